import {
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform } from 'react-native';

import { AuthState, useAuthHolder } from '../../../Core/provider/auth_provider';
import { loadSetupChoices } from '../../../Core/service/setup_choices';
import { useAppServices } from '../shell/AppServices';
import { BankingApp } from '../../HomeScreen/BankingApp';
import { slideInOptions } from './slideInRoute';
import { useCloseOnSessionEnd } from './useCloseOnSessionEnd';
import type { RootStackParamList, ScreenName } from './appNavigation';
import { navigationRef } from './navigationRef';
import { FirstScreenBeforeStack } from './FirstScreenBeforeStack';
import { focusScreenHeading } from './focusScreenHeading';
import { screenOnDemand } from './screenOnDemand';
import { css, Palette } from '../theme/theme';
import { browserHistory } from './webHistory';
import { WebLinking } from './webLinking';

export const appTitle = 'Obelo Pay';

const Stack = createStackNavigator<RootStackParamList>();

// The screens AuthWrapper does not show itself are loaded when first shown or once the first
// screen is on show, so start-up neither fetches nor runs their code.
const laterScreens = {
  LoginScreen: screenOnDemand('LoginScreen', () =>
    import('../../LoginScreen/LoginScreen').then((module) => module.LoginScreen),
  ),
  RegistrationScreen: screenOnDemand('RegistrationScreen', () =>
    import('../../SignUp/RegistrationScreen').then((module) => module.RegistrationScreen),
  ),
  ForgotPasswordScreen: screenOnDemand('ForgotPasswordScreen', () =>
    import('../../forgotPassword/ForgotPasswordScreen').then(
      (module) => module.ForgotPasswordScreen,
    ),
  ),
  SetupScreen: screenOnDemand('SetupScreen', () =>
    import('../../Biometrics/SetupScreen').then((module) => module.SetupScreen),
  ),
  RewardScreen: screenOnDemand('RewardScreen', () =>
    import('../../Reward/RewardScreen').then((module) => module.RewardScreen),
  ),
  AccountScreen: screenOnDemand('AccountScreen', () =>
    import('../../Account/AccountScreen').then((module) => module.AccountScreen),
  ),
};

/** Loads the later screens' code; settles once each has loaded or failed. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(Object.values(laterScreens).map((screen) => screen.preload()));
}

/** Loads the code of the named screens that are loaded on demand. */
async function preloadScreens(names: readonly ScreenName[]): Promise<void> {
  await Promise.all(
    names.map((name) =>
      name in laterScreens ? laterScreens[name as keyof typeof laterScreens].preload() : undefined,
    ),
  );
}

const noOpening = { opening: false, subscribe: () => () => undefined };
const AddressOpening = createContext<Pick<WebLinking, 'opening' | 'subscribe'>>(noOpening);

/** True while the first web address waits to be opened (the start shows the loading view meanwhile). */
export function useOpeningAddress(): boolean {
  const links = useContext(AddressOpening);
  return useSyncExternalStore(links.subscribe, () => links.opening);
}

/** Every screen of the stack; the first one, `AuthWrapper`, is the app root's own. */
function stackScreens(authWrapper: React.ComponentType): {
  [Name in ScreenName]: React.ComponentType;
} {
  return {
    AuthWrapper: authWrapper,
    LoginScreen: laterScreens.LoginScreen.Screen,
    RegistrationScreen: laterScreens.RegistrationScreen.Screen,
    ForgotPasswordScreen: laterScreens.ForgotPasswordScreen.Screen,
    SetupScreen: laterScreens.SetupScreen.Screen,
    RewardScreen: laterScreens.RewardScreen.Screen,
    BankingApp,
    AccountScreen: laterScreens.AccountScreen.Screen,
  };
}

/** The one navigation stack of the app. */
export function AppNavigator({
  authWrapper,
  initialRouteName = 'AuthWrapper',
}: {
  /** The first screen, which restores the session. */
  authWrapper: React.ComponentType;
  initialRouteName?: ScreenName;
}) {
  const screens = stackScreens(authWrapper);
  const holder = useAuthHolder();
  const { preferences } = useAppServices();
  useCloseOnSessionEnd(holder, navigationRef);
  // On the web the stack follows the address bar and the browser's Back and Forward.
  const [web] = useState(() =>
    Platform.OS === 'web'
      ? new WebLinking(holder, navigationRef, browserHistory(window), {
          setupCompleted: async () => (await loadSetupChoices(preferences)).termsAccepted,
          prepare: preloadScreens,
        })
      : null,
  );
  useEffect(() => web?.watch(), [web]);
  const opening = useSyncExternalStore(
    web?.subscribe ?? noOpening.subscribe,
    () => web?.opening ?? false,
  );
  // The stack an address opens at start-up is shown at once, without a transition.
  const [quiet, setQuiet] = useState(opening);
  useEffect(() => {
    if (opening || !quiet) return;
    const frame = requestAnimationFrame(() => setQuiet(false));
    return () => cancelAnimationFrame(frame);
  }, [opening, quiet]);
  const headingFocus = useHeadingFocusOnNavigation(web);
  const stack = useStackAfterFirstFrame(
    Platform.OS === 'web' &&
      !opening &&
      initialRouteName === 'AuthWrapper' &&
      (holder.state === AuthState.unauthenticated || holder.state === AuthState.authenticated),
  );
  if (!stack.mounted) {
    return <FirstScreenBeforeStack screen={authWrapper} onNavigate={stack.navigateOnceMounted} />;
  }
  return (
    <AddressOpening.Provider value={web ?? noOpening}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ formatter: () => appTitle }}
        onReady={() => {
          headingFocus.onReady();
          web?.containerReady();
          stack.ready();
        }}
        onStateChange={(state) => {
          web?.stateChanged();
          headingFocus.onStateChange(state);
        }}
      >
        <StatusBar style="auto" />
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={({ route }): StackNavigationOptions => ({
            headerShown: false,
            cardStyle: { backgroundColor: css(Palette.pageBackground) },
            ...((route.params as { transition?: string } | undefined)?.transition === 'slideIn'
              ? slideInOptions
              : {}),
            ...(quiet ? { animation: 'none' } : {}),
          })}
        >
          {(Object.keys(screens) as ScreenName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AddressOpening.Provider>
  );
}

/**
 * On the web the first screen (the carousel, or home for a kept wallet) needs no stack for its
 * first frame: the stack is mounted in the frame after, taking over the first screen, and
 * carries out whatever it was asked meanwhile.
 */
function useStackAfterFirstFrame(standalone: boolean) {
  const [mounted, setMounted] = useState(!standalone);
  const pending = useRef<NavigationAction[]>([]);
  useEffect(() => {
    if (mounted) return;
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);
  const navigateOnceMounted = useCallback((action: NavigationAction) => {
    pending.current.push(action);
    setMounted(true);
  }, []);
  return {
    mounted,
    navigateOnceMounted,
    ready() {
      for (const action of pending.current.splice(0)) navigationRef.dispatch(action);
    },
  };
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
