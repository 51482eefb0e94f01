import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  type NavigationAction,
  type StackNavigationState,
} from '@react-navigation/native';
import React, { useMemo } from 'react';

import { ScreenCrashBoundary } from '@/UI/core/components/CrashBoundary';
import type { AppScreenProps, RootStackParamList } from './appNavigation';

type FirstScreenProps = AppScreenProps<'AuthWrapper'>;

const firstRoute: FirstScreenProps['route'] = { key: 'first-screen', name: 'AuthWrapper' };

/**
 * Draws the first screen before the navigation stack is mounted, so the first frame waits
 * neither for the stack's code nor for its set-up. What the screen asks of its navigation
 * meanwhile is handed to `onNavigate`, to be carried out by the stack once it is there.
 */
export function FirstScreenBeforeStack({
  screen: Screen,
  onNavigate,
}: {
  screen: React.ComponentType<FirstScreenProps>;
  onNavigate: (action: NavigationAction) => void;
}) {
  const navigation = useMemo(() => standInNavigation(onNavigate), [onNavigate]);
  return (
    <NavigationContext.Provider value={navigation}>
      <NavigationRouteContext.Provider value={firstRoute}>
        <ScreenCrashBoundary where={firstRoute.name}>
          <Screen navigation={navigation} route={firstRoute} />
        </ScreenCrashBoundary>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

type NavigateArguments =
  | [screen: string, params?: object, options?: { merge?: boolean; pop?: boolean }]
  | [options: { name: string; params?: object; path?: string; merge?: boolean; pop?: boolean }];

/**
 * The navigation the first screen sees before the stack: a stack of that screen alone, focused,
 * with nothing to go back to. Every move is handed on as the action the stack would carry out;
 * what concerns only the screen's own route is left for the stack, which draws the screen afresh
 * (its options are set again then, and its route takes no params).
 */
export function standInNavigation(
  onNavigate: (action: NavigationAction) => void,
): FirstScreenProps['navigation'] {
  const state: StackNavigationState<RootStackParamList> = {
    key: 'first-screen-stack',
    type: 'stack',
    stale: false,
    index: 0,
    routeNames: ['AuthWrapper'],
    routes: [firstRoute],
    preloadedRoutes: [],
  };
  const navigate = (...args: NavigateArguments) =>
    onNavigate(
      typeof args[0] === 'string'
        ? CommonActions.navigate(args[0], args[1], args[2])
        : CommonActions.navigate(args[0]),
    );
  return {
    dispatch: (action) => onNavigate(typeof action === 'function' ? action(state) : action),
    navigate,
    navigateDeprecated: (...args: NavigateArguments) => navigate(...args),
    preload: (name: string, params?: object) => onNavigate(CommonActions.preload(name, params)),
    reset: (next) => onNavigate(CommonActions.reset(next)),
    goBack: () => onNavigate(CommonActions.goBack()),
    push: (name: string, params?: object) => onNavigate(StackActions.push(name, params)),
    replace: (name: string, params?: object) => onNavigate(StackActions.replace(name, params)),
    pop: (count?: number) => onNavigate(StackActions.pop(count)),
    popTo: (name: string, params?: object, options?: { merge?: boolean }) =>
      onNavigate(StackActions.popTo(name, params, options)),
    popToTop: () => onNavigate(StackActions.popToTop()),
    setParams: () => undefined,
    replaceParams: () => undefined,
    setOptions: () => undefined,
    isFocused: () => true,
    canGoBack: () => false,
    getId: () => undefined,
    getParent: () => {
      throw new Error('The first screen has no parent navigator');
    },
    getState: () => state,
    // The stand-in sends no events: the screen is focused until the stack takes it over.
    addListener: () => () => undefined,
    removeListener: () => undefined,
  };
}
