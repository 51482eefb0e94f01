/*
 * Checks the slide-in transition by its parts: the arguments slideInRoute gives for a push, the
 * card's offset at given progress values, and the timing of opening and closing.
 */
import { Animated } from 'react-native';

import { slideInFromRight, slideInOptions, slideInRoute } from '../slideInRoute';

type InterpolatorInput = Parameters<typeof slideInFromRight>[0];

/**
 * Gives the card's horizontal offset on a screen 390 wide. Progress 0.5 gives 195, half a width
 * from its place; next is the progress of a card above, left undefined when there is none.
 */
function cardOffsetAt(progress: number, next?: number): number {
  const input = {
    current: { progress: new Animated.Value(progress) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as InterpolatorInput;
  const style = slideInFromRight(input).cardStyle as {
    transform: { translateX: Animated.AnimatedInterpolation<number> }[];
  };
  // Evaluate the interpolation the way the animated view would.
  return (style.transform[0].translateX as unknown as { __getValue(): number }).__getValue();
}

describe('slideInRoute', () => {
  it('pushes the named screen with the slide-in transition', () => {
    expect(slideInRoute('ForgotPasswordScreen')).toEqual([
      'ForgotPasswordScreen',
      { transition: 'slideIn' },
    ]);
  });

  it('moves the pushed screen from one screen width to its place', () => {
    expect(cardOffsetAt(0)).toBe(390);
    expect(cardOffsetAt(0.5)).toBe(195);
    expect(cardOffsetAt(1)).toBe(0);
  });

  it('leaves the screen beneath where it is while another slides over it', () => {
    // The card above is halfway in, yet this one stays at 0, with no shift to the side.
    expect(cardOffsetAt(1, 0.5)).toBe(0);
  });

  it('takes 300 ms on an ease-in-out curve both ways', () => {
    const { open, close } = slideInOptions.transitionSpec!;
    for (const transition of [open, close]) {
      expect(transition.animation).toBe('timing');
      const config = transition.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(300);
      // Symmetric, slow at both ends.
      expect(config.easing(0.5)).toBeCloseTo(0.5, 5);
      // A linear curve would give 0.1 here and fail, though it would pass the check at the
      // midpoint.
      expect(config.easing(0.1)).toBeLessThan(0.05);
      expect(config.easing(0.9)).toBeGreaterThan(0.95);
    }
  });

  it('names its animation, so the web (where the stack has none by default) slides too', () => {
    expect(slideInOptions.animation).toBe('slide_from_right');
    expect(slideInOptions.gestureDirection).toBe('horizontal');
  });
});
