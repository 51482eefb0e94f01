import type { NavigationAction } from '@react-navigation/native';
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

import { AuthState, useAuthHolder, type AuthProvider } from '@/Core/provider/auth_provider';
import { loadSetupChoices } from '@/Core/service/setup_choices';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { BankingApp } from '@/UI/HomeScreen/BankingApp';
import { useCloseOnSessionEnd } from './useCloseOnSessionEnd';
import type { ScreenName } from './appNavigation';
import { navigationRef } from './navigationRef';
import { FirstScreenBeforeStack } from './FirstScreenBeforeStack';
import { screenOnDemand } from './screenOnDemand';
import { stackOnDemand } from './stackOnDemand';
import { browserHistory } from './webHistory';
import { WebLinking } from './webLinking';

// The screens AuthWrapper does not show itself are loaded when first shown or once the first
// screen is on show, so start-up neither fetches nor runs their code.
const laterScreens = {
  LoginScreen: screenOnDemand('LoginScreen', () =>
    import('@/UI/LoginScreen/LoginScreen').then((module) => module.LoginScreen),
  ),
  RegistrationScreen: screenOnDemand('RegistrationScreen', () =>
    import('@/UI/SignUp/RegistrationScreen').then((module) => module.RegistrationScreen),
  ),
  ForgotPasswordScreen: screenOnDemand('ForgotPasswordScreen', () =>
    import('@/UI/forgotPassword/ForgotPasswordScreen').then(
      (module) => module.ForgotPasswordScreen,
    ),
  ),
  SetupScreen: screenOnDemand('SetupScreen', () =>
    import('@/UI/Biometrics/SetupScreen').then((module) => module.SetupScreen),
  ),
  RewardScreen: screenOnDemand('RewardScreen', () =>
    import('@/UI/Reward/RewardScreen').then((module) => module.RewardScreen),
  ),
  AccountScreen: screenOnDemand('AccountScreen', () =>
    import('@/UI/Account/AccountScreen').then((module) => module.AccountScreen),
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
  const stack = useStackAfterFirstScreen({
    startsAtFirstScreen: initialRouteName === 'AuthWrapper',
    holder,
    opening,
  });
  return (
    <AddressOpening.Provider value={web ?? noOpening}>
      {stack.shown === 'first screen' ? (
        <FirstScreenBeforeStack screen={authWrapper} onNavigate={stack.navigateOnceMounted} />
      ) : (
        <stackOnDemand.Screen
          screens={screens}
          initialRouteName={initialRouteName}
          web={web}
          quiet={quiet}
          onReady={stack.ready}
        />
      )}
    </AddressOpening.Provider>
  );
}

/**
 * On the web the first screen (the carousel, or home for a kept wallet) needs no stack for its
 * first frame, and the stack's code is a download of its own. The first screen is drawn with a
 * stand-in navigation until the stack is there: its code is fetched in the frame after the first
 * one (at once when the first screen needs the stack, as the loading view does), and the stack
 * takes the first screen over at the first move, or once the code is in if the session has
 * changed the screen since, carrying out whatever was asked meanwhile. A move asked before the
 * code is there shows the stack's loading page, and, should the code not arrive, its message and
 * "Try Again".
 */
function useStackAfterFirstScreen({
  startsAtFirstScreen,
  holder,
  opening,
}: {
  startsAtFirstScreen: boolean;
  holder: AuthProvider;
  opening: boolean;
}) {
  const [shown, setShown] = useState<'first screen' | 'stack'>(() =>
    !startsAtFirstScreen || (stackOnDemand.isLoaded() && !standsAlone(holder.state, opening))
      ? 'stack'
      : 'first screen',
  );
  // Followed while the first screen stands in, to know when the stack takes over; the stack,
  // once there, is not drawn again for every change of the session.
  const state = useSyncExternalStore(
    useCallback(
      (listener: () => void) =>
        shown === 'stack' ? () => undefined : holder.addListener(listener),
      [holder, shown],
    ),
    () => holder.state,
  );
  const standalone = standsAlone(state, opening);
  // The first screen the start drew stays until the person's first move: the stack taking it
  // over would draw it afresh under their finger (and the carousel back at its first slide), and
  // for home from the kept wallet the session's check and the balance read come first, with the
  // main thread to themselves. A screen the session changed to is taken over once the code is in.
  const [stateAtStart] = useState(holder.state);
  const untilFirstMove = standalone && state === stateAtStart;
  const pending = useRef<NavigationAction[]>([]);
  useEffect(() => {
    if (shown === 'stack') return;
    let current = true;
    const load = () =>
      void stackOnDemand.preload().then(() => {
        if (!current) return;
        // Code that did not arrive is fetched again at the first move.
        if (stackOnDemand.isLoaded() && !untilFirstMove) setShown('stack');
      });
    if (!standalone) {
      load();
      return () => {
        current = false;
      };
    }
    const frame = requestAnimationFrame(load);
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [shown, standalone, untilFirstMove]);
  const navigateOnceMounted = useCallback((action: NavigationAction) => {
    pending.current.push(action);
    setShown('stack');
  }, []);
  const ready = useCallback(() => {
    for (const action of pending.current.splice(0)) navigationRef.dispatch(action);
  }, []);
  return { shown, navigateOnceMounted, ready };
}

/** Whether the first screen needs no stack: on the web, the carousel or home, no address to open. */
function standsAlone(state: AuthState, opening: boolean): boolean {
  return (
    Platform.OS === 'web' &&
    !opening &&
    (state === AuthState.unauthenticated || state === AuthState.authenticated)
  );
}
