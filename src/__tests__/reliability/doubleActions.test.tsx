/**
 * Impatient people: every main button pressed twice in quick succession, at
 * the moments a second press can still reach it. Each journey still makes one
 * account, one request and one move to the next screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '@/Core/log';
import { ApiResponse, type Users } from '@/Core/model/auth_model';
import type { LocalNotification } from '@/platform/notifications/contract';
import {
  deferred,
  FakeAccountService,
  makeUser,
  signedInHolder,
  type Deferred,
} from '@tests/support/fakes';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { renderApp } from '@tests/support/unit/renderApp';
import { NotificationService } from '@/UI/core/services/notification';

/** A notification client whose posts wait until the test lets them through, as a slow device's would. */
class SlowNotificationClient extends RecordingNotificationClient {
  /**
   * Null lets posts through at once. A test sets a deferred just before the press whose post it
   * wants to hold.
   */
  gate: Deferred<void> | null = null;
  override async show(notification: LocalNotification): Promise<void> {
    // The recorder gets the notification only after the wait, so `posts` stays empty while the
    // gate is closed.
    if (this.gate) await this.gate.promise;
    return super.show(notification);
  }
}

let notifications: SlowNotificationClient;
let restoreLog: () => void;

// Fake timers go in first, so whatever the test starts afterwards runs on the clock it drives.
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = captureLog(() => {});
  notifications = new SlowNotificationClient();
  NotificationService.useClient(notifications);
});

afterEach(() => {
  restoreLog();
  NotificationService.useClient(null);
  jest.useRealTimers();
});

/**
 * Moves the clock inside `act`, so timers, promises and the renders they cause are done on return.
 * With the default of 0 it runs only what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.queryByRole('button', { name });

/**
 * Two presses, the second on whatever the button is by then: ignored while it
 * is disabled, impossible once its screen has gone.
 */
async function doublePress(name: string) {
  await fireEvent.press(button(name)!);
  // Searched for again instead of reusing the first result, because the first press may have
  // disabled the button or removed its screen.
  const again = button(name);
  if (again) await fireEvent.press(again);
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function fillRegistration() {
  await type('register-name', 'Ada Obi');
  await type('register-email', 'ada@example.com');
  await type('register-password', 'secret1');
  const digits = '8012345678';
  // Types the phone number as ten growing entries, from `8` to `8012345678`, as the field would
  // report it key by key.
  for (let end = 1; end <= digits.length; end++)
    await type('register-phone-input', digits.slice(0, end));
}

describe('the sign-up journey with every button pressed twice', () => {
  test('while the sign-up runs: one account, one welcome, one setup screen', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<ApiResponse<Users>>();
    // The default is saved before it is replaced, since the new function calls it once the answer
    // arrives; reading the property at that point would make it call itself. The request stays
    // open meanwhile, so both presses fall while the sign-up is running.
    const defaultRegister = accountService.nextRegister;
    accountService.nextRegister = (request) => answer.promise.then(() => defaultRegister(request));
    const app = await renderApp({ initialRouteName: 'RegistrationScreen', accountService });
    await fillRegistration();

    await doublePress('Continue');
    // Only the moment of this answer matters: its value is dropped, and the response comes from
    // `defaultRegister`.
    await act(async () => answer.resolve(new ApiResponse(true, '')));

    expect(accountService.callsOf('register')).toHaveLength(1);
    expect(notifications.posts.map((post) => post.id)).toEqual([1]);
    // A second navigation would show up here as another entry on the stack.
    expect(app.stack()).toEqual(['SetupScreen']);
  });

  test('while the welcome notification is being posted: still one account', async () => {
    const accountService = new FakeAccountService();
    const app = await renderApp({ initialRouteName: 'RegistrationScreen', accountService });
    await fillRegistration();
    // Closed after the form is filled and before the press, so the flow stops between creating the
    // account and leaving the screen.
    notifications.gate = deferred<void>();

    // The account exists and the screen is posting the welcome: the holder is no longer busy.
    await fireEvent.press(button('Continue')!);
    expect(accountService.callsOf('register')).toHaveLength(1);
    // The button is enabled, so being disabled is not what stops the second press. The screen has
    // to ignore it by itself while its first submission is unfinished.
    expect(button('Continue')).toBeEnabled();
    await fireEvent.press(button('Continue')!);
    await act(async () => notifications.gate!.resolve());

    expect(accountService.callsOf('register')).toHaveLength(1);
    expect(notifications.posts.map((post) => post.id)).toEqual([1]);
    expect(app.stack()).toEqual(['SetupScreen']);
    // The ignored press must leave no trace, not even an error message.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('setup and reward: one reward screen, one home screen, one balance read', async () => {
    const accountService = new FakeAccountService();
    // The holder is signed in through the same service the app gets, so both work on one account.
    const holder = await signedInHolder(makeUser(), accountService);
    const app = await renderApp({ initialRouteName: 'SetupScreen', holder, accountService });
    await settle();
    await fireEvent.press(screen.getByRole('checkbox', { name: /^I have read and agree/ }));

    await doublePress('Complete Setup');
    await settle(800);
    // The second press finds "Complete Setup" busy: one coin reward, one navigation.
    expect(notifications.posts.map((post) => post.id)).toEqual([2]);
    expect(notifications.shown).toHaveLength(1);
    expect(app.stack()).toEqual(['RewardScreen']);
    // Another two seconds on the clock would bring out a navigation that the second press had only
    // delayed.
    await settle(2000);
    expect(app.stack()).toEqual(['RewardScreen']);

    await doublePress('Get Started');
    await settle(100);
    expect(app.stack()).toEqual(['BankingApp']);
    // The stack names the route; this checks in addition that a single home screen is mounted.
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    // A second home screen, or a repeated load, would read the balance again.
    expect(app.services.bonusReader.reads).toHaveLength(1);
  });
});

describe('signing in and asking for a reset, pressed twice', () => {
  test('"Continue" on the login screen: one sign-in, one home screen, one greeting', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<void>();
    const defaultLogin = accountService.nextLogin;
    // As with the sign-up, the saved default runs only after the answer, which keeps the sign-in
    // pending during both presses.
    accountService.nextLogin = () => answer.promise.then(defaultLogin);
    const app = await renderApp({ initialRouteName: 'LoginScreen', accountService });
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');

    await doublePress('Continue');
    await act(async () => answer.resolve());
    // Lets the timers of the move to home run before the stack and the balance reads are counted.
    await settle(100);

    expect(accountService.callsOf('login')).toHaveLength(1);
    expect(app.stack()).toEqual(['BankingApp']);
    expect(app.services.bonusReader.reads).toHaveLength(1);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(
      'Welcome back! Login successful.',
    );
  });

  test('"Send Reset Link": one reset request, then the confirmation', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<void>();
    const defaultReset = accountService.nextForgotPassword;
    // Holds the reset request open, so the second press comes before the confirmation can replace
    // the form.
    accountService.nextForgotPassword = () => answer.promise.then(defaultReset);
    const app = await renderApp({ initialRouteName: 'ForgotPasswordScreen', accountService });
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');

    await doublePress('Send Reset Link');
    await act(async () => answer.resolve());

    // Comparing the whole list checks two things at once: a single request, and the address it
    // carried.
    expect(accountService.callsOf('forgotPassword')).toEqual([
      { op: 'forgotPassword', email: 'ada@example.com' },
    ]);
    expect(screen.getByRole('heading', { name: 'Check Your Email' })).toBeOnTheScreen();
    expect(button('Send Reset Link')).toBeNull();
    // The confirmation is a view within the same screen, so the stack must not have changed.
    expect(app.stack()).toEqual(['ForgotPasswordScreen']);
  });
});
