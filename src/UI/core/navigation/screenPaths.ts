// The web addresses of the screens, and which screens an address may open.
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { ScreenName } from './appNavigation';
import { screenRegistry, type SessionKind } from './screenRegistry';

const screenNames = Object.keys(screenRegistry) as ScreenName[];

/** Each screen's path on the web; "/" is `AuthWrapper`, which decides by the session. */
export const screenPaths = Object.fromEntries(
  screenNames.map((name) => [name, screenRegistry[name].path]),
) as { readonly [Name in ScreenName]: string };

type StackRoute = { name: ScreenName; key?: string; params?: object };

export type StackStateForPath = PartialState<NavigationState> & { routes: StackRoute[] };

/** The screen an address names, or null for an address of no screen. */
export function screenForPath(path: string): ScreenName | null {
  const pathname = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '').toLowerCase() || '/';
  const found = screenNames.find((name) => screenPaths[name] === pathname);
  return found ?? null;
}

/** What else an address may depend on, besides the session. */
export interface AddressFacts {
  /** Whether the first-run setup was completed on this device (read only for its addresses). */
  setupCompleted?: boolean;
  /** The screen the current page-history entry was written for: set on a reload. */
  entryScreen?: string | null;
}

/** Whether a session of this kind may show `screen`. */
export function sessionAllows(session: SessionKind, screen: ScreenName): boolean {
  return screenRegistry[screen].sessions.includes(session);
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
  const routes = (screen && addressStack(screen, session, facts)) ?? [{ name: 'AuthWrapper' }];
  return { index: routes.length - 1, routes: routes.map((route) => ({ ...route })) };
}

/** The stack an address of `screen` opens, or null when it opens "/". */
function addressStack(
  screen: ScreenName,
  session: SessionKind,
  facts: AddressFacts,
): StackRoute[] | null {
  const { onAddress } = screenRegistry[screen];
  if (onAddress === 'start' || session === 'unknown' || !sessionAllows(session, screen))
    return null;
  if (onAddress.when === 'setupPending' && facts.setupCompleted !== false) return null;
  if (
    onAddress.when === 'reloadAfterSetup' &&
    !(facts.setupCompleted === true && facts.entryScreen === screen)
  )
    return null;
  const top: StackRoute = onAddress.params
    ? { name: screen, params: onAddress.params }
    : { name: screen };
  return [...onAddress.beneath.map((name) => ({ name: name as ScreenName })), top];
}

/** Whether opening `path` may depend on the setup having been completed. */
export function pathNeedsSetupState(path: string): boolean {
  const screen = screenForPath(path);
  const onAddress = screen ? screenRegistry[screen].onAddress : 'start';
  return onAddress !== 'start' && onAddress.when !== undefined;
}

/** The address of a stack: its top screen's path. */
export function pathForState(state: {
  index?: number;
  routes: readonly { name: string }[];
}): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return (route && screenPaths[route.name as ScreenName]) ?? '/';
}
