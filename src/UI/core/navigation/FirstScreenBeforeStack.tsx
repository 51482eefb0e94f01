import {
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';
import React, { useMemo } from 'react';

const firstRoute = { key: 'first-screen', name: 'AuthWrapper' } as const;

/**
 * Draws the first screen before the navigation stack is mounted, so the first frame waits
 * neither for the stack's code nor for its set-up. What the screen asks of its navigation
 * meanwhile is handed to `onNavigate`, to be carried out by the stack once it is there.
 */
export function FirstScreenBeforeStack({
  screen: Screen,
  onNavigate,
}: {
  screen: React.ComponentType;
  onNavigate: (action: NavigationAction) => void;
}) {
  const navigation = useMemo(() => standInNavigation(onNavigate), [onNavigate]);
  return (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={firstRoute as never}>
        <Screen />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

/** The navigation a screen sees before the stack: on the stack alone, every move handed on. */
function standInNavigation(onNavigate: (action: NavigationAction) => void) {
  const state = { index: 0, routes: [firstRoute] };
  return {
    getState: () => state,
    isFocused: () => true,
    canGoBack: () => false,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    dispatch: (action: NavigationAction) => onNavigate(action),
    navigate: (name: string, params?: object) =>
      onNavigate({ type: 'NAVIGATE', payload: { name, params } }),
    push: (name: string, params?: object) => onNavigate(StackActions.push(name, params)),
    replace: (name: string, params?: object) => onNavigate(StackActions.replace(name, params)),
  };
}
