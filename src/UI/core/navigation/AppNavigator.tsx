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
import { afterStartReads } from '@/UI/core/shell/afterStartReads';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { useCloseOnSessionEnd } from './useCloseOnSessionEnd';
import type { AppScreenProps, ScreenComponentOf, ScreenName } from './appNavigation';
import { navigationRef } from './navigationRef';
import { FirstScreenBeforeStack } from './FirstScreenBeforeStack';
import { screenRegistry, type ScreenCode } from './screenRegistry';
import { nextHandOver, type HandOver, type HandOverEvent } from './stackHandOver';
import { screenOnDemand, type ScreenOnDemand } from './screenOnDemand';
import { stackOnDemand } from './stackOnDemand';
import { addressLinking } from './addressLinking';
import type { WebLinking } from './webLinking';

/** The root's first screen, which the registry's `AuthWrapper` entry stands for. */
type RootScreen = React.ComponentType<AppScreenProps<'AuthWrapper'>>;

/** Each screen's code, as its registry entry gives it. */
type StackScreens = { [Name in ScreenName]: ScreenComponentOf<Name> };

const screenNames = Object.keys(screenRegistry) as ScreenName[];

// The screens loaded on demand are loaded when first shown or once the first screen is on show,
// so start-up neither fetches nor runs their code.
const laterScreens = new Map<ScreenName, ScreenOnDemand<never>>(
  screenNames.flatMap((name) => {
    const entry: ScreenCode = screenRegistry[name];
    return 'load' in entry ? [[name, screenOnDemand(name, entry.load)] as const] : [];
  }),
);

/** Loads the later screens' code; settles once each has loaded or failed. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all([...laterScreens.values()].map((screen) => screen.preload()));
}

/** Loads the code of the named screens that are loaded on demand. */
async function preloadScreens(names: readonly ScreenName[]): Promise<void> {
  await Promise.all(names.map((name) => laterScreens.get(name)?.preload()));
}

const noOpening = { opening: false, subscribe: () => () => undefined };
const AddressOpening = createContext<Pick<WebLinking, 'opening' | 'subscribe'>>(noOpening);

/** True while the first web address waits to be opened (the start shows the loading view meanwhile). */
export function useOpeningAddress(): boolean {
  const links = useContext(AddressOpening);
  return useSyncExternalStore(links.subscribe, () => links.opening);
}

/** Every screen of the stack, from the registry; the first one, `AuthWrapper`, is the root's own. */
function stackScreens(authWrapper: RootScreen): StackScreens {
  const screens = Object.fromEntries(
    screenNames.map((name) => {
      const entry: ScreenCode = screenRegistry[name];
      if ('root' in entry) return [name, authWrapper];
      if ('component' in entry) return [name, entry.component];
      return [name, laterScreens.get(name)!.Screen];
    }),
  );
  // Each value is its own entry's code (or the root's for the root entry), as `StackScreens`
  // types it; the stack then checks that each takes its route's props.
  return screens as StackScreens;
}

/** The one navigation stack of the app. */
export function AppNavigator({
  authWrapper,
  initialRouteName = 'AuthWrapper',
}: {
  /** The first screen, which restores the session. */
  authWrapper: RootScreen;
  initialRouteName?: ScreenName;
}) {
  const screens = stackScreens(authWrapper);
  const holder = useAuthHolder();
  const { preferences } = useAppServices();
  useCloseOnSessionEnd(holder, navigationRef);
  // On the web the stack follows the address bar and the browser's Back and Forward.
  const [web] = useState(() =>
    addressLinking(holder, navigationRef, {
      setupCompleted: async () => (await loadSetupChoices(preferences)).termsAccepted,
      prepare: preloadScreens,
    }),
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
 * stand-in navigation until the stack is there: its code is fetched once the session's check has
 * its reads out (`afterStartReads`; at once when the first screen needs the stack, as the loading
 * view does, and in the frame after a change of screen the session made), and the stack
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
  const [handOver, send] = useHandOver(() =>
    !startsAtFirstScreen || (stackOnDemand.isLoaded() && !standsAlone(holder.state, opening))
      ? { shown: 'stack', waiting: [] }
      : { shown: 'first screen' },
  );
  const firstScreenShown = handOver.shown === 'first screen';
  // Followed while the first screen stands in, to know when the stack takes over; the stack,
  // once there, is not drawn again for every change of the session.
  const state = useSyncExternalStore(
    useCallback(
      (listener: () => void) => (firstScreenShown ? holder.addListener(listener) : () => undefined),
      [holder, firstScreenShown],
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
  useEffect(() => {
    if (!firstScreenShown) return;
    let current = true;
    const load = () =>
      void stackOnDemand.preload().then(() => {
        // Code that did not arrive is fetched again at the first move.
        if (current && stackOnDemand.isLoaded())
          send({ type: 'codeArrived', firstScreenStays: untilFirstMove });
      });
    if (!standalone) {
      load();
      return () => {
        current = false;
      };
    }
    // The screen the start drew: its stack waits for the session's check to have its reads out,
    // so that Auth's start has the main thread (a move meanwhile fetches the code at once).
    const drop = untilFirstMove ? afterStartReads(holder, load) : afterFrame(load);
    return () => {
      current = false;
      drop();
    };
  }, [firstScreenShown, standalone, untilFirstMove, send, holder]);
  const navigateOnceMounted = useCallback(
    (action: NavigationAction) => send({ type: 'move', action }),
    [send],
  );
  const ready = useCallback(() => {
    const before = send({ type: 'stackReady' });
    if (before.shown === 'stack')
      for (const action of before.waiting) navigationRef.dispatch(action);
  }, [send]);
  return { shown: firstScreenShown ? 'first screen' : 'stack', navigateOnceMounted, ready };
}

/** Runs `step` in the next frame; answers a function that drops it if it has not run yet. */
function afterFrame(step: () => void): () => void {
  const frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The hand-over's state, moved by `nextHandOver`. `send` moves it at once (the stack's `ready`
 * reads the moves that waited, whatever was rendered last) and returns the state it moved from.
 */
function useHandOver(initial: () => HandOver) {
  const [handOver, setHandOver] = useState(initial);
  const latest = useRef(handOver);
  const send = useCallback((event: HandOverEvent): HandOver => {
    const before = latest.current;
    const after = nextHandOver(before, event);
    if (after !== before) {
      latest.current = after;
      setHandOver(after);
    }
    return before;
  }, []);
  return [handOver, send] as const;
}

/** Whether the first screen needs no stack: on the web, the carousel or home, no address to open. */
function standsAlone(state: AuthState, opening: boolean): boolean {
  return (
    Platform.OS === 'web' &&
    !opening &&
    (state === AuthState.unauthenticated || state === AuthState.authenticated)
  );
}
