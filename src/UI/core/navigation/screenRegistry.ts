// Every screen of the app, declared once: its code, its web address, the sessions it belongs to
// and what an address of it opens. The param list (`RootStackParamList`), the navigator's
// screens, the web addresses and the session routing are read from here.
import type React from 'react';

import { BankingApp } from '@/UI/HomeScreen/BankingApp';
import type { RouteTransition } from './appNavigation';

/**
 * What is known of the session when an address is opened: `unknown` until the
 * first restore has settled.
 */
export type SessionKind = 'unknown' | 'signedIn' | 'signedOut';

/**
 * What an address of the screen (a reload, or a typed address) opens when its session allows
 * the screen: `start` opens "/" (the start decides by the session); otherwise the screen, with
 * the screens `beneath` under it and given `params`, and only `when` the setup allows.
 */
type OnAddress<Params> =
  | 'start'
  | {
      /** Screen names (a type here would be circular: the unit tests check each is a screen). */
      readonly beneath: readonly string[];
      readonly params?: Params;
      /**
       * `setupPending`: only while the first-run setup is not completed on this device;
       * `reloadAfterSetup`: only on a reload of the screen's own page once it is completed.
       */
      readonly when?: 'setupPending' | 'reloadAfterSetup';
    };

/**
 * A screen's code: the app root's own (`AuthWrapper`, handed to the navigator), part of the
 * start's code (drawn on the first frame), or loaded when first shown or preloaded.
 */
export type ScreenCode =
  | { readonly root: true }
  | { readonly component: React.ComponentType<never> }
  | { readonly load: () => Promise<React.ComponentType<never>> };

interface ScreenPlace<Params> {
  /** Its address on the web. */
  readonly path: `/${string}`;
  /** The sessions that may show it; an address of it opens "/" in any other. */
  readonly sessions: readonly SessionKind[];
  readonly onAddress: OnAddress<Params>;
  /**
   * Whether it shows the signed-in person's own things: such a screen is closed when the server
   * refuses the session the start showed from the device's cache.
   */
  readonly showsAccount: boolean;
  /** Carries the type of the route's params into the param list; never set. */
  readonly params?: (params: Params) => void;
}

/**
 * One screen's entry; `Params` is what its route takes. Written `screen<Params>()({...})` so
 * the entry keeps its component's own type, which the navigator checks against its route.
 */
function screen<Params = undefined>() {
  return <Code extends ScreenCode>(entry: Code & ScreenPlace<Params>): Code & ScreenPlace<Params> =>
    entry;
}

export const screenRegistry = {
  AuthWrapper: screen()({
    root: true,
    path: '/',
    sessions: ['unknown', 'signedOut', 'signedIn'],
    onAddress: 'start',
    showsAccount: false,
  }),
  LoginScreen: screen<RouteTransition | undefined>()({
    load: async () => (await import('@/UI/LoginScreen/LoginScreen')).LoginScreen,
    path: '/login',
    sessions: ['signedOut'],
    onAddress: { beneath: [] },
    showsAccount: false,
  }),
  RegistrationScreen: screen<RouteTransition | undefined>()({
    load: async () => (await import('@/UI/SignUp/RegistrationScreen')).RegistrationScreen,
    path: '/register',
    sessions: ['signedOut'],
    onAddress: { beneath: ['LoginScreen'], params: { transition: 'slideIn' } },
    showsAccount: false,
  }),
  ForgotPasswordScreen: screen<RouteTransition | undefined>()({
    load: async () =>
      (await import('@/UI/forgotPassword/ForgotPasswordScreen')).ForgotPasswordScreen,
    path: '/forgot-password',
    sessions: ['signedOut'],
    onAddress: { beneath: ['LoginScreen'], params: { transition: 'slideIn' } },
    showsAccount: false,
  }),
  SetupScreen: screen()({
    load: async () => (await import('@/UI/Biometrics/SetupScreen')).SetupScreen,
    path: '/setup',
    sessions: ['signedIn'],
    onAddress: { beneath: [], when: 'setupPending' },
    showsAccount: false,
  }),
  RewardScreen: screen()({
    load: async () => (await import('@/UI/Reward/RewardScreen')).RewardScreen,
    path: '/reward',
    sessions: ['signedIn'],
    onAddress: { beneath: [], when: 'reloadAfterSetup' },
    showsAccount: false,
  }),
  // Part of the start's code: the first frame of a kept wallet.
  BankingApp: screen()({
    component: BankingApp,
    path: '/home',
    sessions: ['signedIn'],
    onAddress: { beneath: [] },
    showsAccount: true,
  }),
  AccountScreen: screen()({
    load: async () => (await import('@/UI/Account/AccountScreen')).AccountScreen,
    path: '/account',
    sessions: ['signedIn'],
    onAddress: { beneath: ['BankingApp'] },
    showsAccount: true,
  }),
  // The account-deletion page, the address given to the store: a visitor not signed in signs in
  // there; a person signed in in this browser confirms with the password.
  DeleteAccountScreen: screen()({
    load: async () => (await import('@/UI/DeleteAccount/DeleteAccountScreen')).DeleteAccountScreen,
    path: '/delete-account',
    sessions: ['signedOut', 'signedIn'],
    onAddress: { beneath: [] },
    showsAccount: true,
  }),
};
