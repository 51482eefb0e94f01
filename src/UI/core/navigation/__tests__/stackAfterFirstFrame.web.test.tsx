/*
 * Runs the web start in jsdom and checks when the navigation stack's code is fetched and when the
 * stack takes over from the screen drawn before it. Each test shows the app with a signed-out or
 * kept-wallet holder, lets frames pass and then reads the DOM, navigationRef and the number of
 * fetch attempts. The stack's code comes through a mock whose arrival the test controls by
 * stackArrival. beforeEach renews that mock, the counter, the address and the container, so they
 * must not be carried from one test to another.
 */
import React, { act } from 'react';
import { AppRegistry } from 'react-native';

import { captureLog } from '@/Core/log';
import { AuthProvider, type RestoreOutcome } from '@/Core/provider/auth_provider';
import { deferred, FakeAccountService, fakeAppServices, makeUser } from '@tests/support/fakes';
import { AuthWrapper, RestoreAfterFirstFrame } from '@/main';
import { AppProviders } from '@/UI/core/shell/AppProviders';
import { AppNavigator, preloadLaterScreens } from '../AppNavigator';
import type { AppStackProps } from '../AppStack';
import { navigationRef } from '../navigationRef';
import { startReadsBoundMs } from '@/UI/core/shell/afterStartReads';
import { screenOnDemand, type ScreenOnDemand } from '../screenOnDemand';

// Drawn into a real DOM, as the browser draws the first frame.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A first screen that leaves for the login screen the way the carousel does.
jest.mock('@/UI/Onboarding/CarouselScreen', () => {
  // Modules are required inside the factory because Jest hoists jest.mock above the imports, where
  // imported names are not yet set.
  const { Pressable, Text } = jest.requireActual('react-native-web');
  const { useAppNavigation } = jest.requireActual('../appNavigation');
  const { useOnDisplay } = jest.requireActual('@/UI/core/hooks/useOnDisplay');
  return {
    CarouselScreen() {
      const navigation = useAppNavigation();
      const onDisplay = useOnDisplay();
      return (
        <Pressable onPress={() => onDisplay() && navigation.replace('LoginScreen')}>
          <Text testID="skip">Skip</Text>
        </Pressable>
      );
    },
  };
});
// Home as far as its balance goes (the read it makes on opening) and its way to the account.
jest.mock('@/UI/HomeScreen/BankingApp', () => {
  const { Pressable, Text } = jest.requireActual('react-native-web');
  const { useAuthHolder } = jest.requireActual('@/Core/provider/auth_provider');
  const { useAppServices } = jest.requireActual('@/UI/core/shell/AppServices');
  const { useBalance, balanceLook } = jest.requireActual('@/UI/HomeScreen/useBalance');
  const { useAppNavigation } = jest.requireActual('../appNavigation');
  return {
    BankingApp() {
      const services = useAppServices();
      const navigation = useAppNavigation();
      // The state initializer makes the reader once per mount, so a redraw keeps the same reader;
      // a fresh mount would make another.
      const [reader] = jest.requireActual('react').useState(() => services.createBonusService());
      const { wallet } = useBalance(
        useAuthHolder(),
        reader,
        services.preferences,
        services.connectivity,
      );
      return (
        <Pressable onPress={() => navigation.navigate('AccountScreen')} testID="open-account">
          <Text testID="balance-amount">{JSON.stringify(balanceLook(wallet))}</Text>
        </Pressable>
      );
    },
  };
});
// A bare marker is enough here: the tests ask only whether the login screen is shown.
jest.mock('@/UI/LoginScreen/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native-web');
  return { LoginScreen: () => <Text testID="login">login screen</Text> };
});
jest.mock('@/UI/Account/AccountScreen', () => {
  const { Text } = jest.requireActual('react-native-web');
  return { AccountScreen: () => <Text testID="account">account screen</Text> };
});

// The stack's code, a download of its own: each test starts without it, and says when (and
// whether) each attempt to fetch it arrives.
let mockStackCode: ScreenOnDemand<AppStackProps>;
/**
 * Called with the attempt's number, counted from 1; resolving lets the code arrive, rejecting
 * makes that fetch fail.
 */
let stackArrival: (attempt: number) => Promise<void>;
let stackAttempts = 0;
jest.mock('../stackOnDemand', () => ({
  stackOnDemand: {
    // mockStackCode is read at each draw and call, not when the factory runs, since beforeEach
    // puts a new one in place for each test. Within a test it stays the same, so the inner Screen
    // keeps its identity and is not remounted by a redraw.
    Screen: (props: AppStackProps) => {
      const { Screen } = mockStackCode;
      return <Screen {...props} />;
    },
    preload: () => mockStackCode.preload(),
    isLoaded: () => mockStackCode.isLoaded(),
  },
}));

let container: HTMLDivElement;
let app: { unmount(): void } | undefined;

/**
 * Starts the app as the page does and returns before any animation frame has been waited for, so a
 * test can act ahead of the first one.
 */
async function show(holder: AuthProvider, services = fakeAppServices()) {
  await preloadLaterScreens();
  const App = () => (
    <AppProviders createHolder={() => holder} services={services}>
      <RestoreAfterFirstFrame />
      <AppNavigator authWrapper={AuthWrapper} />
    </AppProviders>
  );
  AppRegistry.registerComponent('app', () => App);
  act(() => {
    app = AppRegistry.runApplication('app', { rootTag: container }) as unknown as {
      unmount(): void;
    };
  });
  // What the start reads from the device settles; the frame has not come yet.
  await act(async () => undefined);
}

const shown = (testID: string) => container.querySelector(`[data-testid="${testID}"]`) !== null;

async function nextFrame() {
  // The frame is awaited inside act, so the state updates and effects it sets off are flushed
  // before the test looks at the page.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

/**
 * Gives undefined while there is no root state, that is, before the stack is mounted.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const press = (testID: string) =>
  act(() => (container.querySelector(`[data-testid="${testID}"]`) as HTMLElement).click());

async function framesUntil(done: () => boolean) {
  // Gives up quietly after five frames; the expectation after the call is what reports that the
  // condition was never met.
  for (let frame = 0; frame < 5 && !done(); frame += 1) await nextFrame();
}

/**
 * A start that drew the kept wallet; the server's check of its session is still out, with its
 * reads asked for when `readsOut` (otherwise held before them, as while Auth starts).
 */
function keptWallet(
  check: Promise<RestoreOutcome> = deferred<never>().promise,
  { readsOut = false } = {},
) {
  const accountService = new FakeAccountService();
  accountService.signedIn = true;
  accountService.nextRestore = (onReading) => {
    // onReading is the signal that the check has sent its reads. Without readsOut it is never
    // called, which leaves the start in its waiting phase.
    if (readsOut) onReading?.();
    return check;
  };
  const user = makeUser();
  const services = fakeAppServices();
  // The balance carries the same user's id as its uid, so the kept amount belongs to the wallet
  // being shown.
  const holder = new AuthProvider(accountService, {
    kind: 'kept',
    lastKnown: { user, balance: { uid: user.id, amount: 25, loadedAt: new Date() } },
  });
  return { holder, services, user, accountService };
}

beforeAll(() => {
  // A phone-sized page: jsdom lays nothing out.
  for (const [side, size] of [
    ['clientWidth', 390],
    ['clientHeight', 844],
  ] as const) {
    Object.defineProperty(document.documentElement, side, { configurable: true, value: size });
  }
  // react-native-web takes the window's size from the document element and reads it again on
  // resize.
  window.dispatchEvent(new Event('resize'));
  // Nor does it watch sizes; nothing here depends on them changing.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Nor has it the message channels a browser queues tasks with: Node's immediates stand in.
  const node = jest.requireActual<typeof import('timers')>('timers');
  globalThis.setImmediate ??= node.setImmediate;
  globalThis.clearImmediate ??= node.clearImmediate;
});

beforeEach(() => {
  stackArrival = () => Promise.resolve();
  stackAttempts = 0;
  // A new screenOnDemand for each test, because one that has loaded keeps its component and would
  // never fetch again. The counter goes up before the wait, so attempts that fail or never arrive
  // are counted too.
  mockStackCode = screenOnDemand('the navigation stack', async () => {
    await stackArrival((stackAttempts += 1));
    return jest.requireActual<typeof import('../AppStack')>('../AppStack').AppStack;
  });
  // Each start is at the address of the first screen.
  window.history.replaceState(null, '', '/');
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(async () => {
  // Unmounted while the container is still in the document, so the cleanup of effects finds its
  // DOM in place.
  await act(async () => app?.unmount());
  container.remove();
});

describe('the stack on the web start', () => {
  const signedOut = () => new AuthProvider(new FakeAccountService(), { kind: 'none' });

  it('leaves the carousel as first drawn while its code comes, and takes over at the first move', async () => {
    await show(signedOut());
    // The node itself is kept: finding the same one later proves the carousel was not remounted,
    // which a look-up by test id alone could not show.
    const skip = container.querySelector('[data-testid="skip"]');
    expect(skip).not.toBeNull();

    for (let frame = 0; frame < 5; frame += 1) await nextFrame();
    // A short real timer after the frames gives work queued outside them time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The code has come; the carousel under the person's finger is not drawn afresh for it.
    expect(mockStackCode.isLoaded()).toBe(true);
    expect(navigationRef.isReady()).toBe(false);
    expect(container.querySelector('[data-testid="skip"]')).toBe(skip);

    press('skip');
    await framesUntil(() => shown('login'));
    // The carousel's replace leaves the login screen as the one route, with nothing to go back to.
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('carries out a move asked before it was there: the login screen replaces the carousel', async () => {
    await show(signedOut());
    expect(navigationRef.isReady()).toBe(false);
    // Pressed before any frame has been awaited, so the move has to be held until the stack can
    // carry it out.
    act(() => (container.querySelector('[data-testid="skip"]') as HTMLElement).click());

    for (let frame = 0; frame < 5 && !shown('login'); frame += 1) await nextFrame();
    expect(shown('login')).toBe(true);
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('takes over the carousel that follows a refused kept session', async () => {
    const refusal = deferred<RestoreOutcome>();
    const { holder, services } = keptWallet(refusal.promise);
    await show(holder, services);
    await nextFrame();
    await nextFrame();
    expect(navigationRef.isReady()).toBe(false);

    await act(async () => refusal.resolve({ outcome: 'signedOut' }));
    // No move is made here: the refusal by itself brings the stack in, with the first screen as
    // its route.
    await framesUntil(() => navigationRef.isReady());
    expect(routeNames()).toEqual(['AuthWrapper']);
    expect(shown('skip')).toBe(true);
  });

  it('opens on the login screen alone when another tab signed out before the stack was there', async () => {
    const { holder, services } = keptWallet();
    await show(holder, services);
    await nextFrame();
    expect(navigationRef.isReady()).toBe(false);

    // Stands for the stored session being removed elsewhere; null means that none is left.
    await act(async () => holder.followStoredSessionChange(null));
    await framesUntil(() => shown('login'));
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(shown('balance-amount')).toBe(false);
  });

  it('leaves home from the kept wallet drawn before it, reading its own balance, until the first move', async () => {
    const { holder, services, user } = keptWallet(undefined, { readsOut: true });
    await show(holder, services);
    expect(shown('balance-amount')).toBe(true);

    for (let frame = 0; frame < 5; frame += 1) await nextFrame();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The code has come meanwhile; the stack waits for a move.
    expect(mockStackCode.isLoaded()).toBe(true);
    expect(navigationRef.isReady()).toBe(false);
    // A single read over all these frames: home was neither remounted nor made to read twice.
    expect(services.bonusReader.reads).toEqual([user.id]);

    press('open-account');
    await framesUntil(() => shown('account'));
    // navigate adds the account screen above the first one, where the carousel's replace would
    // have taken its place.
    expect(routeNames()).toEqual(['AuthWrapper', 'AccountScreen']);
  });
});

describe("the stack's code, fetched after the first frame", () => {
  const signedOut = () => new AuthProvider(new FakeAccountService(), { kind: 'none' });

  it('late: the carousel stays; a Skip meanwhile shows the loading page, then the login screen', async () => {
    // Held open until the test resolves it, so the press below falls while the code is still on
    // its way.
    const code = deferred<void>();
    stackArrival = () => code.promise;
    await show(signedOut());
    await nextFrame();
    await nextFrame();
    expect(shown('skip')).toBe(true);
    expect(navigationRef.isReady()).toBe(false);

    press('skip');
    await nextFrame();
    // The move has been asked for but cannot be carried out yet, so the loading page stands in for
    // both the carousel and the login screen.
    expect(shown('screen-loading')).toBe(true);
    expect(shown('login')).toBe(false);

    await act(async () => code.resolve());
    await framesUntil(() => shown('login'));
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('not arriving: the carousel stays usable; a Skip says so and "Try Again" fetches it again', async () => {
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      // Attempt 1 is the fetch after the first frame and attempt 2 the one the Skip sets off; both
      // are rejected. Attempt 3, from "Try Again", arrives.
      stackArrival = (attempt) =>
        attempt <= 2 ? Promise.reject(new Error('chunk unreachable')) : Promise.resolve();
      await show(signedOut());
      await nextFrame();
      await nextFrame();
      expect(shown('skip')).toBe(true);

      // The Skip's own attempt fails too.
      press('skip');
      await framesUntil(() => shown('screen-load-failed'));
      expect(shown('screen-load-failed')).toBe(true);
      expect(lines).toContain('Error loading the navigation stack: chunk unreachable');

      press('screen-load-retry');
      // The retry needs no second Skip: the move asked for earlier is still carried out.
      await framesUntil(() => shown('login'));
      expect(shown('login')).toBe(true);
      expect(routeNames()).toEqual(['LoginScreen']);
    } finally {
      restore();
    }
  });

  it('not arriving for a kept wallet: home works on; the move says so, and "Try Again" makes it', async () => {
    const restore = captureLog(() => undefined);
    try {
      let reachable = false;
      // A flag decides here, not the attempt's number, so however many fetches come before the
      // retry, they fail.
      stackArrival = async () => {
        if (!reachable) throw new Error('chunk unreachable');
      };
      const { holder, services, user } = keptWallet();
      await show(holder, services);
      await framesUntil(() => services.bonusReader.reads.length > 0);
      // The balance is read although the stack's code could not be fetched: home does not depend
      // on it.
      expect(services.bonusReader.reads).toEqual([user.id]);

      press('open-account');
      await framesUntil(() => shown('screen-load-failed'));
      expect(shown('screen-load-failed')).toBe(true);

      reachable = true;
      press('screen-load-retry');
      await framesUntil(() => shown('account'));
      expect(routeNames()).toEqual(['AuthWrapper', 'AccountScreen']);
    } finally {
      restore();
    }
  });
});

describe("the stack's code waits for the session's check of a kept wallet", () => {
  /** A kept wallet whose check is held before its reads; `readsOut` lets them go. */
  function heldBeforeReads() {
    const start = keptWallet();
    let reading: (() => void) | undefined;
    // Replaces the restore set by keptWallet, to keep onReading for the test to call later. The
    // check itself never settles, so what follows can come only from the reads being out, a move
    // or the time bound.
    start.accountService.nextRestore = (onReading) => {
      reading = onReading;
      return deferred<never>().promise;
    };
    return { ...start, readsOut: () => act(() => reading?.()) };
  }

  // Lets a fixed number of frames go by with no early exit, unlike framesUntil, as needed to show
  // that something does not happen.
  async function framesPass(count = 5) {
    for (let frame = 0; frame < count; frame += 1) await nextFrame();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }

  it('is not fetched while Auth starts; the reads out, it comes, home staying as drawn', async () => {
    const { holder, services, readsOut } = heldBeforeReads();
    await show(holder, services);
    const home = container.querySelector('[data-testid="balance-amount"]');
    await framesPass();
    expect(stackAttempts).toBe(0);

    await readsOut();
    await framesUntil(() => mockStackCode.isLoaded());
    // Exactly one fetch, started by the reads going out and not by the check's answer, which is
    // still open.
    expect(stackAttempts).toBe(1);
    expect(navigationRef.isReady()).toBe(false);
    // The same node as before the fetch, so the code's arrival did not redraw home from scratch.
    expect(container.querySelector('[data-testid="balance-amount"]')).toBe(home);
  });

  it('a move while the check is held is carried out at once', async () => {
    const { holder, services } = heldBeforeReads();
    await show(holder, services);
    await framesPass();
    expect(stackAttempts).toBe(0);

    press('open-account');
    // The reads are still held, so it is the press that has the code fetched and the stack
    // mounted.
    await framesUntil(() => shown('account'));
    expect(routeNames()).toEqual(['AuthWrapper', 'AccountScreen']);
  });

  it('a check that stalls keeps it back no longer than the bound', async () => {
    // Faked before the app starts, so its time bound runs on the faked clock. Time is advanced
    // directly from here on: nextFrame would wait for a frame that this clock holds back.
    jest.useFakeTimers();
    try {
      const { holder, services } = heldBeforeReads();
      await show(holder, services);
      await act(() => jest.advanceTimersByTimeAsync(startReadsBoundMs - 100));
      expect(stackAttempts).toBe(0);

      // From 100 ms before the bound to 100 ms past it: no fetch on the near side, one on the far
      // side.
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(stackAttempts).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(mockStackCode.isLoaded()).toBe(true);
      // Reaching the bound only fetches the code; with no move made, the stack is still not
      // mounted.
      expect(navigationRef.isReady()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
