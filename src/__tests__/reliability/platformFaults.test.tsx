/**
 * Platform faults as a person meets them on the screens: the real account
 * service and session holder over an auth backend that cannot be reached, and
 * the setup screen over a preferences store that fails. Nothing is thrown
 * into a screen, each failure is shown or logged, and the screens stay usable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';

import { captureLog } from '@/Core/log';
import { AuthProvider } from '@/Core/provider/auth_provider';
import { AuthService } from '@/Core/service/auth_service';
import type { AuthClient } from '@/platform/auth/contract';
import type { DocumentStore } from '@/platform/documents/contract';
import { FakeAccountService, fakeAppServices, MemoryPreferences } from '@tests/support/fakes';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { renderApp } from '@tests/support/unit/renderApp';
import type { ScreenName } from '@/UI/core/navigation/appNavigation';
import { NotificationService } from '@/UI/core/services/notification';
import { networkErrorMessage } from '@/Core/messages';

/** What the Firebase SDK raises when the auth backend cannot be reached (checked on the emulators). */
const networkFailure = () =>
  new FirebaseError(
    'auth/network-request-failed',
    'Firebase: Error (auth/network-request-failed).',
  );

/** An auth backend out of reach: nobody is signed in locally and every request fails. */
class OfflineAuth implements AuthClient {
  /**
   * Request names in the order sent. Tests compare the whole list, so an extra or missing request
   * shows up as well as a wrong one.
   */
  readonly requests: string[] = [];
  /**
   * The session reads answer "nobody" instead of failing and leave no entry in `requests`, so that
   * list holds just what went through `fail`.
   */
  async sessionRestored() {}
  async storedSessionUid() {
    return null;
  }
  async keptTokenAccount() {
    return null;
  }
  currentUser() {
    return null;
  }
  async idToken() {
    return null;
  }
  onSessionChange() {
    // Nobody signs in or out underneath.
    return () => {};
  }
  /**
   * Notes the request before rejecting, so a failed attempt still counts. `Promise<never>` fits
   * whatever result type the contract gives each request.
   */
  private fail(request: string): Promise<never> {
    this.requests.push(request);
    return Promise.reject(networkFailure());
  }
  /**
   * These are arrow properties, so `this` stays the client even if a caller passes the function on
   * by itself.
   */
  signInWithEmailAndPassword = () => this.fail('sign-in');
  createUserWithEmailAndPassword = () => this.fail('sign-up');
  updateDisplayName = () => this.fail('display name');
  sendEmailVerification = () => this.fail('verification email');
  deleteUser = () => this.fail('delete');
  sendPasswordResetEmail = () => this.fail('password reset');
  signOut = () => this.fail('sign-out');
  reloadUser = () => this.fail('reload');
  reauthenticateWithPassword = () => this.fail('re-authentication');
  updatePassword = () => this.fail('password change');
}

/**
 * The flows tested here are meant to end at the auth failure. One that went on to the documents
 * would meet this differently worded error instead of the network failure.
 */
const unreachableStore: DocumentStore = {
  get: () => Promise.reject(new Error('not expected: the document store')),
  set: () => Promise.reject(new Error('not expected: the document store')),
  create: () => Promise.reject(new Error('not expected: the document store')),
  setAll: () => Promise.reject(new Error('not expected: the document store')),
  deleteAll: () => Promise.reject(new Error('not expected: the document store')),
  update: () => Promise.reject(new Error('not expected: the document store')),
  serverTimestamp: () => null,
};

let notifications: RecordingNotificationClient;
let logLines: string[];
let restoreLog: () => void;

// The notification client and the log capture are set outside the rendered app, so they outlive a
// test unless `afterEach` puts them back.
beforeEach(() => {
  jest.useFakeTimers();
  notifications = new RecordingNotificationClient();
  NotificationService.useClient(notifications);
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  NotificationService.useClient(null);
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so due timers, the promises they lead to and the resulting
 * renders are done before the next check. With 0 it runs just what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `changeText` hands the field its whole new text and does not append, so a second call for the
 * same field replaces the first.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Looks the button up afresh on each call, so a check after a press sees the current render. It
 * throws when no button or more than one has the name.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the auth backend unreachable', () => {
  // Opens a screen over the real service and holder, with just the platform clients replaced. The
  // auth client is returned too, so a test can read what was requested.
  async function openOffline(initialRouteName: ScreenName) {
    const auth = new OfflineAuth();
    const service = AuthService._internal({
      auth,
      firestore: unreachableStore,
      messaging: { getToken: async () => null },
      deviceInfo: {
        getAndroidBuildFacts: () => Promise.reject(new Error('No Android build facts on the web')),
      },
      preferences: new MemoryPreferences(),
    });
    const app = await renderApp({ initialRouteName, holder: new AuthProvider(service) });
    return { ...app, auth };
  }

  async function fillRegistration() {
    await type('register-name', 'Ada Obi');
    await type('register-email', 'ada@example.com');
    await type('register-password', 'secret1');
    // The number is entered as ten growing values, '8', '80' and so on to '8012345678', as the
    // field would receive them key by key.
    for (const entry of [
      '8',
      '80',
      '801',
      '8012',
      '80123',
      '801234',
      '8012345',
      '80123456',
      '801234567',
      '8012345678',
    ])
      await type('register-phone-input', entry);
  }

  // The columns are the request as `OfflineAuth` records it, the screen, how to fill it, the
  // button to press, the message expected and the fields that must keep their text. The first
  // column is both the title and the expected request.
  test.each<[string, ScreenName, () => Promise<void>, string, string, string[]]>([
    [
      'sign-in',
      'LoginScreen',
      async () => {
        await type('login-email', 'ada@example.com');
        await type('login-password', 'secret1');
      },
      'Continue',
      networkErrorMessage,
      ['login-email', 'login-password'],
    ],
    [
      'sign-up',
      'RegistrationScreen',
      fillRegistration,
      'Continue',
      'Network error. Please check your connection and try again.',
      ['register-name', 'register-email', 'register-password', 'register-phone-input'],
    ],
    [
      'password reset',
      'ForgotPasswordScreen',
      () => type('forgot-password-email', 'ada@example.com'),
      'Send Reset Link',
      'Failed to send reset email. Please try again',
      ['forgot-password-email'],
    ],
  ])(
    '%s: the message in a snack bar, the form kept, and the button ready to try again',
    async (request, route, fill, action, message, fields) => {
      const app = await openOffline(route);
      await fill();
      // Read back from the screen, not from the typed strings, so a field that reformats its entry
      // is compared with its own shown value.
      const typed = fields.map((testID) => screen.getByTestId(testID).props.value);

      await fireEvent.press(button(action));

      expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message, { exact: true });
      // A failure neither leaves the screen nor puts another on top of it.
      expect(app.stack()).toEqual([route]);
      expect(fields.map((testID) => screen.getByTestId(testID).props.value)).toEqual(typed);
      expect(button(action)).toBeEnabled();
      expect(notifications.posts).toEqual([]);

      // The second press shows that the enabled button really sends again. For sign-in the list
      // must be exactly 'sign-in' twice, so follow-up requests after a failure would break it too.
      await fireEvent.press(button(action));
      expect(app.auth.requests).toEqual([request, request]);
      expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message, { exact: true });
    },
  );
});

describe('the setup screen over a failing preferences store', () => {
  test('starts from no choices, stays put while saving fails, and completes once the store works', async () => {
    const services = fakeAppServices();
    // Set before rendering, so the screen's first read already fails. It stays on through the
    // first attempt to complete the setup.
    services.preferences.failLoad = true;
    const app = await renderApp({
      initialRouteName: 'SetupScreen',
      services,
      accountService: new FakeAccountService(),
    });
    await settle();
    // With the choices unreadable, biometrics are still offered and the terms count as not
    // accepted, which keeps the setup from being completed.
    expect(button('Enable Biometrics')).toBeEnabled();
    expect(button('Complete Setup')).toBeDisabled();

    await fireEvent.press(screen.getByRole('checkbox', { name: /^I have read and agree/ }));
    await fireEvent.press(button('Complete Setup'));
    // Longer than the 800 ms that are enough for the successful attempt below, so still being on
    // this screen is not just a matter of waiting.
    await settle(1000);
    // Nothing stored, nothing posted, still here and still usable.
    expect(app.stack()).toEqual(['SetupScreen']);
    expect(notifications.posts).toEqual([]);
    // Asks for at least one such line, without fixing how many times the failure is logged.
    expect(logLines.filter((line) => line.includes('preferences unavailable'))).not.toEqual([]);
    expect(button('Complete Setup')).toBeEnabled();

    // The screen is not opened again and the checkbox is not pressed again: the tick made during
    // the failure must still hold for this attempt to pass.
    services.preferences.failLoad = false;
    await fireEvent.press(button('Complete Setup'));
    await settle(800);
    expect(app.stack()).toEqual(['RewardScreen']);
    expect(services.preferences.values.get('terms_accepted')).toBe(true);
  });
});
