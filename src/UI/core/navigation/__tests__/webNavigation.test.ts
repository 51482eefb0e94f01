import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';

import { AuthState } from '../../../../Core/provider/auth_provider';
import type { ScreenName } from '../appNavigation';
import {
  pathForState,
  screenForPath,
  screenPaths,
  stateForPath,
  type SessionKind,
} from '../screenPaths';
import { startBeneath, wayBackToStart } from '../wayBackToStart';
import { WebLinking, type LinkedNavigation } from '../webLinking';

const names = (state: { routes: readonly { name: string }[] }) => state.routes.map((r) => r.name);

describe('screen addresses', () => {
  it('gives every screen its own path, and reads each back', () => {
    const paths = Object.values(screenPaths);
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
    expect(
      pathForState({ index: 0, routes: [{ name: 'LoginScreen' }, { name: 'RegistrationScreen' }] }),
    ).toBe('/login');
  });
});

describe('what an address opens', () => {
  const signedOutScreens: [string, ScreenName[]][] = [
    ['/login', ['LoginScreen']],
    ['/register', ['LoginScreen', 'RegistrationScreen']],
    ['/forgot-password', ['LoginScreen', 'ForgotPasswordScreen']],
  ];
  const elsewhere = ['/', '/home', '/account', '/setup', '/reward', '/nowhere'];

  it.each(signedOutScreens)('signed out, %s opens %p', (path, stack) => {
    const state = stateForPath(path, 'signedOut');
    expect(names(state)).toEqual(stack);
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
      expect(names(stateForPath(path, 'signedIn'))).toEqual(
        signedInStacks[path] ?? ['AuthWrapper'],
      );
    },
  );

  it.each([...signedOutScreens.map(([path]) => path), ...elsewhere])(
    'before the session is known, %s opens AuthWrapper',
    (path) => {
      expect(names(stateForPath(path, 'unknown'))).toEqual(['AuthWrapper']);
    },
  );

  it('keeps the keys of the routes already in place, so going back to an address pops', () => {
    const current = {
      routes: [
        { name: 'LoginScreen', key: 'login-1' },
        { name: 'RegistrationScreen', key: 'register-1' },
      ],
    };
    expect(stateForPath('/login', 'signedOut', current).routes).toEqual([
      { name: 'LoginScreen', key: 'login-1' },
    ]);
    const forgot = stateForPath('/forgot-password', 'signedOut', current).routes;
    expect(forgot[0].key).toBe('login-1');
    expect(forgot[1].key).toBeUndefined();
  });
});

describe('the way back to the start on the web', () => {
  const routeNames: ScreenName[] = [
    'AuthWrapper',
    'LoginScreen',
    'RegistrationScreen',
    'ForgotPasswordScreen',
    'SetupScreen',
    'RewardScreen',
    'BankingApp',
  ];
  const options = {
    routeNames,
    routeParamList: {},
    routeGetIdList: {},
  };
  const original = StackRouter({});
  const router = { ...original, ...wayBackToStart(original) };
  type State = StackNavigationState<ParamListBase>;
  const act = (state: State, action: Parameters<typeof router.getStateForAction>[1]) => {
    const next = router.getStateForAction(state, action, options);
    if (!next || next.stale !== false) throw new Error('expected a full state');
    return next as State;
  };
  const start = () => router.getInitialState({ ...options });

  it('starts with one step, AuthWrapper', () => {
    const state = start();
    expect(names(state)).toEqual(['AuthWrapper']);
    expect(state.history).toHaveLength(1);
    expect(startBeneath(state)).toBe(false);
  });

  it('counts the replaced start as a step, so the browser keeps an entry for it', () => {
    const login = act(start(), StackActions.replace('LoginScreen'));
    expect(names(login)).toEqual(['LoginScreen']);
    expect(startBeneath(login)).toBe(true);
    expect(login.history).toHaveLength(2);

    const register = act(login, StackActions.push('RegistrationScreen', { transition: 'slideIn' }));
    expect(register.history).toHaveLength(3);
    expect(act(register, StackActions.pop()).history).toHaveLength(2);
  });

  it.each([
    ['goBack', CommonActions.goBack()],
    ['pop', StackActions.pop()],
  ])('%s from the screen that replaced the start returns to a fresh AuthWrapper', (_, action) => {
    const first = start();
    const login = act(first, StackActions.replace('LoginScreen'));
    const back = act(login, action);
    expect(names(back)).toEqual(['AuthWrapper']);
    expect(back.routes[0].key).not.toBe(first.routes[0].key);
    expect(back.history).toHaveLength(1);
    expect(startBeneath(back)).toBe(false);
  });

  it('keeps the way back when the screen on the start is replaced again (signed in)', () => {
    const login = act(start(), StackActions.replace('LoginScreen'));
    const home = act(login, StackActions.replace('BankingApp'));
    expect(startBeneath(home)).toBe(true);
    expect(names(act(home, CommonActions.goBack()))).toEqual(['AuthWrapper']);
  });

  it("a reset to a recorded state keeps that state's way back (the browser going forward)", () => {
    const login = act(start(), StackActions.replace('LoginScreen'));
    const back = act(login, CommonActions.goBack());
    const forward = act(back, CommonActions.reset(login));
    expect(names(forward)).toEqual(['LoginScreen']);
    expect(forward.history).toHaveLength(2);
    expect(startBeneath(forward)).toBe(true);
    // A stack opened from an address comes without one, and is rebuilt by the router.
    const partial = router.getStateForAction(
      login,
      CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }),
      options,
    )!;
    const plain = router.getRehydratedState(partial as PartialState<State>, options);
    expect(startBeneath(plain)).toBe(false);
  });

  it('leaves a stack that did not start at AuthWrapper as the stack router has it', () => {
    const opened = router.getRehydratedState(
      { routes: [{ name: 'LoginScreen' }, { name: 'RegistrationScreen' }] } as PartialState<State>,
      options,
    );
    expect(startBeneath(opened)).toBe(false);
    const login = act(opened, CommonActions.goBack());
    expect(names(login)).toEqual(['LoginScreen']);
    expect(router.getStateForAction(login, CommonActions.goBack(), options)).toBeNull();
  });

  it('does not take a replace above the bottom for the start', () => {
    const login = act(start(), StackActions.push('LoginScreen'));
    const home = act(login, StackActions.replace('BankingApp'));
    expect(names(home)).toEqual(['AuthWrapper', 'BankingApp']);
    expect(startBeneath(home)).toBe(false);
    expect(home.history).toHaveLength(2);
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
    set(state: AuthState, user: object | null = this.user) {
      this.state = state;
      this.user = user;
      for (const listener of this.listeners) listener();
    }
  }

  class FakeNavigation implements LinkedNavigation {
    root: NavigationState | undefined;
    resets: (PartialState<NavigationState> | NavigationState)[] = [];
    constructor(names: ScreenName[]) {
      this.root = {
        key: 'stack',
        index: names.length - 1,
        routeNames: [],
        routes: names.map((name, i) => ({ name, key: `${name}-${i}` })),
        type: 'stack',
        stale: false,
      };
    }
    isReady = () => true;
    getRootState = () => this.root;
    resetRoot(state: PartialState<NavigationState> | NavigationState) {
      this.resets.push(state);
    }
  }

  const openAt = (path: string, names: ScreenName[] = ['AuthWrapper']) => {
    const holder = new FakeHolder();
    const navigation = new FakeNavigation(names);
    const links = new WebLinking(holder as never, navigation);
    const opened = links.options.getStateFromPath!(path, undefined);
    const stop = links.watch();
    return { holder, navigation, links, opened, stop };
  };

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
    if (settledBefore) holder.set(AuthState.unauthenticated);
    holder.set(state, user);
    expect(links.session()).toBe(kind);
  });

  it('opens AuthWrapper first, then the signed-out screen once the restore finds no one', () => {
    const { holder, navigation, links, opened } = openAt('/register');
    expect(names(opened as PartialState<NavigationState>)).toEqual(['AuthWrapper']);
    holder.set(AuthState.loading);
    expect(navigation.resets).toEqual([]);
    holder.set(AuthState.unauthenticated);
    expect(navigation.resets.map((s) => names(s))).toEqual([['LoginScreen', 'RegistrationScreen']]);
    expect(links.takeStartUpReset()).toBe(true);
    expect(links.takeStartUpReset()).toBe(false);
    // Only once.
    holder.set(AuthState.loading);
    holder.set(AuthState.unauthenticated);
    expect(navigation.resets).toHaveLength(1);
  });

  it.each([
    ['signed in', AuthState.authenticated, {}, '/login'],
    ['signed out', AuthState.unauthenticated, null, '/home'],
    ['signed out', AuthState.unauthenticated, null, '/setup'],
  ])('%s, %s stays with what AuthWrapper shows', (_, state, user, path) => {
    const { holder, navigation } = openAt(path);
    holder.set(state, user);
    expect(navigation.resets).toEqual([]);
  });

  it('leaves the stack alone when the person has moved on before the restore ended', () => {
    const { holder, navigation } = openAt('/register');
    navigation.root = new FakeNavigation(['LoginScreen']).root;
    holder.set(AuthState.unauthenticated);
    expect(navigation.resets).toEqual([]);
  });

  it('opens addresses by the session once it is known (Back to an entry of an earlier page)', () => {
    const { holder, links } = openAt('/');
    holder.set(AuthState.authenticated, {});
    expect(names(links.options.getStateFromPath!('/login', undefined)!)).toEqual(['AuthWrapper']);
    expect(names(links.options.getStateFromPath!('/home', undefined)!)).toEqual(['BankingApp']);
  });

  it('stops following the session when asked', () => {
    const { holder, navigation, stop } = openAt('/login');
    stop();
    holder.set(AuthState.unauthenticated);
    expect(navigation.resets).toEqual([]);
  });
});
