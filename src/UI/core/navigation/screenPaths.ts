// The web addresses of the screens, and which screens an address may open.
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from './appNavigation';

/** Each screen's path on the web; "/" is `AuthWrapper`, which decides by the session. */
export const screenPaths: { readonly [Name in ScreenName]: string } = {
  AuthWrapper: '/',
  LoginScreen: '/login',
  RegistrationScreen: '/register',
  ForgotPasswordScreen: '/forgot-password',
  SetupScreen: '/setup',
  RewardScreen: '/reward',
  BankingApp: '/home',
  AccountScreen: '/account',
};

/**
 * What is known of the session when an address is opened: `unknown` until the
 * first restore has settled.
 */
export type SessionKind = 'unknown' | 'signedIn' | 'signedOut';

type StackRoute = { name: ScreenName; key?: string; params?: object };

export type StackStateForPath = PartialState<NavigationState> & { routes: StackRoute[] };

/** The screen an address names, or null for an address of no screen. */
export function screenForPath(path: string): ScreenName | null {
  const pathname = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '').toLowerCase() || '/';
  const found = (Object.keys(screenPaths) as ScreenName[]).find(
    (name) => screenPaths[name] === pathname,
  );
  return found ?? null;
}

/** The stack a signed-out screen sits on when opened by address: the login screen beneath. */
const signedOutStacks: Partial<Record<ScreenName, StackRoute[]>> = {
  LoginScreen: [{ name: 'LoginScreen' }],
  RegistrationScreen: [
    { name: 'LoginScreen' },
    { name: 'RegistrationScreen', params: { transition: 'slideIn' } },
  ],
  ForgotPasswordScreen: [
    { name: 'LoginScreen' },
    { name: 'ForgotPasswordScreen', params: { transition: 'slideIn' } },
  ],
};

/** The stack a signed-in screen sits on when opened by address: home beneath. */
const signedInStacks: Partial<Record<ScreenName, StackRoute[]>> = {
  BankingApp: [{ name: 'BankingApp' }],
  AccountScreen: [{ name: 'BankingApp' }, { name: 'AccountScreen' }],
};

/** What else an address may depend on, besides the session. */
export interface AddressFacts {
  /** Whether the first-run setup was completed on this device (read only for its addresses). */
  setupCompleted?: boolean;
  /** The screen the current page-history entry was written for: set on a reload. */
  entryScreen?: string | null;
}

/** The screens each kind of session may show. */
const sessionScreens: { readonly [Kind in SessionKind]: ReadonlySet<ScreenName> } = {
  unknown: new Set(['AuthWrapper']),
  signedOut: new Set(['AuthWrapper', 'LoginScreen', 'RegistrationScreen', 'ForgotPasswordScreen']),
  signedIn: new Set(['AuthWrapper', 'BankingApp', 'AccountScreen', 'SetupScreen', 'RewardScreen']),
};

/** Whether a session of this kind may show `screen`. */
export function sessionAllows(session: SessionKind, screen: ScreenName): boolean {
  return sessionScreens[session].has(screen);
}

/**
 * The stack an address opens (a reload or a typed address). Only what the
 * session allows:
 * - signed out: "/login", "/register" and "/forgot-password" open that screen
 *   (with the login screen beneath);
 * - signed in: "/home" opens the home screen, "/account" the account screen
 *   with home beneath, "/setup" the setup screen until the setup is completed,
 *   and "/reward" the reward screen only on a reload of it after the setup;
 * - everything else, and any address before the session is known, opens
 *   `AuthWrapper` ("/"), which shows the loading view, home or onboarding.
 */
export function stateForPath(
  path: string,
  session: SessionKind,
  facts: AddressFacts = {},
): StackStateForPath {
  const screen = screenForPath(path);
  let routes: StackRoute[] = [{ name: 'AuthWrapper' }];
  if (session === 'signedOut' && screen && signedOutStacks[screen]) {
    routes = signedOutStacks[screen]!;
  } else if (session === 'signedIn' && screen && signedInStacks[screen]) {
    routes = signedInStacks[screen]!;
  } else if (session === 'signedIn' && screen === 'SetupScreen' && facts.setupCompleted === false) {
    routes = [{ name: 'SetupScreen' }];
  } else if (
    session === 'signedIn' &&
    screen === 'RewardScreen' &&
    facts.setupCompleted === true &&
    facts.entryScreen === 'RewardScreen'
  ) {
    routes = [{ name: 'RewardScreen' }];
  }
  return { index: routes.length - 1, routes: routes.map((route) => ({ ...route })) };
}

/** Whether opening `path` may depend on the setup having been completed. */
export function pathNeedsSetupState(path: string): boolean {
  const screen = screenForPath(path);
  return screen === 'SetupScreen' || screen === 'RewardScreen';
}

/** The address of a stack: its top screen's path. */
export function pathForState(state: {
  index?: number;
  routes: readonly { name: string }[];
}): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return (route && screenPaths[route.name as keyof RootStackParamList]) ?? '/';
}
