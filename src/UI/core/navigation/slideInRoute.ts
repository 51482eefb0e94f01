import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { RootStackParamList, RouteTransition, ScreenName } from './appNavigation';

const slideInDurationMs = 300;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const slideInSpec: TransitionSpec = {
  animation: 'timing',
  config: { duration: slideInDurationMs, easing: Easing.bezier(0.42, 0, 0.58, 1) },
};

/** The pushed screen moves in from the right edge; the one beneath stays put. */
export function slideInFromRight({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

/**
 * Stack options of a route pushed with `slideInRoute`; popping plays them
 * backwards. Naming an animation turns it on on the web too, where the stack
 * has none by default.
 */
export const slideInOptions: StackNavigationOptions = {
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  transitionSpec: { open: slideInSpec, close: slideInSpec },
  cardStyleInterpolator: slideInFromRight,
};

/** The screens whose route takes a `transition` (their registry entry says so). */
type SlideInScreen = {
  [Name in ScreenName]: RouteTransition extends RootStackParamList[Name] ? Name : never;
}[ScreenName];

/** Arguments for `navigation.push(...)` that open `screen` with the slide-in transition. */
export function slideInRoute<Name extends SlideInScreen>(
  screen: Name,
): [Name, RootStackParamList[Name]] {
  return [screen, { transition: 'slideIn' }];
}
