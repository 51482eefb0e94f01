import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef } from 'react';

import type { AppScreenProps, RootStackParamList, ScreenName } from './appNavigation';
import { focusScreenHeading } from './focusScreenHeading';
import { navigationRef } from './navigationRef';
import { slideInOptions } from './slideInRoute';
import { Colors } from '@/UI/core/theme/theme';
import { ScreenCrashBoundary } from '@/UI/core/components/CrashBoundary';
import type { WebLinking } from './webLinking';

const appTitle = 'Obelo Pay';

const Stack = createStackNavigator<RootStackParamList>();

export interface AppStackProps {
  /** Each screen's component, which takes its own route's props. */
  screens: { [Name in ScreenName]: React.ComponentType<AppScreenProps<Name>> };
  initialRouteName: ScreenName;
  /** The address bar's link to the stack, on the web. */
  web: WebLinking | null;
  /** Routes are shown without a transition (the stack an address opens at start-up). */
  quiet: boolean;
  /** The container is ready: the web linking and the heading focus have been told. */
  onReady: () => void;
}

/** The navigation container and its one stack: every screen of the app. */
export function AppStack({ screens, initialRouteName, web, quiet, onReady }: AppStackProps) {
  const headingFocus = useHeadingFocusOnNavigation(web);
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: () => appTitle }}
      onReady={() => {
        headingFocus.onReady();
        web?.containerReady();
        onReady();
      }}
      onStateChange={(state) => {
        web?.stateChanged();
        headingFocus.onStateChange(state);
      }}
    >
      <StatusBar style="auto" />
      <Stack.Navigator
        initialRouteName={initialRouteName}
        // A screen that fails to draw shows the recovery view in its place; the stack stays.
        screenLayout={({ route, children }) => (
          <ScreenCrashBoundary where={route.name}>{children}</ScreenCrashBoundary>
        )}
        screenOptions={({ route }): StackNavigationOptions => ({
          headerShown: false,
          cardStyle: { backgroundColor: Colors.page },
          ...((route.params as { transition?: string } | undefined)?.transition === 'slideIn'
            ? slideInOptions
            : {}),
          ...(quiet ? { animation: 'none' } : {}),
        })}
      >
        {(Object.keys(screens) as ScreenName[]).map((name) => stackScreen(name, screens))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** One screen of the stack, its component typed by its own route. */
function stackScreen<Name extends ScreenName>(name: Name, screens: AppStackProps['screens']) {
  return <Stack.Screen key={name} name={name} component={screens[name]} />;
}

/**
 * After each change of screen, focus goes to the new screen's heading; the
 * first screen at start-up (and the one an address opens then) is left alone.
 */
function useHeadingFocusOnNavigation(web: WebLinking | null) {
  const focusedKey = useRef<string | undefined>(undefined);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  const topKey = (state: NavigationState | undefined) => state?.routes[state.index]?.key;
  return {
    onReady() {
      focusedKey.current = topKey(navigationRef.getRootState());
    },
    onStateChange(state: NavigationState | undefined) {
      const key = topKey(state);
      if (key === focusedKey.current) return;
      focusedKey.current = key;
      if (web?.takeStartUpReset()) return;
      cancel.current?.();
      cancel.current = focusScreenHeading();
    },
  };
}
