/*
 * Runs the whole signed-out app on fake timers and checks the carousel's slides, timeline, finger
 * gestures, accessibility settings and screen reader output. A typical test calls openCarousel,
 * which sets time 0, then moves the clock with advance and reads the result through shownSlide,
 * selectedDot or stripOffset. shownSlide follows the page the screen counts as shown, while
 * stripOffset reads where the strip is drawn, so the two can differ in the middle of an animation.
 * Many waits are sums built from three numbers: 4000 ms per slide, 500 ms per page animation, and
 * a page change reported half-way through it, at 250 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { drag, putFingerOn } from '@tests/support/unit/finger';
import { renderApp } from '@tests/support/unit/renderApp';
import { slides } from '../carouselSlides';

// The login screen is not under test here; only that it takes the carousel's place.
jest.mock('@/UI/LoginScreen/LoginScreen', () => {
  // Everything is required inside the factory because Jest hoists jest.mock above the imports, so
  // the factory cannot rely on them. Spreading the actual module keeps its other exports, and only
  // the LoginScreen component is swapped for a plain text that onLoginScreen can look for.
  const actual = jest.requireActual('@/UI/LoginScreen/LoginScreen');
  const { Text } = jest.requireActual('react-native');
  return { ...actual, LoginScreen: () => <Text>login screen</Text> };
});

// Each test renders the whole app and runs its timeline; a busy machine needs the time.
jest.setTimeout(20_000);

/**
 * The async variant lets promise callbacks run between timers, and act flushes the React updates
 * they cause, so the screen is current when the returned promise resolves. It must be awaited
 * before reading the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Renders the signed-out start and returns once the carousel is on display (time 0). */
async function openCarousel() {
  const app = await renderApp();
  // Step in single milliseconds so the carousel's start is known to within one.
  for (let elapsed = 0; elapsed < 100 && !screen.queryByTestId('carousel-screen'); elapsed++) {
    // A larger step would overshoot the mount by an unknown amount and eat into the 100 ms margins
    // the timeline tests leave, such as checking at 3900 ms that the 4000 ms tick has not come.
    await advance(1);
  }
  // Reports a carousel that did not appear within the 100 steps here, rather than as a confusing
  // failure later in the test.
  expect(screen.getByTestId('carousel-screen')).toBeOnTheScreen();
  return app;
}

/** The index of the slide whose title is on display (the others are hidden). */
function shownSlide(): number {
  // Queries skip elements hidden from accessibility, and SlidePage hides each slide whose index is
  // not the current page, so the title that is found belongs to the page counted as shown,
  // wherever the strip is at that moment.
  const shown = slides.filter((slide) => screen.queryByText(slide.title) !== null);
  expect(shown).toHaveLength(1);
  return slides.indexOf(shown[0]);
}

function selectedDot(): number {
  const selected = slides.map(
    (_, i) => screen.getByTestId(`carousel-dot-${i}`).props.accessibilityState?.selected,
  );
  // Exactly one dot may be selected. Without this check two selected dots would pass unnoticed,
  // because indexOf returns just the first.
  expect(selected.filter(Boolean)).toHaveLength(1);
  return selected.indexOf(true);
}

/** Where a finger goes down on the shown slide: the middle of the page. */
const onSlide = () => ({ x: pageWidth() / 2, y: 400 });
/**
 * A finger drags the shown slide sideways by `dx`, then rests before it lifts (so it lifts with
 * no speed: where it was decides the page); then the page settles.
 */
async function swipe(dx: number) {
  // The slide has to be looked up before the drag, since the finger must land on the page that is
  // shown now. The 300 ms afterwards outlast the pager's 250 ms settling animation, and they also
  // count towards the slide's time once the finger is up.
  const slide = screen.getByText(slides[shownSlide()].title);
  await drag(slide, onSlide(), { x: dx, y: 0 }, { steps: 6, stepMs: 16, holdMs: 150 });
  await advance(300);
}

const onLoginScreen = () => screen.queryByText('login screen') !== null;
/**
 * onSlide uses this above its declaration, which works because it is called only when a test runs,
 * after the module has finished loading.
 */
const pageWidth = () => Dimensions.get('window').width;

beforeEach(() => {
  // The fake clock has to be in place before the app renders, or the carousel's timers would be
  // set on the real one and advance would not move them.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CarouselScreen slides', () => {
  it('holds the three slides with their exact texts', () => {
    // The comparison is exact, so the space at the end of the third title is part of what is
    // expected.
    expect(slides.map((s) => s.title)).toEqual([
      'Welcome to ObeloPay',
      'Your Security Comes First',
      'Send and Receive Money ',
    ]);
    for (const slide of slides) expect(slide.description).toContain('\u2014');
    expect(slides.map((s) => s.image)).toEqual([
      'assets/Onboarding4.png',
      'assets/Onboarding5.png',
      'assets/Onboarding6.png',
    ]);
  });

  it('shows the first slide with "Skip", its dot selected and the description', async () => {
    await openCarousel();
    expect(shownSlide()).toBe(0);
    expect(selectedDot()).toBe(0);
    expect(screen.getByText(slides[0].description)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
  });
});

describe('CarouselScreen timeline', () => {
  it('advances every 4 seconds and replaces itself with the login screen at 12 seconds', async () => {
    const { stack } = await openCarousel();
    await advance(3900);
    expect(shownSlide()).toBe(0);
    // 4500 ms in all: the tick at 4000 plus the complete 500 ms animation. The next wait ends at
    // 8400, which is 400 ms into the second animation and past its half-way point, and the one
    // after at 11 800, just short of the 12 000 ms exit.
    await advance(100 + 500);
    expect(shownSlide()).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    await advance(3400 + 500);
    expect(shownSlide()).toBe(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    await advance(3400);
    expect(onLoginScreen()).toBe(false);
    await advance(200);
    expect(onLoginScreen()).toBe(true);
    // The carousel's root route is gone: nothing to go back to.
    expect(stack()).toEqual(['LoginScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('changes the page half-way through the 500 ms slide animation', async () => {
    await openCarousel();
    // 200 ms into the animation the strip is short of half-way, so page 0 is still reported. At
    // 350 ms it is past it, and the rounding in the pager's offset listener gives page 1.
    await advance(4000 + 200);
    expect(shownSlide()).toBe(0);
    await advance(150);
    expect(shownSlide()).toBe(1);
  });

  it('a swipe at 2 seconds leaves the timer alone: the next advance comes 2 seconds after the finger lifts', async () => {
    await openCarousel();
    await advance(2000);
    await swipe(-0.6 * pageWidth());
    expect(shownSlide()).toBe(1);
    expect(selectedDot()).toBe(1);
    // The finger held the slides still; 300 ms of the 2 s left have run since it lifted.
    await advance(1700 + 200);
    expect(shownSlide()).toBe(1);
    // The tick comes 1700 ms into the previous wait, which leaves the strip 200 ms into its
    // animation and still nearer slide 1. These 100 ms carry it past the 250 ms mark.
    await advance(100);
    expect(shownSlide()).toBe(2);
  });

  it('a swipe back from the last slide lets the next tick move forward again, then leave', async () => {
    await openCarousel();
    await advance(8600);
    expect(shownSlide()).toBe(2);
    await advance(3000);
    await swipe(0.6 * pageWidth());
    expect(shownSlide()).toBe(1);
    // At 11 600 ms the last slide had 400 ms left, and 300 of them ran in swipe after the lift.
    // The tick therefore comes 100 ms into this wait, and the animation is over by its end. The
    // next tick is then 3300 ms away, within the 4000 ms waited below.
    await advance(800);
    expect(shownSlide()).toBe(2);
    expect(onLoginScreen()).toBe(false);
    await advance(4000);
    expect(onLoginScreen()).toBe(true);
  });

  it('a short swipe springs back without turning the page', async () => {
    await openCarousel();
    await swipe(-0.2 * pageWidth());
    expect(shownSlide()).toBe(0);
  });

  it('a dot tap jumps to its slide and gives it a full 4 seconds', async () => {
    await openCarousel();
    await advance(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 3' }));
    expect(selectedDot()).toBe(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    await advance(600);
    expect(shownSlide()).toBe(2);
    // The old timer would have fired at 4 s; the new one fires 4 s after the tap.
    await advance(3300);
    expect(onLoginScreen()).toBe(false);
    await advance(200);
    expect(onLoginScreen()).toBe(true);
  });

  it('tapping the current dot only restarts the timing', async () => {
    await openCarousel();
    await advance(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 1' }));
    // 3900 ms after the tap is 6900 ms after the start, so a timer that had not been restarted
    // would already have turned the page.
    await advance(3900);
    expect(shownSlide()).toBe(0);
    await advance(700);
    expect(shownSlide()).toBe(1);
  });

  it.each(['Skip', 'Get Started'])('"%s" opens the login screen at once', async (label) => {
    await openCarousel();
    // "Get Started" takes the place of "Skip" on the last slide, so that slide has to be reached
    // first.
    if (label === 'Get Started') {
      await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 3' }));
      await advance(600);
    }
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(50);
    expect(onLoginScreen()).toBe(true);
  });

  it('a second press while the carousel leaves replaces nothing more', async () => {
    const { stack } = await openCarousel();
    const skip = screen.getByRole('button', { name: 'Skip' });
    await fireEvent.press(skip);
    // The route's key is kept because its name is not enough: a second replacement would also
    // leave a single LoginScreen route, but under a new key.
    const loginKey = navigationRef.getRootState()?.routes[0].key;
    await fireEvent.press(skip);
    await advance(1000);
    expect(stack()).toEqual(['LoginScreen']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(loginKey);
  });

  it('a tick after the carousel has gone does nothing', async () => {
    const { stack } = await openCarousel();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await advance(1000);
    // Hidden elements are included so that a carousel still mounted behind the login screen would
    // be found. The default query would miss it.
    expect(screen.queryByTestId('carousel-screen', { includeHiddenElements: true })).toBeNull();
    await advance(12_000);
    expect(stack()).toEqual(['LoginScreen']);
    // No pending timer may be left over; a forgotten one could still fire after the screen has
    // gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

const stripOffset = () =>
  StyleSheet.flatten(screen.getByTestId('carousel-strip').props.style).transform[0].translateX;

describe('CarouselScreen under a finger', () => {
  it.each([
    ['to the left turns to the next slide', 0, -1, 1],
    ['to the right turns back to the slide before', 1, 1, 0],
  ])('a quick flick a fifth of the way %s', async (_, from, sign, to) => {
    await openCarousel();
    if (from > 0) {
      await fireEvent.press(screen.getByRole('button', { name: `Go to slide ${from + 1}` }));
      await advance(600);
    }
    // 150 px in 64 ms, lifted on the move: far faster than 500 px/s.
    const slide = screen.getByText(slides[from].title);
    // 150 of 750 px rounds to the page the drag started on, so distance alone would spring back.
    // The speed, about 2300 px/s, is what moves the target one page, in the direction of its sign.
    await drag(slide, onSlide(), { x: sign * 0.2 * pageWidth(), y: 0 }, { steps: 4, holdMs: 0 });
    await advance(300);
    expect(shownSlide()).toBe(to);
    // For page 0 the expected value is -0, which toBe would tell apart from 0; toBeCloseTo does
    // not.
    expect(stripOffset()).toBeCloseTo(-to * pageWidth());
  });

  it('moves the slides with the finger, holds them still meanwhile, and snaps back from a short drag', async () => {
    await openCarousel();
    const finger = await putFingerOn(screen.getByText(slides[0].title), onSlide());
    await finger.moveTo({ x: onSlide().x - 30, y: onSlide().y });
    expect(stripOffset()).toBe(-30);
    // The 40 px of vertical drift must not end the drag: once it has begun, just the horizontal
    // distance counts.
    await finger.moveTo({ x: onSlide().x - 100, y: onSlide().y + 40 });
    expect(stripOffset()).toBe(-100);
    // Past the first slide's start there is nothing to show: the strip stays at its edge.
    await finger.moveTo({ x: onSlide().x + 80, y: onSlide().y });
    expect(stripOffset()).toBe(0);
    // The 5000 is longer than the 4000 ms a slide is given, so the page staying at 0 shows that a
    // resting finger holds the timer. On release 120 / 750 rounds to 0, and the strip goes back.
    await finger.moveTo({ x: onSlide().x - 120, y: onSlide().y }, 5000);
    expect(shownSlide()).toBe(0);
    await finger.lift(200);
    await advance(300);
    expect(stripOffset()).toBe(0);
    expect(shownSlide()).toBe(0);
  });

  it.each([
    ['straight up', { x: 0, y: -150 }],
    ['up first, then sideways', { x: -0.6 * 750, y: -150 }],
  ])('a move %s neither pages nor moves the slides', async (_, by) => {
    await openCarousel();
    // The table above spells the width out as 750. If the window had another width, its -450 px
    // would no longer be 0.6 of a page, the distance that turns the page when dragged sideways.
    expect(pageWidth()).toBe(750);
    await drag(screen.getByText(slides[0].title), onSlide(), by, { steps: 6 });
    await advance(300);
    expect(shownSlide()).toBe(0);
    expect(stripOffset()).toBe(0);
  });

  it('a tap on the slides neither pages nor leaves', async () => {
    await openCarousel();
    const finger = await putFingerOn(screen.getByText(slides[0].description), onSlide());
    await finger.lift(80);
    await advance(600);
    expect(shownSlide()).toBe(0);
    expect(onLoginScreen()).toBe(false);
  });

  it('a finger tap on a dot jumps to its slide, and on "Skip" opens the login screen', async () => {
    await openCarousel();
    const dot = await putFingerOn(screen.getByRole('button', { name: 'Go to slide 3' }), {
      x: 400,
      y: 1200,
    });
    await dot.lift(80);
    await advance(600);
    expect(shownSlide()).toBe(2);
    const action = await putFingerOn(screen.getByText('Get Started'), { x: 650, y: 1250 });
    await action.lift(80);
    await advance(50);
    expect(onLoginScreen()).toBe(true);
  });

  it('a finger that slides sideways on "Skip" stays the button\'s: the slides stay put, the lift presses it', async () => {
    await openCarousel();
    const start = { x: 650, y: 1250 };
    const finger = await putFingerOn(screen.getByText('Skip'), start);
    // The same distances would move the strip if the finger had gone down on a slide, as the -30
    // px step in the earlier drag test does.
    for (const dx of [-15, -30, -45]) {
      await finger.moveTo({ x: start.x + dx, y: start.y });
      expect(stripOffset()).toBe(0);
    }
    await finger.lift(0);
    await advance(50);
    expect(onLoginScreen()).toBe(true);
  });
});

/** The platform's accessibility settings as a test sets them, with their change events. */
function scriptAccessibility({ screenReader = false, reduceMotion = false } = {}) {
  // Handlers are kept per event name so that change can call them later. Call scriptAccessibility
  // before openCarousel: the app has to find the mocks in place when it asks for the settings and
  // subscribes.
  const handlers: Record<string, ((on: boolean) => void)[]> = {};
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(screenReader);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (on: boolean) => void,
  ) => {
    (handlers[event] ??= []).push(handler);
    return { remove: () => handlers[event].splice(handlers[event].indexOf(handler), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    change: (event: 'screenReaderChanged' | 'reduceMotionChanged', on: boolean) =>
      act(async () => {
        // An event without subscribers is skipped. The surrounding async act applies the resulting
        // state updates before the test goes on.
        for (const handler of handlers[event] ?? []) handler(on);
      }),
  };
}

describe('CarouselScreen for people who need it to hold still', () => {
  // Puts the real AccessibilityInfo methods back, so that scripted settings do not leak into the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  it('neither advances nor leaves while a screen reader runs, and resumes with a full slide time once it stops', async () => {
    const settings = scriptAccessibility({ screenReader: true });
    await openCarousel();
    // Longer than the 12 seconds the whole carousel takes, so neither a page turn nor the exit can
    // be merely late.
    await advance(20_000);
    expect(shownSlide()).toBe(0);
    expect(onLoginScreen()).toBe(false);
    await settings.change('screenReaderChanged', false);
    await advance(3900);
    expect(shownSlide()).toBe(0);
    await advance(700);
    expect(shownSlide()).toBe(1);
  });

  it('holds still from the moment a screen reader starts', async () => {
    const settings = scriptAccessibility();
    await openCarousel();
    await advance(3000);
    await settings.change('screenReaderChanged', true);
    await advance(12_000);
    expect(shownSlide()).toBe(0);
    expect(onLoginScreen()).toBe(false);
  });

  it('pauses while a finger is on the slides and lets the rest of the slide time run after', async () => {
    scriptAccessibility();
    await openCarousel();
    await advance(1000);
    const carousel = screen.getByTestId('carousel-screen');
    // The touch events are fired at the carousel screen itself, without moving a finger, so this
    // checks the pause apart from any drag.
    await act(async () => fireEvent(carousel, 'touchStart'));
    await advance(10_000);
    expect(shownSlide()).toBe(0);
    await act(async () => fireEvent(carousel, 'touchEnd'));
    // 1 of its 4 seconds had passed: 3 remain.
    await advance(2900);
    expect(shownSlide()).toBe(0);
    await advance(700);
    expect(shownSlide()).toBe(1);
  });

  it('pauses while focus is inside the carousel', async () => {
    scriptAccessibility();
    await openCarousel();
    await advance(2000);
    await act(async () =>
      fireEvent(screen.getByTestId('carousel-screen'), 'focus', { target: null }),
    );
    await advance(10_000);
    expect(shownSlide()).toBe(0);
    await act(async () => fireEvent(screen.getByTestId('carousel-screen'), 'blur'));
    // 2000 ms of the slide's time were left, so the tick comes 2000 ms after the blur and the
    // animation is done by 2600. Had the pause restarted the full 4 seconds, slide 0 would still
    // be showing.
    await advance(2600);
    expect(shownSlide()).toBe(1);
  });

  it.each([
    ['animates', false, 1],
    ['jumps, with reduce motion on,', true, 0],
  ] as const)('%s the page and the dots', async (_, reduceMotion, animationsAtHalfway) => {
    scriptAccessibility({ reduceMotion });
    await openCarousel();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 2' }));
    await advance(100);
    // A tenth of the way into the slide animation the strip is still moving, or already there.
    const strip = screen.getByTestId('carousel-strip');
    const offset = StyleSheet.flatten(strip.props.style).transform[0].translateX;
    // The third column acts as a flag: 0 means the strip and the dot are already at their final
    // values 100 ms after the tap, 1 means they are still on their way.
    expect(offset === -pageWidth()).toBe(animationsAtHalfway === 0);
    const dot = StyleSheet.flatten(screen.getByTestId('carousel-dot-1-mark').props.style);
    expect(dot.width === 12).toBe(animationsAtHalfway === 0);
  });
});

describe('CarouselScreen to assistive technology', () => {
  it('names its pager and says which slide of three is shown', async () => {
    await openCarousel();
    // A function rather than a stored element, so that each check reads the props of the latest
    // render.
    const pager = () => screen.getByTestId('carousel-pager');
    expect(pager().props.accessibilityRole).toBe('adjustable');
    expect(pager().props.accessibilityLabel).toBe('Onboarding slides');
    expect(pager().props).toMatchObject({
      'aria-valuemin': 1,
      'aria-valuemax': 3,
      'aria-valuenow': 1,
      'aria-valuetext': 'Slide 1 of 3',
    });
    await act(async () =>
      pager().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }),
    );
    await advance(600);
    // The announced number counts from 1, while shownSlide counts from 0.
    expect(pager().props['aria-valuetext']).toBe('Slide 2 of 3');
    expect(shownSlide()).toBe(1);
  });

  it('gives every dot a 48 × 48 touch target', async () => {
    await openCarousel();
    for (const index of [0, 1, 2]) {
      const target = StyleSheet.flatten(screen.getByTestId(`carousel-dot-${index}`).props.style);
      expect(target.minWidth).toBeGreaterThanOrEqual(48);
      expect(target.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it('draws each picture over its whole page, scaled to cover', async () => {
    await openCarousel();
    // Each picture is aria-hidden, even on the shown slide, so the default query would find none
    // of the three.
    const pictures = screen.getAllByTestId('carousel-picture', { includeHiddenElements: true });
    expect(pictures).toHaveLength(3);
    for (const picture of pictures) {
      expect(picture.props.resizeMode).toBe('cover');
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        left: 0,
        width: pageWidth(),
        height: '100%',
      });
      expect(picture.props['aria-hidden']).toBe(true);
    }
  });
});
