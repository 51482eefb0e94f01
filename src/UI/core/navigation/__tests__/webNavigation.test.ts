/*
 * Checks how web addresses, the tab's history and the session together decide the navigation
 * stack. The first suites call the path functions directly. The later ones join WebHistory and
 * WebLinking to fakes: FakePage plays the browser tab, while FakeStack runs the real StackRouter
 * and calls sync on the history after each dispatched change. The history writes to the page
 * asynchronously, so a test has to await settled before it reads the page or the stack. Session
 * changes come from a variable the test flips or from FakeHolder.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';

import { AuthState } from '@/Core/provider/auth_provider';
import type { ScreenName } from '../appNavigation';
import {
  pathForState,
  screenForPath,
  screenPaths,
  sessionAllows,
  stateForPath,
} from '../screenPaths';
import type { SessionKind } from '../screenRegistry';
import { WebHistory, type EntryMark, type PageHistory } from '../webHistory';
import { WebLinking, type LinkedNavigation } from '../webLinking';

const names = (state: { routes: readonly { name: string }[] }) => state.routes.map((r) => r.name);

describe('screen addresses', () => {
  it('gives every screen its own path, and reads each back', () => {
    const paths = Object.values(screenPaths);
    // Two screens sharing a path could not both be read back, so the set must be as large as the
    // list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const [name, path] of Object.entries(screenPaths)) {
      expect(screenForPath(path)).toBe(name);
      expect(pathForState({ routes: [{ name }] })).toBe(path);
    }
  });

  it.each([
    ['/register/', 'RegistrationScreen'],
    ['/LOGIN', 'LoginScreen'],
    ['/login?from=mail#top', 'LoginScreen'],
    ['', 'AuthWrapper'],
    ['/registration', null],
    ['/home/extra', null],
  ])('reads %p as %p', (path, screen) => {
    expect(screenForPath(path)).toBe(screen);
  });

  it('writes the top screen of a stack, whatever lies beneath', () => {
    expect(
      pathForState({
        index: 1,
        routes: [{ name: 'LoginScreen' }, { name: 'ForgotPasswordScreen' }],
      }),
    ).toBe('/forgot-password');
    // RegistrationScreen is last in the list, yet index 0 points at LoginScreen: the index decides
    // the address, not the length.
    expect(
      pathForState({ index: 0, routes: [{ name: 'LoginScreen' }, { name: 'RegistrationScreen' }] }),
    ).toBe('/login');
  });
});

describe('what an address opens', () => {
  // Each stack is listed from the bottom up. The same paths are used again below, where a
  // signed-in or unknown session must not open them.
  const signedOutScreens: [string, ScreenName[]][] = [
    ['/login', ['LoginScreen']],
    ['/register', ['LoginScreen', 'RegistrationScreen']],
    ['/forgot-password', ['LoginScreen', 'ForgotPasswordScreen']],
  ];
  const elsewhere = ['/', '/home', '/account', '/setup', '/reward', '/nowhere'];

  it.each(signedOutScreens)('signed out, %s opens %p', (path, stack) => {
    const state = stateForPath(path, 'signedOut');
    expect(names(state)).toEqual(stack);
    // The top screen has to be the focused one: for /register the stack has two screens, so the
    // index is 1.
    expect(state.index).toBe(stack.length - 1);
  });

  it('pushes the screens above the login screen with the slide-in transition', () => {
    expect(stateForPath('/register', 'signedOut').routes[1].params).toEqual({
      transition: 'slideIn',
    });
  });

  it.each(elsewhere)('signed out, %s opens AuthWrapper', (path) => {
    expect(names(stateForPath(path, 'signedOut'))).toEqual(['AuthWrapper']);
  });

  it.each([...signedOutScreens.map(([path]) => path), ...elsewhere])(
    'signed in, %s never opens a sign-in screen',
    (path) => {
      const signedInStacks: Record<string, ScreenName[]> = {
        '/home': ['BankingApp'],
        '/account': ['BankingApp', 'AccountScreen'],
      };
      // A path missing from the map is expected to fall back to AuthWrapper. That covers /login,
      // and also /setup and /reward, which are asked for here without the setup or entry details
      // they need.
      expect(names(stateForPath(path, 'signedIn'))).toEqual(
        signedInStacks[path] ?? ['AuthWrapper'],
      );
    },
  );

  it.each<['signedIn' | 'signedOut']>([['signedIn'], ['signedOut']])(
    '%s, /delete-account opens the deletion page alone (the address given to the store)',
    (session) => {
      // The capitals and the trailing slash are read leniently, and writing the state back gives
      // the plain lower-case path.
      const state = stateForPath('/Delete-Account/', session);
      expect(names(state)).toEqual(['DeleteAccountScreen']);
      expect(pathForState(state)).toBe('/delete-account');
    },
  );

  it('before the session is known, /delete-account waits at AuthWrapper', () => {
    expect(names(stateForPath('/delete-account', 'unknown'))).toEqual(['AuthWrapper']);
  });

  // /setup opens while the setup is unfinished, whatever the entry says. /reward needs both a
  // completed setup and an entry that already belonged to RewardScreen, so typing the address is
  // not enough: with entry null it falls back to AuthWrapper.
  it.each<[string, boolean, string | null, ScreenName[]]>([
    // path, setup completed, screen of the entry (a reload), stack
    ['/setup', false, null, ['SetupScreen']],
    ['/setup', false, 'SetupScreen', ['SetupScreen']],
    ['/setup', true, 'SetupScreen', ['AuthWrapper']],
    ['/reward', true, 'RewardScreen', ['RewardScreen']],
    ['/reward', true, null, ['AuthWrapper']],
    ['/reward', true, 'BankingApp', ['AuthWrapper']],
    ['/reward', false, 'RewardScreen', ['AuthWrapper']],
  ])(
    'signed in, %s with the setup completed %p and the entry of %p opens %p',
    (path, setupCompleted, entryScreen, stack) => {
      expect(names(stateForPath(path, 'signedIn', { setupCompleted, entryScreen }))).toEqual(stack);
      // Never for a signed-out person.
      expect(names(stateForPath(path, 'signedOut', { setupCompleted, entryScreen }))).toEqual([
        'AuthWrapper',
      ]);
    },
  );

  it.each([...signedOutScreens.map(([path]) => path), ...elsewhere])(
    'before the session is known, %s opens AuthWrapper',
    (path) => {
      expect(names(stateForPath(path, 'unknown'))).toEqual(['AuthWrapper']);
    },
  );
});

/**
 * A browser tab's history: entries before the app's first one belong to
 * another site ("outside"), as does going back past the first.
 */
class FakePage implements PageHistory {
  /**
   * Slot 0 is the entry outside the app, so the app's own entries start at 1.
   */
  entries: { mark: EntryMark | null; path: string }[];
  index: number;
  /** Where the person is when outside the app (Back past its first entry). */
  outside = false;
  private listeners = new Set<() => void>();

  constructor(path: string, mark: EntryMark | null = null) {
    this.entries = [
      { mark: null, path: 'outside' },
      { mark, path },
    ];
    this.index = 1;
  }
  current = () => this.entries[this.index]!.mark;
  path = () => this.entries[this.index]!.path;
  /**
   * Pushing cuts off whatever lay ahead, as a browser does. With /login, /register, /login and the
   * person on the first, a push leaves two app entries.
   */
  push(mark: EntryMark, path: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { mark, path }];
    this.index += 1;
  }
  /**
   * Entries ahead of the current one survive a replace, unlike a push.
   */
  replace(mark: EntryMark, path: string) {
    this.entries[this.index] = { mark, path };
  }
  /**
   * The move is clamped to the existing entries and tells no listener. Only back and forward below
   * do, so in these tests a listener call stands for a step by the person and not for one the
   * history took itself.
   */
  async go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }
  onMove(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The person's Back; false when it left the app. */
  back() {
    // On reaching slot 0 the person has left the app, so no listener runs and the stack keeps its
    // state.
    this.index -= 1;
    this.outside = this.index === 0;
    if (!this.outside) for (const listener of this.listeners) listener();
  }
  forward() {
    if (this.index === this.entries.length - 1) return;
    this.index += 1;
    this.outside = false;
    for (const listener of this.listeners) listener();
  }
  /** The app's entries, from its first one: the path, and "|" after a barrier's path. */
  paths() {
    // Slicing off slot 0 shifts the positions by one, hence i + 1 against index. With index 1, a
    // home entry followed by a barrier at the same path reads '/home*', '/home|'.
    return this.entries
      .slice(1)
      .map(
        (entry, i) =>
          `${entry.path}${entry.mark?.barrier ? '|' : ''}${i + 1 === this.index ? '*' : ''}`,
      );
  }
}

/**
 * The router refuses routes it does not know, so it is given every screen that has an address.
 */
const routeNames: ScreenName[] = Object.keys(screenPaths) as ScreenName[];
const routerOptions = { routeNames, routeParamList: {}, routeGetIdList: {} };
const router = StackRouter({});
type State = StackNavigationState<ParamListBase>;

/** A stack as the navigator runs it, telling the history after each change. */
class FakeStack {
  /**
   * Set in the constructor without a sync, because no history is attached yet; the test hands this
   * state to the history itself.
   */
  state: State;
  history: WebHistory | null = null;
  constructor(routes: ScreenName[] = ['AuthWrapper']) {
    this.state = this.rehydrate(routes);
  }
  /**
   * Turns bare names into a full state, with the keys and index the router needs, focused on the
   * last route.
   */
  rehydrate(routes: ScreenName[]): State {
    return router.getRehydratedState(
      { routes: routes.map((name) => ({ name })) } as PartialState<State>,
      routerOptions,
    );
  }
  getRootState = () => this.state as NavigationState;
  dispatch = (action: NavigationAction) => {
    const next = router.getStateForAction(this.state, action as never, routerOptions);
    // The router answers null for an action it cannot handle and the same object when nothing
    // changes; the history hears of neither.
    if (next && next !== this.state) {
      // A reset comes back as a partial state without stale set to false, so it is completed
      // before it is stored. Pushes and pops come back complete.
      this.state =
        next.stale === false
          ? (next as State)
          : router.getRehydratedState(next as never, routerOptions);
      this.history?.sync();
    }
  };
  /** One change, written to the history before the next (as the navigator reports each). */
  async act(action: NavigationAction) {
    this.dispatch(action);
    await this.history?.settled();
  }
  reset(routes: ScreenName[]) {
    return this.act(
      CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
    );
  }
}

describe('the page history is the stack', () => {
  // Unless a page is passed, the tab starts at the address of the top route: ['LoginScreen'] opens
  // at /login.
  const open = async (
    routes: ScreenName[],
    session: () => SessionKind,
    page = new FakePage(screenPaths[routes.at(-1)!]),
  ) => {
    const stack = new FakeStack(routes);
    // The session is asked for anew at each check, so a test can change it midway and the history
    // judges the next entry by the new one.
    const history = new WebHistory(page, stack, (screen) => sessionAllows(session(), screen));
    stack.history = history;
    history.watch();
    history.start(stack.state);
    await history.settled();
    return { page, stack, history, step: () => history.settled() };
  };

  it('pushes an entry per pushed screen, and Back and Forward walk them', async () => {
    const { page, stack, step } = await open(['LoginScreen'], () => 'signedOut');
    // Two pushes follow each other with no wait, and the history must still write one entry for
    // each, in order.
    stack.dispatch(StackActions.push('RegistrationScreen', { transition: 'slideIn' }));
    stack.dispatch(StackActions.push('LoginScreen', { transition: 'slideIn' }));
    await step();
    expect(page.paths()).toEqual(['/login', '/register', '/login*']);

    page.back();
    await step();
    expect(names(stack.state)).toEqual(['LoginScreen', 'RegistrationScreen']);
    page.back();
    await step();
    expect(names(stack.state)).toEqual(['LoginScreen']);
    page.forward();
    await step();
    expect(names(stack.state)).toEqual(['LoginScreen', 'RegistrationScreen']);
    expect(stack.state.routes[1]!.params).toEqual({ transition: 'slideIn' });
    // Walking back leaves /login ahead, so Forward still has somewhere to go.
    expect(page.paths()).toEqual(['/login', '/register*', '/login']);

    // The screen's own back button takes the same step.
    stack.dispatch(StackActions.pop());
    // A pop moves the page back over its entries and neither pushes nor replaces one: /register
    // and /login stay ahead.
    await step();
    expect(page.paths()).toEqual(['/login*', '/register', '/login']);
    page.back();
    expect(page.outside).toBe(true);
  });

  it('the carousel replacing itself with the login screen leaves no entry behind', async () => {
    const { page, stack, step } = await open(['AuthWrapper'], () => 'signedOut');
    // One route takes the place of another at the same depth, so the entry is rewritten and there
    // is still just one.
    stack.dispatch(StackActions.replace('LoginScreen'));
    await step();
    expect(page.paths()).toEqual(['/login*']);
    page.back();
    expect(page.outside).toBe(true);
  });

  // Each journey ends on one screen with nothing of the old stack reachable.
  it.each<
    [
      string,
      SessionKind,
      ScreenName[],
      (stack: FakeStack, flip: () => void) => Promise<void>,
      string[],
    ]
  >([
    [
      'a sign-in',
      'signedIn',
      ['LoginScreen'],
      async (stack, flip) => {
        // Going to the password screen and back leaves /forgot-password ahead of /login. In the
        // expected paths that entry is gone and a barrier holds its slot.
        await stack.act(StackActions.push('ForgotPasswordScreen'));
        await stack.act(StackActions.pop());
        // The session changes before the stack does, so the history already judges by the new
        // session when it hears of the replace.
        flip();
        await stack.act(StackActions.replace('BankingApp'));
      },
      ['/home*', '/home|'],
    ],
    [
      'a sign-up to home',
      'signedIn',
      ['LoginScreen'],
      async (stack, flip) => {
        await stack.act(StackActions.push('RegistrationScreen'));
        flip();
        // After this replace LoginScreen still lies beneath SetupScreen in the stack; the reset
        // two steps later is what removes it.
        await stack.act(StackActions.replace('SetupScreen'));
        await stack.act(StackActions.replace('RewardScreen'));
        await stack.reset(['BankingApp']);
      },
      // The barrier that cut off the sign-up screens is left past home.
      ['/home*', '/setup|'],
    ],
    [
      'a sign-out',
      'signedOut',
      ['BankingApp'],
      async (stack, flip) => {
        await stack.act(StackActions.push('AccountScreen'));
        flip();
        // The account entry would be ahead of the login screen after this reset, so a barrier at
        // /login takes its place.
        await stack.reset(['LoginScreen']);
      },
      ['/login*', '/login|'],
    ],
    [
      'the end of a refused session',
      'signedOut',
      ['AuthWrapper'],
      async (stack, flip) => {
        await stack.act(StackActions.push('AccountScreen'));
        flip();
        await stack.reset(['AuthWrapper']);
      },
      // Left past the start, but Forward does not open it for a signed-out person.
      ['/*', '/account'],
    ],
  ])(
    'after %s, Back leaves the app and Forward stays',
    async (_, after, routes, journey, paths) => {
      // The journey begins with the opposite session, and its flip brings the one it is named
      // after.
      let session: SessionKind = after === 'signedIn' ? 'signedOut' : 'signedIn';
      const { page, stack, step } = await open(routes, () => session);
      await journey(stack, () => (session = after));
      await step();
      expect(page.paths()).toEqual(paths);
      const shown = names(stack.state);
      // The fake page really moves onto the next entry, and the history has to step back. The star
      // in the paths shows that it did, and the names show that the stack never followed.
      page.forward();
      await step();
      expect(names(stack.state)).toEqual(shown);
      expect(page.paths()).toEqual(paths);
      page.back();
      expect(page.outside).toBe(true);
    },
  );

  it("keeps a signed-in person's setup screen apart from the login screen beneath", async () => {
    let session: SessionKind = 'signedOut';
    const { page, stack, step } = await open(['LoginScreen'], () => session);
    await stack.act(StackActions.push('RegistrationScreen', { transition: 'slideIn' }));
    session = 'signedIn';
    await stack.act(StackActions.replace('SetupScreen'));
    await step();
    // The stack keeps two routes but the page gets one entry plus a barrier: a signed-in person
    // may not go back to the login screen, so /setup is written over its entry and Back leaves the
    // app.
    expect(names(stack.state)).toEqual(['LoginScreen', 'SetupScreen']);
    expect(page.paths()).toEqual(['/setup*', '/setup|']);
    page.back();
    expect(page.outside).toBe(true);
  });

  it('Forward to a screen the session no longer allows stays where it is', async () => {
    let session: SessionKind = 'signedOut';
    const { page, stack, step } = await open(['LoginScreen'], () => session);
    await stack.act(StackActions.push('ForgotPasswordScreen'));
    await stack.act(StackActions.pop());
    await step();
    session = 'signedIn';
    // The pop left /forgot-password ahead, an entry written while signed out and no longer
    // allowed.
    page.forward();
    await step();
    expect(names(stack.state)).toEqual(['LoginScreen']);
    // Position 1 is the app's first entry, so the page has been brought back from the refused one.
    expect(page.index).toBe(1);
  });

  it.each<[string, EntryMark | null, ScreenName[], string[]]>([
    // A reload: the entry beneath is the stack's.
    [
      '/register',
      { pos: 1, screen: 'RegistrationScreen' },
      ['LoginScreen', 'RegistrationScreen'],
      ['/login', '/register*'],
    ],
    // A typed address: the stack is written from this entry on.
    ['/register', null, ['LoginScreen', 'RegistrationScreen'], ['/login', '/register*']],
    // A reload of a screen whose stack now is shorter.
    ['/setup', { pos: 1, screen: 'SetupScreen' }, ['SetupScreen'], ['/setup*', '/setup|']],
  ])('opening %s on the entry %p', async (path, mark, routes, paths) => {
    const page = new FakePage(path, mark);
    if (mark?.pos === 1) {
      // The page's earlier entry of the same tab.
      page.entries.splice(1, 0, { mark: { pos: 0, screen: 'LoginScreen' }, path: '/login' });
      page.index = 2;
    }
    const { stack, step } = await open(
      routes,
      () => (routes[0] === 'SetupScreen' ? 'signedIn' : 'signedOut'),
      page,
    );
    expect(page.paths()).toEqual(paths);
    page.back();
    await step();
    // With one route, Back has left the app and told no one, so there is no change of the stack to
    // check.
    if (routes.length > 1) expect(names(stack.state)).toEqual(['LoginScreen']);
  });
});

describe('the web links and the session', () => {
  class FakeHolder {
    state = AuthState.initial;
    user: object | null = null;
    private listeners = new Set<() => void>();
    addListener(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    /**
     * Leaving out the user keeps the present one, so a state can change alone. Both fields are set
     * before the listeners run, since a listener reads them from the holder.
     */
    set(state: AuthState, user: object | null = this.user) {
      this.state = state;
      this.user = user;
      for (const listener of this.listeners) listener();
    }
  }

  // Starts on AuthWrapper alone, the stack the app has before any address is opened.
  class FakeNavigation extends FakeStack implements LinkedNavigation {
    resets: (PartialState<NavigationState> | NavigationState)[] = [];
    isReady = () => true;
    /**
     * Unlike dispatch, this does not call sync, so entries that appear on the page after an
     * opening were written by the links themselves.
     */
    resetRoot(state: PartialState<NavigationState> | NavigationState) {
      this.resets.push(state);
      this.state = router.getRehydratedState(state as never, routerOptions);
    }
  }

  // A timer runs after the promise callbacks already queued, which lets the setup lookup and the
  // prepare step finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The history belongs to the links, so it is attached to the navigation after they are built,
  // and before watching starts. The session is still initial when this returns; tests settle it
  // through the holder.
  const openAt = (path: string, mark: EntryMark | null = null, setupCompleted = true) => {
    const holder = new FakeHolder();
    const navigation = new FakeNavigation();
    const page = new FakePage(path, mark);
    const prepared: ScreenName[][] = [];
    const links = new WebLinking(holder as never, navigation, page, {
      setupCompleted: async () => setupCompleted,
      prepare: async (screens) => void prepared.push(screens),
    });
    navigation.history = links.history;
    const stop = links.watch();
    links.containerReady();
    return { holder, navigation, links, page, prepared, stop };
  };

  // Loading means unknown only until the session has settled once; after that the user alone
  // decides. An error counts as settled: signed in with a user, signed out without.
  it.each<[AuthState, object | null, boolean, SessionKind]>([
    [AuthState.initial, null, false, 'unknown'],
    [AuthState.loading, null, false, 'unknown'],
    [AuthState.authenticated, {}, false, 'signedIn'],
    [AuthState.unauthenticated, null, false, 'signedOut'],
    [AuthState.error, null, false, 'signedOut'],
    [AuthState.error, {}, false, 'signedIn'],
    [AuthState.loading, null, true, 'signedOut'],
    [AuthState.loading, {}, true, 'signedIn'],
  ])('state %s with user %p (settled before: %p) is %s', (state, user, settledBefore, kind) => {
    const { holder, links } = openAt('/');
    // For the last two rows this gives the session a first answer, so the loading state that
    // follows is a later change and not the start-up restore.
    if (settledBefore) holder.set(AuthState.unauthenticated);
    holder.set(state, user);
    expect(links.session()).toBe(kind);
  });

  // There is nothing to wait for only when the session is known and the address is already the one
  // AuthWrapper stands at.
  it.each<[string, AuthState, object | null, boolean]>([
    ['/', AuthState.unauthenticated, null, false],
    ['/', AuthState.authenticated, {}, false],
    ['/register', AuthState.unauthenticated, null, true],
    // Shown by the first screen, but at another address, which opening rewrites.
    ['/home', AuthState.unauthenticated, null, true],
    ['/home', AuthState.authenticated, {}, true],
    ['/', AuthState.initial, null, true],
  ])(
    'at %s with the session %s known from the start, the first screen waits for the address: %p',
    (path, state, user, waits) => {
      const holder = new FakeHolder();
      // Set before the links exist, because opening is read straight after construction, with
      // neither watch nor containerReady called.
      holder.set(state, user);
      const links = new WebLinking(
        holder as never,
        new FakeNavigation(),
        new FakePage(path, null),
        {
          setupCompleted: async () => true,
          prepare: async () => undefined,
        },
      );
      expect(links.opening).toBe(waits);
    },
  );

  it('keeps the loading view, then opens the signed-out screen once the restore finds no one', async () => {
    const { holder, navigation, links, page, prepared } = openAt('/register');
    const seen: boolean[] = [];
    // Notes the value at each notification; a single false at the end means subscribers were told
    // once, when the opening was over.
    links.subscribe(() => seen.push(links.opening));
    // The session has not settled yet, so loading is still unknown: no reset may happen and the
    // typed address must stay.
    holder.set(AuthState.loading);
    await settle();
    expect(navigation.resets).toEqual([]);
    expect(links.opening).toBe(true);
    // The address stays as typed meanwhile.
    expect(page.paths()).toEqual(['/register*']);
    holder.set(AuthState.unauthenticated);
    await settle();
    // The screens to be opened are handed to prepare as well, in the same bottom-up order as the
    // reset.
    expect(prepared).toEqual([['LoginScreen', 'RegistrationScreen']]);
    expect(navigation.resets.map((s) => names(s))).toEqual([['LoginScreen', 'RegistrationScreen']]);
    expect(seen).toEqual([false]);
    // Reading the flag uses it up: the first call reports the start-up reset and the second finds
    // nothing.
    expect(links.takeStartUpReset()).toBe(true);
    expect(links.takeStartUpReset()).toBe(false);
    await links.history.settled();
    expect(page.paths()).toEqual(['/login', '/register*']);
    // Only once.
    holder.set(AuthState.loading);
    holder.set(AuthState.unauthenticated);
    await settle();
    expect(navigation.resets).toHaveLength(1);
  });

  // A null stack means no reset at all. Those addresses lead to AuthWrapper, which is already
  // open, so /login while signed in leaves the navigation untouched.
  it.each<
    [string, AuthState, object | null, string, EntryMark | null, boolean, ScreenName[] | null]
  >([
    ['signed in', AuthState.authenticated, {}, '/login', null, true, null],
    ['signed out', AuthState.unauthenticated, null, '/home', null, true, null],
    ['signed out', AuthState.unauthenticated, null, '/setup', null, false, null],
    ['signed in', AuthState.authenticated, {}, '/home', null, true, ['BankingApp']],
    [
      'signed in',
      AuthState.authenticated,
      {},
      '/account',
      null,
      true,
      ['BankingApp', 'AccountScreen'],
    ],
    ['signed in', AuthState.authenticated, {}, '/setup', null, false, ['SetupScreen']],
    ['signed in', AuthState.authenticated, {}, '/setup', null, true, null],
    [
      'signed in',
      AuthState.authenticated,
      {},
      '/reward',
      { pos: 0, screen: 'RewardScreen' },
      true,
      ['RewardScreen'],
    ],
    ['signed in', AuthState.authenticated, {}, '/reward', null, true, null],
  ])(
    '%s, %s (entry %p, setup completed %p) opens %p',
    async (_, state, user, path, mark, setupCompleted, stack) => {
      const { holder, navigation } = openAt(path, mark, setupCompleted);
      holder.set(state, user);
      await settle();
      expect(navigation.resets.map((s) => names(s))).toEqual(stack ? [stack] : []);
    },
  );

  it('leaves the stack alone when the person has moved on before the restore ended', async () => {
    const { holder, navigation } = openAt('/register');
    // The state is swapped directly, without a dispatch, to stand for a person who left
    // AuthWrapper. An opening now would throw away the screen they chose.
    navigation.state = navigation.rehydrate(['LoginScreen']);
    holder.set(AuthState.unauthenticated);
    await settle();
    expect(navigation.resets).toEqual([]);
  });

  it('stops following the session when asked', async () => {
    const { holder, navigation, stop } = openAt('/login');
    // Stopped before the session settles, so the answer that would have opened the login screen
    // reaches no one.
    stop();
    holder.set(AuthState.unauthenticated);
    await settle();
    expect(navigation.resets).toEqual([]);
  });
});
