/*
 * Runs the whole app root over fakes and checks when the lock covers the wallet, how it opens and
 * what signing out from it does. `startApp` sets up the fake services, lets a test alter them and
 * then renders; the tests act through `press` and `awayFor` and read the result from the screen
 * and from the calls the fakes recorded. Time is the fake clock throughout, so each action is
 * followed by `settle` to let timers and promises run. The app state listeners are captured in a
 * shared set, which is how a test sends the app to the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiResponse } from '@/Core/model/auth_model';
import type { StartUpSession } from '@/Core/provider/auth_provider';
import { MyApp, type AppWiring } from '@/main';
import { noCrashReports } from '@/platform/crashReports/noCrashReports';
import { BiometricError } from '@/platform/biometrics/contract';
import { biometricPromptOptions, lockNotices } from '@/UI/core/biometrics/biometricCheck';
import { preloadLaterScreens } from '@/UI/core/navigation/AppNavigator';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { walletAddress } from '@/UI/HomeScreen/BankingApp';
import {
  FakeAccountService,
  fakeAppServices,
  makeUser,
  type FakeAppServices,
} from '@tests/support/fakes';
import { signedOutMessage } from '@/Core/messages';

/**
 * Filled by the spy below and emptied for each test, so `awayFor` reaches just the listeners of
 * the app under test.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;
let appStateSpy: jest.SpyInstance;

// The clock is faked before anything renders, so the timers and times the app takes at start are
// already on it.
beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = new Set();
  // The event type is ignored: a listener for any app state event lands in the set. `remove`
  // really takes it out, so an unmounted component hears nothing more.
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

// Both replacements are global, so they are undone here rather than left for whatever runs next in
// this environment.
afterEach(() => {
  appStateSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Advances the fake clock inside `act`, so that the state updates it causes are rendered before
 * the next assertion. The async variant also lets promise callbacks run between timers; with 0 it
 * still runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The app goes to the background for `ms`, then comes back. */
async function awayFor(ms: number) {
  // A listener may add or remove others while it runs, so the loop goes over a copy of the set.
  await act(async () => {
    for (const listener of [...appStateListeners]) listener('background');
  });
  // The clock moves by exactly `ms` between the two events, which lets a test tell 30,000 from
  // 30,001.
  await settle(ms);
  await act(async () => {
    for (const listener of [...appStateListeners]) listener('active');
  });
  // Gives the work started by the return, such as reading the stored choice or the balance, time
  // to finish.
  await settle(100);
}

/**
 * Starts the whole app root over fakes, as the entry would; `atStart` is what the entry read
 * before the first frame, when the test gives it.
 */
async function startApp({
  biometricUnlock = true,
  signedIn = true,
  arrange = () => {},
  atStart,
}: {
  /**
   * The defaults describe a signed-in person with biometric unlock on, so a plain `startApp()`
   * ends at the lock.
   */
  biometricUnlock?: boolean;
  signedIn?: boolean;
  arrange?: (services: FakeAppServices, accountService: FakeAccountService) => void;
  atStart?: { startUp: StartUpSession; biometricsAtStart: boolean | undefined };
} = {}) {
  const services = fakeAppServices();
  // Stored before the render, because the lock takes its first decision from this value at start.
  services.preferences.values.set('biometrics_enabled', biometricUnlock);
  const accountService = new FakeAccountService();
  accountService.signedIn = signedIn;
  accountService.currentUser = signedIn ? makeUser() : null;
  // Runs after the defaults and before the render, so a test's changes win and are in place for
  // the first frame.
  arrange(services, accountService);
  await preloadLaterScreens();
  const wiring: AppWiring = {
    start: async () => {},
    // The same instance is handed to the app and returned to the test, so the calls the app makes
    // can be read from it.
    accountService: () => accountService,
    services,
    crashReports: noCrashReports,
    warmUpFirebase: () => {},
    afterStartSettled: () => {},
  };
  await render(
    <MyApp
      wiring={wiring}
      startUp={atStart?.startUp}
      biometricsAtStart={atStart?.biometricsAtStart}
    />,
  );
  // Lets the session restore and the lock's first reads settle, so tests begin from a steady
  // screen.
  await settle(100);
  return { services, accountService };
}

/**
 * A query, not a get: it gives null when the lock is absent, so it serves both the "shown" and the
 * "not shown" assertions.
 */
const lockScreen = () => screen.queryByTestId('lock-screen');
/**
 * A string name has to match in full, so "Unlock" does not find "Unlock with password". It throws
 * when there is no such button.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Nothing of the wallet is in the tree, hidden or not. */
function expectNoWallet() {
  // Queries can skip elements hidden from accessibility. Including them shows that the wallet is
  // not rendered at all, rather than merely covered.
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByTestId('home-screen', hidden)).toBeNull();
  expect(screen.queryByTestId('balance-card', hidden)).toBeNull();
  expect(screen.queryByText(/Ada Obi/, hidden)).toBeNull();
  expect(screen.queryByText(walletAddress, hidden)).toBeNull();
  expect(screen.queryByText(/OBC/, hidden)).toBeNull();
}

async function press(name: string) {
  await fireEvent.press(button(name));
  await settle(100);
}

/**
 * The first press only opens the dialog. The confirming button is found by its test id, and the
 * longer wait lets the sign-out and the change of screen finish.
 */
async function confirmSignOut() {
  await press('Sign out');
  await fireEvent.press(screen.getByTestId('sign-out-confirm'));
  await settle(500);
}

describe('the app lock at start', () => {
  it('covers a restored session with the logo, "Obelo Pay is locked", "Unlock" and "Sign out"', async () => {
    await startApp();
    expect(lockScreen()).toBeOnTheScreen();
    expect(screen.getByText('Obelo Pay is locked')).toBeOnTheScreen();
    expect(screen.getByLabelText('Obelo Pay')).toBeOnTheScreen();
    expect(button('Unlock')).toBeEnabled();
    expect(button('Sign out')).toBeEnabled();
    expectNoWallet();
  });

  // An empty enrolment list puts the lock straight into password mode, so the two rows cover both
  // forms of the screen.
  it.each([
    ['biometric', () => {}],
    ['password', (s: FakeAppServices) => (s.biometrics.enrolled = [])],
  ])('names the account it waits for by its address (%s)', async (_, arrange) => {
    await startApp({ arrange });
    expect(screen.getByTestId('lock-account')).toHaveTextContent('Signed in as ada@example.com');
    expectNoWallet();
  });

  it('is not shown when biometric unlock is off', async () => {
    await startApp({ biometricUnlock: false });
    expect(lockScreen()).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  // Biometric unlock is on here by default, yet typing the password has just proved who it is:
  // only a session restored at start is locked.
  it('is not shown to someone who signs in with the password after a start without a session', async () => {
    await startApp({ signedIn: false });
    expect(lockScreen()).toBeNull();
    expect(screen.getByTestId('carousel-screen')).toBeOnTheScreen();
    await press('Skip');
    await settle(1000);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret-password');
    await press('Continue');
    await settle(1000);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(lockScreen()).toBeNull();
  });

  // The full list is compared, so this also shows that one press opens one prompt.
  it('asks with the setup screen prompt, reason "Unlock Obelo Pay"', async () => {
    const { services } = await startApp();
    await press('Unlock');
    expect(services.biometrics.prompts).toEqual([
      { ...biometricPromptOptions, localizedReason: 'Unlock Obelo Pay' },
    ]);
  });

  // Each row gives the prompt's outcome, the state that must follow a press on "Unlock" and the
  // notice shown with it. Failures are sorted by the error's code, not its message: a plain
  // `Error('LockedOut')` stays in biometric mode, while a `BiometricError` with that code moves to
  // the password.
  it.each<
    [
      string,
      (services: FakeAppServices) => void,
      'unlocked' | 'biometric' | 'password',
      string | null,
    ]
  >([
    ['the prompt passes', (s) => (s.biometrics.promptOutcome = true), 'unlocked', null],
    [
      'the prompt is cancelled',
      (s) => (s.biometrics.promptOutcome = false),
      'biometric',
      lockNotices.cancelled,
    ],
    [
      'the prompt fails otherwise',
      (s) => (s.biometrics.promptOutcome = new BiometricError('auth_in_progress')),
      'biometric',
      lockNotices.failed,
    ],
    [
      'the person leaves the prompt for its fallback',
      (s) => (s.biometrics.promptOutcome = new BiometricError('UserCancel')),
      'biometric',
      lockNotices.failed,
    ],
    [
      'an error without a code merely mentions a lock-out',
      (s) => (s.biometrics.promptOutcome = new Error('LockedOut')),
      'biometric',
      lockNotices.failed,
    ],
    [
      'biometrics are locked out',
      (s) => (s.biometrics.promptOutcome = new BiometricError('LockedOut', 'Too many attempts')),
      'password',
      lockNotices.lockedOut,
    ],
    [
      'biometrics are locked out for good',
      (s) => (s.biometrics.promptOutcome = new BiometricError('PermanentlyLockedOut')),
      'password',
      lockNotices.permanentlyLockedOut,
    ],
    [
      'nothing is enrolled any more (found at the prompt)',
      (s) => (s.biometrics.promptOutcome = new BiometricError('NotEnrolled')),
      'password',
      lockNotices.notEnrolled,
    ],
  ])('Unlock when %s', async (_, arrange, outcome, notice) => {
    const { services } = await startApp({ arrange });
    await press('Unlock');
    // The unlocked row has no notice and no lock left to inspect, so it ends here.
    if (outcome === 'unlocked') {
      expect(lockScreen()).toBeNull();
      expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
      return;
    }
    expect(lockScreen()).toBeOnTheScreen();
    expectNoWallet();
    // Rows that get this far all carry a notice; the `?? ''` only satisfies the type.
    expect(screen.getByTestId('lock-notice')).toHaveTextContent(notice ?? '', { exact: true });
    expect(button('Sign out')).toBeEnabled();
    // A cancelled or failed prompt may be repeated, so the button stays and no password is asked
    // for.
    if (outcome === 'biometric') {
      expect(button('Unlock')).toBeEnabled();
      expect(screen.queryByTestId('lock-password')).toBeNull();
      // It can be tried again.
      services.biometrics.promptOutcome = true;
      // The fake's outcome was changed to a pass just before, so this second press must unlock
      // from the state the first one left.
      await press('Unlock');
      expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    } else {
      // Once biometrics cannot work, the biometric button is gone altogether and the password is
      // the way in.
      expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
      expect(screen.getByTestId('lock-password')).toBeOnTheScreen();
    }
  });

  // Unlike the `NotEnrolled` row above, the problem is found before anyone presses a button.
  it.each<[string, (services: FakeAppServices) => void, string]>([
    ['no biometric hardware', (s) => (s.biometrics.hardware = false), lockNotices.notAvailable],
    ['nothing enrolled', (s) => (s.biometrics.enrolled = []), lockNotices.notEnrolled],
  ])('with %s it says so and asks for the password at once', async (_, arrange, notice) => {
    const { services } = await startApp({ arrange });
    expect(screen.getByTestId('lock-notice')).toHaveTextContent(notice, { exact: true });
    expect(screen.getByTestId('lock-password')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    // No prompt may have been opened to find this out.
    expect(services.biometrics.prompts).toEqual([]);
    expectNoWallet();
  });
});

describe('a kept session whose choice the start read before the first frame', () => {
  /** The start as the entry makes it for a kept wallet; the lock's own read never answers. */
  const startKept = (biometricsAtStart: boolean | undefined) =>
    startApp({
      // With the store never answering, what is drawn can only come from `biometricsAtStart`. A
      // lock that waited for its own read would show the blank page in the first two rows as well.
      arrange: (services) => {
        services.preferences.getInstance = () => new Promise(() => {});
      },
      atStart: {
        startUp: { kind: 'kept', lastKnown: { user: makeUser(), balance: null } },
        biometricsAtStart,
      },
    });

  // `undefined` differs from `false`: an unknown choice has to keep the wallet covered, and only a
  // known "off" may show it.
  it.each([
    ['on: the lock', true, 'lock-screen'],
    ['off: the wallet', false, 'home-screen'],
    ['not read: a blank page until the lock has read it', undefined, 'lock-pending'],
  ])('%s, without waiting for the lock to read it', async (_, choice, shown) => {
    await startKept(choice);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    if (choice !== false) expectNoWallet();
  });
});

describe('the password fallback', () => {
  // With nothing enrolled the lock opens in password mode, so these tests need no failed prompt
  // first.
  async function passwordLock() {
    const app = await startApp({ arrange: (s) => (s.biometrics.enrolled = []) });
    return app;
  }

  // The button and the keyboard reach the same handler by different routes, so both are checked
  // for the same result.
  it.each([
    ['a tap on "Unlock with password"', () => press('Unlock with password')],
    [
      "the keyboard's Enter",
      async () => {
        await fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
        await settle(100);
      },
    ],
  ])(
    'unlocks with the right password on %s, checked with the account service',
    async (_, submit) => {
      const { accountService } = await passwordLock();
      await fireEvent.changeText(screen.getByTestId('lock-password'), 'secret-password');
      await submit();
      // Equality on the whole list shows that exactly one check was sent, with the password as
      // typed.
      expect(accountService.callsOf('reauthenticate')).toEqual([
        { op: 'reauthenticate', password: 'secret-password' },
      ]);
      expect(lockScreen()).toBeNull();
      expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    },
  );

  it.each([
    ['a wrong password', 'wrong-password', 'Wrong password provided.'],
    [
      'a rate-limited check',
      'secret-password',
      'Too many failed attempts. Please try again later.',
    ],
  ])('keeps the lock on %s and shows the login screen message', async (_, password, message) => {
    const { accountService } = await passwordLock();
    // The message doubles as the switch. The rate-limited row types the right password, so its
    // refusal has to be set on the fake, while the wrong password is refused by the fake itself.
    if (message.startsWith('Too many')) {
      accountService.nextReauthenticate = async () => ({
        success: false,
        message,
        data: false,
      });
    }
    await fireEvent.changeText(screen.getByTestId('lock-password'), password);
    await press('Unlock with password');
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message, { exact: true });
    expect(lockScreen()).toBeOnTheScreen();
    expectNoWallet();
  });

  // The check is held open so that the second Enter falls while `lock.busy` is true.
  it('sends one check for Enter pressed again while the check runs', async () => {
    const { accountService } = await passwordLock();
    // Replaced when the app sends its check, since the promise's executor runs at once. If no
    // check were sent, calling it would do nothing and the count below would be 0.
    let answer: (ok: boolean) => void = () => {};
    accountService.nextReauthenticate = () =>
      new Promise((resolve) => {
        answer = (ok) =>
          resolve(new ApiResponse(ok, ok ? 'Password confirmed' : 'Wrong password provided.', ok));
      });
    await fireEvent.changeText(screen.getByTestId('lock-password'), 'secret-password');
    await fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
    await settle(100);
    await fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
    await settle(100);
    // Answered only after both presses, so the first check was still running during the second.
    await act(async () => answer(true));
    await settle(100);
    expect(accountService.callsOf('reauthenticate')).toHaveLength(1);
    expect(lockScreen()).toBeNull();
  });

  // "abc" has 3 of the 6 characters needed. Both rows fail in the form itself, before the account
  // service is involved.
  it.each([
    ['', 'Please enter your password'],
    ['abc', 'Password must be at least 6 characters'],
  ])('checks the field as the login screen does: %p gives "%s"', async (password, message) => {
    const { accountService } = await passwordLock();
    await fireEvent.changeText(screen.getByTestId('lock-password'), password);
    await press('Unlock with password');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(accountService.callsOf('reauthenticate')).toEqual([]);
    expect(lockScreen()).toBeOnTheScreen();
  });
});

describe('the app lock after the background', () => {
  // With biometric unlock on, the start itself locks, so the helper has to unlock once before the
  // absence under test. With it off there is no button to press.
  async function unlockedApp(biometricUnlock = true) {
    const app = await startApp({ biometricUnlock });
    if (biometricUnlock) await press('Unlock');
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    return app;
  }

  // The limit is 30 seconds and is exclusive: 30,000 ms leaves the app open and 30,001 ms locks
  // it.
  it.each([
    [10_000, false],
    [30_000, false],
    [30_001, true],
    [5 * 60_000, true],
  ])('after %i ms away it locks: %s', async (ms, locks) => {
    const { services } = await unlockedApp();
    await awayFor(ms);
    if (locks) {
      expect(lockScreen()).toBeOnTheScreen();
      expectNoWallet();
    } else {
      expect(lockScreen()).toBeNull();
      expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
      // The same home screen, not a new one: its first read, then the refresh on return.
      expect(services.bonusReader.reads).toHaveLength(2);
    }
  });

  // `AppLock` does not render its children while locked, so the first screen is mounted again on
  // unlocking. The count covers the whole run: the one restore is the one made at start.
  it('restores the session once, though the lock hides the first screen and shows it again', async () => {
    const { accountService } = await unlockedApp();
    await awayFor(31_000);
    expect(lockScreen()).toBeOnTheScreen();
    await press('Unlock');
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(accountService.callsOf('restoreSession')).toHaveLength(1);
  });

  // Five minutes is ten times the limit, so it is the choice and not the length of the absence
  // that keeps the app open.
  it('never locks while biometric unlock is off', async () => {
    await unlockedApp(false);
    await awayFor(5 * 60_000);
    expect(lockScreen()).toBeNull();
  });

  it('follows a choice changed meanwhile: turned on, the next long absence locks', async () => {
    const { services } = await unlockedApp(false);
    // Written straight to the store, without `choiceChanged` being called, so the lock has to read
    // the stored choice again to notice it.
    services.preferences.values.set('biometrics_enabled', true);
    await awayFor(31_000);
    expect(lockScreen()).toBeOnTheScreen();
  });

  // The screens are unmounted under the lock, so the place has to survive in the navigation state
  // rather than in the components.
  it('puts the person back where they were on unlocking', async () => {
    await unlockedApp();
    await fireEvent.press(button('Account'));
    await settle(500);
    expect(screen.getByTestId('account-screen')).toBeOnTheScreen();
    await awayFor(31_000);
    // Absent even among hidden elements, which shows that the account screen was taken down and
    // not just covered.
    expect(screen.queryByTestId('account-screen', { includeHiddenElements: true })).toBeNull();
    await press('Unlock');
    expect(screen.getByTestId('account-screen')).toBeOnTheScreen();
    // The route beneath is still there too, so going back from the account screen works as before
    // the lock.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'AuthWrapper',
      'AccountScreen',
    ]);
  });
});

describe('signing out from the lock', () => {
  // Cancelling comes first and must leave the lock up with no call made; the same test then
  // confirms, so the dialog is also shown to open a second time.
  it('asks first, then signs out and shows only the login screen', async () => {
    const { accountService } = await startApp();
    await press('Sign out');
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sign-out-cancel'));
    await settle(500);
    expect(accountService.callsOf('signOut')).toEqual([]);
    expect(lockScreen()).toBeOnTheScreen();

    await confirmSignOut();
    expect(accountService.callsOf('signOut')).toHaveLength(1);
    expect(lockScreen()).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // A single route means that no wallet screen is left to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(signedOutMessage);
    expectNoWallet();
  });
});

describe('the app switcher preview', () => {
  // The protection is already on while the lock shows, since it follows the choice and the session
  // rather than the lock being open.
  it('is protected while biometric unlock is on and someone is signed in, and released on sign-out', async () => {
    const { services } = await startApp();
    expect(services.screenCapture.protectedNow).toBe(true);
    await confirmSignOut();
    // The exact list also rules out repeated calls: one protect at start and one release at
    // sign-out, in that order.
    expect(services.screenCapture.changes).toEqual(['protect', 'release']);
  });

  // Checks for no calls at all, so a needless release at start would fail here as well.
  it('is left alone while biometric unlock is off', async () => {
    const { services } = await startApp({ biometricUnlock: false });
    expect(services.screenCapture.changes).toEqual([]);
  });
});
