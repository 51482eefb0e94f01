/*
 * Drives the account screen through the whole rendered app, with fake services and fake timers. A
 * shared helper signs a user in, starts on the home screen and opens the account by its button,
 * after each test has arranged how the fakes will answer. The tests then act on the screen and
 * check three things: what is shown, what reached the fakes, and which screens are on the stack.
 * The two text helpers of the screen are also tested directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiResponse } from '@/Core/model/auth_model';
import { AuthState } from '@/Core/provider/auth_provider';
import { BiometricError } from '@/platform/biometrics/contract';
import {
  biometricPromptOptions,
  biometricsEnabledMessage,
} from '@/UI/core/biometrics/biometricCheck';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { css, Palette } from '@/UI/core/theme/theme';
import { countryText, memberSinceText } from '../AccountScreen';
import {
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
  type FakeAppServices,
} from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { signedOutLocallyMessage, signedOutMessage } from '@/Core/messages';

// Animations, message durations and delayed answers then move only when a test advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
});

// Puts the real clock back, so the fake one does not leak into whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances the fake clock inside act, so React applies the resulting updates before the next
 * assertion. The async variant also lets promises resolve between timers, so even settle(0) lets
 * pending answers through.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns what renderApp gives, from which the tests take the stack, the holder and the fakes.
 */
async function openAccount({
  user = makeUser(),
  arrange = () => {},
}: {
  user?: ReturnType<typeof makeUser>;
  /**
   * Gets the fakes before anything is rendered. The screen reloads the user and reads the
   * biometric choice as it mounts, so answers set later would miss those first calls.
   */
  arrange?: (services: FakeAppServices, accountService: FakeAccountService) => void;
} = {}) {
  const accountService = new FakeAccountService();
  const services = fakeAppServices();
  arrange(services, accountService);
  const holder = await signedInHolder(user, accountService);
  // Starting at 'BankingApp' puts the home screen underneath, so the account screen has something
  // to go back to.
  const app = await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
  await settle(100);
  await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  // Gives the navigation and the calls made on mounting time to finish.
  await settle(500);
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches the "-value" suffix that the screen's rows add to their testID.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`);

/**
 * Walks up from the element's parent and returns the first background colour it meets, since a
 * message's text does not carry the colour itself. Gives undefined when no ancestor sets one.
 */
function backgroundOf(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    // A style can be an array or nested; flattening it yields one object in which the last value
    // wins.
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background !== undefined) return background;
    node = node.parent;
  }
  return undefined;
}

describe('the header avatar', () => {
  // The stack is checked on both sides of Back: two entries after opening, one after returning.
  // The avatar's size is read last, when the home screen is in front again.
  it('is a button named "Account", at least 48 dp square, that pushes the account screen', async () => {
    const { stack } = await openAccount();
    expect(screen.getByTestId('account-screen')).toBeOnTheScreen();
    expect(stack()).toEqual(['BankingApp', 'AccountScreen']);
    await fireEvent.press(button('Back'));
    await settle(500);
    expect(stack()).toEqual(['BankingApp']);
    const avatar = StyleSheet.flatten(screen.getByTestId('account-button').props.style);
    expect(avatar.minWidth).toBeGreaterThanOrEqual(48);
    expect(avatar.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('the account details', () => {
  // The expected texts come from the default user that makeUser builds, and the country and date
  // also pass through the screen's formatters.
  it("shows the person's name, email, phone number, country and creation date", async () => {
    await openAccount();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ada Obi');
    expect(value('account-email')).toHaveTextContent('ada@example.com');
    expect(screen.getByTestId('account-email-status-text')).toHaveTextContent('Not verified');
    expect(value('account-phone')).toHaveTextContent('+2348012345678');
    expect(value('account-country')).toHaveTextContent('Nigeria (NG)');
    expect(value('account-created')).toHaveTextContent('5 January 2026');
  });

  // Covers both kinds of missing code, one the country table knows and one it does not, which must
  // come back bare.
  it.each([
    [null, 'Not provided'],
    ['', 'Not provided'],
    ['GH', 'Ghana (GH)'],
    ['UK', 'UK'],
  ])('writes the country %p as "%s"', (code, text) => {
    expect(countryText(code)).toBe(text);
  });

  // The dates are built from local parts, matching the local getters in memberSinceText, so the
  // expected texts hold in any time zone. The second one takes the last month, index 11, a minute
  // before the year ends.
  it.each([
    [new Date(2026, 0, 5, 10), '5 January 2026'],
    [new Date(2025, 11, 31, 23, 59), '31 December 2025'],
  ])('writes the creation date %p as "%s"', (date, text) => {
    expect(memberSinceText(date)).toBe(text);
  });

  // The empty string matters here: the row falls back with ||, and ?? would let '' through as a
  // blank value.
  it('marks missing phone numbers', async () => {
    await openAccount({ user: makeUser({ phoneNumber: '' }) });
    expect(value('account-phone')).toHaveTextContent('Not provided');
  });
});

describe('email verification', () => {
  // The fake answers the reload with true, so the change from unverified has to come from the
  // screen's own call on opening. Exactly one call is expected, since the app's state does not
  // change during the test.
  it('reads the verified state again on opening: a newly verified address shows "Verified"', async () => {
    const { accountService, holder } = await openAccount({
      arrange: (_, account) => (account.nextReload = async () => true),
    });
    expect(accountService.callsOf('reloadCurrentUser')).toHaveLength(1);
    expect(screen.getByTestId('account-email-status-text')).toHaveTextContent('Verified');
    expect(screen.queryByRole('button', { name: 'Resend verification email' })).toBeNull();
    expect(holder.user?.isEmailVerified).toBe(true);
  });

  // No reload answer is arranged here, so the user keeps the unverified state it started with and
  // the button remains usable.
  it('keeps "Not verified" and the resend button when the state cannot be read', async () => {
    await openAccount();
    expect(screen.getByTestId('account-email-status-text')).toHaveTextContent('Not verified');
    expect(button('Resend verification email')).toBeEnabled();
  });

  // Each row holds a name, the service's answer and the background expected for it. The two
  // refusals differ in text alone, which shows that the screen passes the service's wording on
  // unchanged.
  it.each([
    [
      'sent',
      new ApiResponse(true, 'A verification email was sent to ada@example.com.', true),
      Palette.success,
    ],
    [
      'rate-limited',
      new ApiResponse(
        false,
        'Too many verification emails were requested. Please wait a few minutes and try again.',
        false,
      ),
      Palette.error,
    ],
    [
      'refused',
      new ApiResponse(
        false,
        'The verification email could not be sent. Please try again later.',
        false,
      ),
      Palette.error,
    ],
  ])('resending: %s shows the service message', async (_, response, background) => {
    const { accountService } = await openAccount({
      arrange: (__, account) => (account.nextResendVerification = async () => response),
    });
    await fireEvent.press(button('Resend verification email'));
    await settle(100);
    expect(accountService.callsOf('resendVerificationEmail')).toHaveLength(1);
    // exact compares the whole text, so extra words around the service's message would fail the
    // test.
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(response.message, {
      exact: true,
    });
    expect(backgroundOf('snackbar-text')).toBe(css(background));
  });
});

describe('the biometric unlock switch', () => {
  const switchControl = () => screen.getByRole('switch', { name: 'Biometric unlock' });

  // Fires valueChange on the Switch itself, so these tests go through its own handler and not
  // through the pressable area around it. The wait covers the check, the save and the message.
  async function flip(to: boolean) {
    await fireEvent(switchControl(), 'valueChange', to);
    await settle(100);
  }

  // Each row gives the circumstance, how to arrange it, whether the switch ends up on, and the
  // message. A promptOutcome of false stands for a cancelled prompt, and an error object for a
  // failed one.
  it.each<[string, (s: FakeAppServices) => void, boolean, string]>([
    ['the prompt passes', () => {}, true, biometricsEnabledMessage],
    [
      'the prompt is cancelled',
      (s) => (s.biometrics.promptOutcome = false),
      false,
      'Biometric authentication was cancelled',
    ],
    [
      'nothing is enrolled',
      (s) => (s.biometrics.enrolled = []),
      false,
      'No biometric methods are set up. Please set up fingerprint or face unlock in device settings.',
    ],
    [
      'the device has no biometrics',
      (s) => (s.biometrics.hardware = false),
      false,
      'Biometric authentication is not available on this device',
    ],
    [
      'biometrics are locked out',
      (s) => (s.biometrics.promptOutcome = new BiometricError('LockedOut')),
      false,
      'Biometric authentication is temporarily locked. Please try again later',
    ],
  ])('switching on runs the setup check: when %s', async (_, arrange, on, message) => {
    const { services } = await openAccount({ arrange });
    expect(switchControl()).not.toBeChecked();
    await flip(true);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message, { exact: true });
    if (on) expect(switchControl()).toBeChecked();
    else expect(switchControl()).not.toBeChecked();
    // null means nothing was written: an attempt that fails must leave the preference absent, not
    // store false.
    expect(services.preferences.getBool('biometrics_enabled')).toBe(on ? true : null);
    // The options are compared only where a prompt was recorded, so a check that ends without
    // asking does not break the test.
    if (services.biometrics.prompts.length > 0)
      expect(services.biometrics.prompts[0]).toEqual(biometricPromptOptions);
  });

  // Here the boolean says whether the lock is still on afterwards. The plain Error('LockedOut')
  // row shows that the failure is recognised by its code and not by its message text: it gets the
  // general sentence, while the BiometricError with that code gets the lock-out text.
  it.each<[string, (s: FakeAppServices) => void, boolean, string]>([
    ['the prompt passes', () => {}, false, 'Biometric unlock turned off'],
    [
      'the prompt is cancelled',
      (s) => (s.biometrics.promptOutcome = false),
      true,
      'Biometric unlock stays on',
    ],
    [
      'biometrics are locked out',
      (s) => (s.biometrics.promptOutcome = new BiometricError('LockedOut')),
      true,
      'Biometric authentication is temporarily locked. Please try again later',
    ],
    [
      'the check fails otherwise',
      (s) => (s.biometrics.promptOutcome = new BiometricError('auth_in_progress')),
      true,
      'Your fingerprint or face could not be checked. Biometric unlock stays on.',
    ],
    [
      'an error without a code merely mentions a lock-out',
      (s) => (s.biometrics.promptOutcome = new Error('LockedOut')),
      true,
      'Your fingerprint or face could not be checked. Biometric unlock stays on.',
    ],
    [
      'the device can no longer check anyone',
      (s) => (s.biometrics.enrolled = []),
      false,
      'Biometric unlock turned off',
    ],
  ])('switching off asks the prompt first: when %s', async (_, arrange, stillOn, message) => {
    // The stored choice is set to true before the screen mounts and reads it, so the switch starts
    // on. Each row's own arrangement is applied after that.
    const { services } = await openAccount({
      arrange: (s) => {
        s.preferences.values.set('biometrics_enabled', true);
        arrange(s);
      },
    });
    expect(switchControl()).toBeChecked();
    await flip(false);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message, { exact: true });
    if (stillOn) expect(switchControl()).toBeChecked();
    else expect(switchControl()).not.toBeChecked();
    // Turning off stores an explicit false rather than removing the key, so a plain comparison
    // with stillOn fits every row.
    expect(services.preferences.getBool('biometrics_enabled')).toBe(stillOn);
    if (services.biometrics.prompts.length > 0)
      expect(services.biometrics.prompts[0].localizedReason).toBe('Turn off biometric unlock');
  });

  it('changes only the biometric choice', async () => {
    const { services } = await openAccount({
      arrange: (s) => s.preferences.values.set('terms_accepted', true),
    });
    // Writes made while opening the app are skipped by slicing from this count, so the assertion
    // sees just what the flip wrote: one entry for the biometric key.
    const before = services.preferences.writes.length;
    await flip(true);
    expect(services.preferences.writes.slice(before)).toEqual([['biometrics_enabled', true]]);
  });
});

describe('signing out', () => {
  // Besides the unchanged stack, the empty call list proves that opening the dialog does not
  // itself start a sign-out.
  it('asks for confirmation; Cancel leaves everything as it was', async () => {
    const { accountService, stack } = await openAccount();
    await fireEvent.press(button('Sign out'));
    await settle(300);
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sign-out-cancel'));
    await settle(500);
    expect(accountService.callsOf('signOut')).toEqual([]);
    expect(stack()).toEqual(['BankingApp', 'AccountScreen']);
  });

  // Both answers count as a success, so the person ends up signed out either way. The second
  // differs in its message, its last argument and the background expected for it.
  it.each([
    ['every step went through', new ApiResponse(true, signedOutMessage, true), Palette.success],
    [
      'the backend could not be reached',
      new ApiResponse(true, signedOutLocallyMessage, false),
      Palette.orangeBrown,
    ],
  ])(
    'when %s: signs out, empties the holder and shows only the login screen',
    async (_, response, background) => {
      const { accountService, holder, stack } = await openAccount({
        // Set before opening like the other answers, though it is used only once the dialog is
        // confirmed.
        arrange: (__, account) => (account.nextSignOut = async () => response),
      });
      await fireEvent.press(button('Sign out'));
      await settle(300);
      await fireEvent.press(screen.getByTestId('sign-out-confirm'));
      await settle(1000);
      expect(accountService.callsOf('signOut')).toHaveLength(1);
      expect(holder.state).toBe(AuthState.unauthenticated);
      expect(holder.user).toBeNull();
      // The reset replaces the stack rather than pushing onto it, so neither the home nor the
      // account screen remains and going back is impossible.
      expect(stack()).toEqual(['LoginScreen']);
      expect(navigationRef.canGoBack()).toBe(false);
      expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
      // Hidden elements are included because a screen covered by another can still be mounted; the
      // home screen has to be gone, not just out of sight.
      expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
      // The message must still be visible on the login screen, so it has to outlast the account
      // screen from which the sign-out began.
      expect(screen.getByTestId('snackbar-text')).toHaveTextContent(response.message, {
        exact: true,
      });
      expect(backgroundOf('snackbar-text')).toBe(css(background));
    },
  );
});
