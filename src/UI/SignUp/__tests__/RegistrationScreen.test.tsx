/*
 * Drives the sign-up screen inside the rendered app and checks it from the outside: the messages
 * it shows, the requests that reach the fake account service, the lines it logs and the routes
 * left on the stack. A test renders the app, edits fields by test id, presses "Continue" or sends
 * the keyboard's submit event, then reads those records back. The notification client and the log
 * capture live in module variables that are renewed before each test and released after it. Tests
 * that look at the screen in the middle of a sign-up hold the answer in a deferred promise and
 * settle it inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { captureLog } from '@/Core/log';
import { ApiResponse, type RegistrationRequest, type Users } from '@/Core/model/auth_model';
import { AuthState } from '@/Core/provider/auth_provider';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { deferred, FakeAccountService, fakeAppServices, makeUser } from '@tests/support/fakes';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { renderApp, type RenderedApp } from '@tests/support/unit/renderApp';
import { NotificationService } from '@/UI/core/services/notification';
import { signingUpText, slowSignUpMs, slowSignUpText } from '../RegistrationScreen';
import { css, Palette } from '@/UI/core/theme/theme';
import { invalidEmailMessage } from '@/Core/messages';
import { invalidPhoneNumberMessage } from '@/UI/core/forms/registrationValidators';

let notifications: RecordingNotificationClient;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  notifications = new RecordingNotificationClient();
  // Installed before the test renders anything, so a welcome posted through `NotificationService`
  // lands in `notifications.posts`.
  NotificationService.useClient(notifications);
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
});

afterEach(() => {
  // The capture and the client are set on shared modules, not on the rendered app, so unmounting
  // the screen would not undo them.
  restoreLog();
  NotificationService.useClient(null);
});

/**
 * The default argument is evaluated on each call, so a test that passes nothing gets its own
 * service with no recorded calls. Pass one in when its answer has to be prepared before the
 * render.
 */
async function showRegistration(accountService = new FakeAccountService()) {
  const app = await renderApp({ initialRouteName: 'RegistrationScreen', accountService });
  return app;
}

/**
 * Replaces the field's whole text, as `changeText` does; it does not append. Callers await it so
 * the redraw is done before they look at the screen.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A function rather than a stored element, so each use finds the button as it is after the latest
 * redraw.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * Gives null instead of throwing, so a test can assert that a message is gone. The phone field
 * keeps its error element mounted even without a message, so the phone tests read
 * `register-phone-error` directly.
 */
const errorUnder = (testID: string) => screen.queryByTestId(`${testID}-error`);

/** Types the phone number one digit at a time, as a keyboard would. */
async function typePhone(digits: string) {
  // For '801' the field receives '8', '80' and '801', so the phone field reports a number three
  // times, once per edit.
  for (let end = 1; end <= digits.length; end++)
    await type('register-phone-input', digits.slice(0, end));
}

/**
 * Every default passes validation, so a test overrides just the value it is about. A null phone
 * skips the entry altogether, which leaves it never edited; the cast is there so that null is
 * accepted beside the default string.
 */
async function fillValidForm({
  name = 'Ada Obi',
  email = 'ada@example.com',
  password = 'secret1',
  phone = '8012345678' as string | null,
} = {}) {
  await type('register-name', name);
  await type('register-email', email);
  await type('register-password', password);
  if (phone !== null) await typePhone(phone);
}

/**
 * The search comes before the press because the picker's list is a `FlatList`, which first draws a
 * limited batch of rows: a country far down the list may have no element to press until the
 * matches are narrowed.
 */
async function pickCountry(search: string, isoCode: string) {
  await fireEvent.press(screen.getByTestId('register-phone-country-button'));
  await fireEvent.changeText(screen.getByTestId('register-phone-picker-search'), search);
  await fireEvent.press(screen.getByTestId(`register-phone-picker-option-${isoCode}`));
}

/**
 * `exact` compares the whole text, so a longer message that merely contains the expected one
 * fails.
 */
function expectErrorSnackBar(text: string) {
  const message = screen.getByTestId('snackbar-text');
  expect(message).toHaveTextContent(text, { exact: true });
}

/**
 * The requests of the recorded register calls. Comparing the whole array also checks how many were
 * sent, and an empty one means the form was stopped before the service.
 */
const registered = (accountService: FakeAccountService): RegistrationRequest[] =>
  accountService.callsOf('register').map((call) => call.request);

describe('RegistrationScreen', () => {
  describe('validation', () => {
    it('reports every empty text field at once, nothing for the untouched phone, and calls nothing', async () => {
      const { accountService } = await showRegistration();
      await fireEvent.press(continueButton());
      expect(errorUnder('register-name')).toHaveTextContent('Please enter your name');
      expect(errorUnder('register-email')).toHaveTextContent('Please enter your email address');
      expect(errorUnder('register-password')).toHaveTextContent('Please enter your password');
      // This element is drawn with or without a message, so the check is on its text rather than
      // on its absence.
      expect(screen.getByTestId('register-phone-error')).toHaveTextContent('', { exact: true });
      expect(registered(accountService)).toEqual([]);
      // The missing phone number goes to the snack bar once the text fields pass, as the
      // never-edited test below shows. Here they fail first, so no bar appears.
      expect(screen.queryByTestId('snackbar')).toBeNull();
    });

    // A null message means the password is accepted. Six spaces are long enough but count as
    // empty; 'abc12' has five characters and is too short; '  abc1' reaches six only with its two
    // leading spaces, so the length is taken without trimming.
    it.each([
      ['      ', 'Please enter your password'],
      ['abc12', 'Password must be at least 6 characters'],
      ['  abc1', null],
    ])('judges the password %j: %s', async (password, message) => {
      const { accountService } = await showRegistration();
      await fillValidForm({ password });
      await fireEvent.press(continueButton());
      // An accepted password must do more than show no message: the request has to go out, exactly
      // once.
      if (message === null) {
        expect(errorUnder('register-password')).toBeNull();
        expect(registered(accountService)).toHaveLength(1);
      } else {
        expect(errorUnder('register-password')).toHaveTextContent(message);
        expect(registered(accountService)).toEqual([]);
      }
    });

    it('marks every field as required', async () => {
      await showRegistration();
      for (const field of [
        'register-name',
        'register-email',
        'register-phone',
        'register-password',
      ]) {
        // The pattern wants a space and an asterisk at the very end. In the phone field the mark
        // is a nested text element, and its content counts as part of the label's text.
        expect(screen.getByTestId(`${field}-label`)).toHaveTextContent(/ \*$/);
      }
    });

    it('shows "Please enter a valid phone number" when the last digit is deleted one keystroke at a time', async () => {
      await showRegistration();
      await typePhone('801');
      // No submit follows: each edit makes the phone field check itself again, so the message has
      // to appear from the deletions alone.
      for (const text of ['80', '8', '']) await type('register-phone-input', text);
      expect(screen.getByTestId('register-phone-error')).toHaveTextContent(
        invalidPhoneNumberMessage,
      );
    });

    it('refuses a full number cleared in one edit: the cleared number is judged, not the one before', async () => {
      const { accountService } = await showRegistration();
      await fillValidForm();
      await type('register-phone-input', '');
      // The field stores the new entry where the report can read it before the redraw. Were the
      // report to use the entry from the last render, this line would still hold +2348012345678
      // instead of the bare dial code.
      expect(logLines.at(-1)).toBe('Complete phone number: +234');
      expect(screen.getByTestId('register-phone-error')).toHaveTextContent(
        invalidPhoneNumberMessage,
      );
      // Pressing "Continue" must reach the same verdict as the edit did, with no earlier complete
      // number sent in its place.
      await fireEvent.press(continueButton());
      expect(screen.getByTestId('register-phone-error')).toHaveTextContent(
        invalidPhoneNumberMessage,
      );
      expect(registered(accountService)).toEqual([]);
    });

    it('a field that showed a message clears it as the person corrects it, without a submit', async () => {
      await showRegistration();
      await fireEvent.press(continueButton());
      expect(errorUnder('register-name')).toHaveTextContent('Please enter your name');
      expect(errorUnder('register-email')).toHaveTextContent('Please enter your email address');
      await type('register-name', 'Ada');
      expect(errorUnder('register-name')).toBeNull();
      await type('register-email', 'ada@');
      // 'ada@' is no longer empty but not yet an address, so the message changes instead of
      // clearing; the full address two steps on removes it.
      expect(errorUnder('register-email')).toHaveTextContent(invalidEmailMessage);
      await type('register-email', 'ada@example.com');
      expect(errorUnder('register-email')).toBeNull();
      // Untouched by the correction: still reported.
      expect(errorUnder('register-password')).toHaveTextContent('Please enter your password');
    });

    it('refuses a 608-character address under its field and calls nothing', async () => {
      const { accountService } = await showRegistration();
      await fillValidForm({ email: `${'a'.repeat(608 - '@example.com'.length)}@example.com` });
      await fireEvent.press(continueButton());
      expect(errorUnder('register-email')).toHaveTextContent('Please enter a valid email address');
      expect(registered(accountService)).toEqual([]);
    });

    it('asks for a phone number when the entry was never edited', async () => {
      const { accountService } = await showRegistration();
      // The other fields are valid, so the phone is the sole reason to refuse. As it was never
      // edited, the message is expected in the snack bar rather than under the field.
      await fillValidForm({ phone: null });
      await fireEvent.press(continueButton());
      expectErrorSnackBar(invalidPhoneNumberMessage);
      expect(registered(accountService)).toEqual([]);
    });

    it('keeps its message to itself: "Login" tapped at once shows the login screen without it', async () => {
      const app = await showRegistration();
      await fillValidForm({ phone: null });
      await fireEvent.press(continueButton());
      expectErrorSnackBar(invalidPhoneNumberMessage);
      await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      // A real wait of 50 ms, so that a message arriving late would have time to show. Checking
      // for its absence straight after the press could pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(app.stack()).toEqual(['RegistrationScreen', 'LoginScreen']);
      expect(screen.queryByTestId('snackbar-text')).toBeNull();
    });

    it('starts with the terms ticked and refuses to sign up once they are unticked', async () => {
      const { accountService } = await showRegistration();
      const terms = screen.getByRole('checkbox', {
        name: /^By creating an account, I agree to Obelo's/,
      });
      expect(terms).toBeChecked();
      // Filled in correctly so that the unticked terms are the one thing left to refuse.
      await fillValidForm();
      await fireEvent.press(terms);
      expect(terms).not.toBeChecked();
      await fireEvent.press(continueButton());
      expectErrorSnackBar('Please agree to the terms and conditions');
      const bar = screen.getByTestId('snackbar');
      expect(bar).toHaveStyle({ backgroundColor: css(Palette.error) });
      expect(registered(accountService)).toEqual([]);
    });
  });

  describe('what is sent', () => {
    // The email check already refuses surrounding spaces, so only the name shows the trim.
    it('trims the name, sends the phone as reported, Nigeria by default, and the password as typed (deliberate: a password is never trimmed)', async () => {
      const { accountService } = await showRegistration();
      // The spaces tell the two rules apart: '  Ada Obi ' must arrive as 'Ada Obi', while '
      // secret1 ' must arrive with both of its spaces.
      await fillValidForm({ name: '  Ada Obi ', password: ' secret1 ' });
      await fireEvent.press(continueButton());
      expect(registered(accountService)).toEqual([
        expect.objectContaining({
          fullName: 'Ada Obi',
          email: 'ada@example.com',
          phoneNumber: '+2348012345678',
          country: 'NG',
          password: ' secret1 ',
        }),
      ]);
    });

    it('a country picked after the number is typed sends that number with the new dial code', async () => {
      const { accountService } = await showRegistration();
      // Typed under the default country, the number is first reported as +2342025550123. The pick
      // reports it again because the entry has been edited, now as +12025550123.
      await fillValidForm({ phone: '2025550123' });
      await pickCountry('United States', 'US');
      // The order matters: the phone field announces the country before it reports the number, so
      // the two last lines come in this sequence.
      expect(logLines.slice(-2)).toEqual([
        'Selected country: US',
        'Complete phone number: +12025550123',
      ]);
      await fireEvent.press(continueButton());
      expect(registered(accountService)).toEqual([
        expect.objectContaining({ country: 'US', phoneNumber: '+12025550123' }),
      ]);
    });

    it('sends the picked country, with its dial code in the number typed after the pick', async () => {
      const { accountService } = await showRegistration();
      // With the entry untouched, the pick announces the country but reports no number. The first
      // report comes with the first digit, already under +233.
      await fillValidForm({ phone: null });
      await pickCountry('Ghana', 'GH');
      await typePhone('241234567');
      await fireEvent.press(continueButton());
      expect(registered(accountService)).toEqual([
        expect.objectContaining({ country: 'GH', phoneNumber: '+233241234567' }),
      ]);
      expect(logLines).toContain('Selected country: GH');
      expect(logLines).toContain('Complete phone number: +233241234567');
    });
  });

  describe('a successful sign-up', () => {
    it('posts the welcome notification, logs the sequence error and replaces itself with the setup screen', async () => {
      const app = await showRegistration();
      await fillValidForm({ name: ' Ada ' });
      await fireEvent.press(continueButton());
      // Only these three fields of a post are compared. The typed ' Ada ' shows that the greeting
      // and the payload use the trimmed name, and the array allows one post in all.
      expect(notifications.posts.map(({ id, body, payload }) => ({ id, body, payload }))).toEqual([
        {
          id: 1,
          body: 'Hello Ada! Welcome to our amazing app. Get ready for an incredible experience!',
          payload: 'welcome_Ada',
        },
      ]);
      // One logged failure belongs to the expected run: the welcome is posted, the error is
      // logged, and the sign-up still goes on to the next screen.
      expect(logLines.filter((line) => line.startsWith('Notification error: '))).toHaveLength(1);
      // A single route means the form was replaced, not covered, so going back cannot return to
      // it.
      expect(app.stack()).toEqual(['SetupScreen']);
    });

    it('posts through the notifications it is handed and opens the setup screen once they are done', async () => {
      const services = fakeAppServices();
      const posted = deferred<void>();
      const names: string[] = [];
      const app = await renderApp({
        initialRouteName: 'RegistrationScreen',
        services: {
          ...services,
          notifications: {
            ...services.notifications,
            // Replaces this one function and keeps the other services as they are. The pending
            // promise holds the sequence open, so the test can look at the screen between its
            // start and its end.
            showSignupBonusSequence: (name) => {
              names.push(name);
              return posted.promise;
            },
          },
        },
      });
      await fillValidForm({ name: ' Ada ' });
      await fireEvent.press(continueButton());
      expect(names).toEqual(['Ada']);
      // The sequence has started but not finished, and the screen must still wait for it; settling
      // the promise below is what lets it move on.
      expect(app.stack()).toEqual(['RegistrationScreen']);
      await act(async () => posted.resolve());
      expect(app.stack()).toEqual(['SetupScreen']);
      // Nothing reaches the client installed in `beforeEach`, which shows that the screen used the
      // notifications it was given.
      expect(notifications.posts).toEqual([]);
    });

    it('still opens the setup screen when the welcome notification cannot be posted', async () => {
      const app = await showRegistration();
      // Setting this after the render is early enough, since nothing is posted until the sign-up
      // succeeds.
      notifications.nextFailure = new Error('notifications blocked');
      await fillValidForm();
      await fireEvent.press(continueButton());
      expect(logLines).toContain('Notification error: notifications blocked');
      expect(app.stack()).toEqual(['SetupScreen']);
    });

    it('is busy while the holder signs up: the form read-only, saying what it is doing (deliberate: what is sent stays what is shown)', async () => {
      const accountService = new FakeAccountService();
      const answer = deferred<ApiResponse<Users>>();
      // The answer stays pending until the test settles it, which keeps the holder in its loading
      // state for all the checks in between.
      accountService.nextRegister = () => answer.promise;
      const app = await showRegistration(accountService);
      await fillValidForm();
      expect(screen.queryByTestId('register-progress')).toBeNull();
      await fireEvent.press(continueButton());
      expect(app.holder.state).toBe(AuthState.loading);
      expect(continueButton()).toBeDisabled();
      expect(screen.getByTestId('register-continue-spinner')).toBeOnTheScreen();
      expect(screen.getByTestId('register-progress')).toHaveTextContent(signingUpText, {
        exact: true,
      });
      for (const field of ['register-name', 'register-email', 'register-password']) {
        expect(screen.getByTestId(field)).toHaveProp('editable', false);
      }
      expect(screen.getByTestId('register-phone-input')).toHaveProp('editable', false);
      expect(screen.getByTestId('register-phone-country-button')).toBeDisabled();
      // An edit, a tap on the terms and a second press are all tried while busy. None may change
      // the form, and the service must still have one request.
      await type('register-name', 'Ada Obi-Eze');
      expect(screen.getByTestId('register-name')).toHaveProp('value', 'Ada Obi');
      await fireEvent.press(screen.getByTestId('register-terms'));
      expect(screen.getByTestId('register-terms')).toBeChecked();
      await fireEvent.press(continueButton());
      expect(registered(accountService)).toHaveLength(1);

      // Settled inside `act` so that the steps after the answer, up to the change of screen, are
      // finished before the stack is read.
      await act(async () => answer.resolve(new ApiResponse(true, 'ok', makeUser())));
      expect(app.stack()).toEqual(['SetupScreen']);
    });

    it('says so when it takes long, and gives the form back after a failure', async () => {
      const accountService = new FakeAccountService();
      const answer = deferred<ApiResponse<Users>>();
      accountService.nextRegister = () => answer.promise;
      await showRegistration(accountService);
      await fillValidForm();
      // The clock is the test's from the press on.
      jest.useFakeTimers();
      // The `finally` below gives the real clock back even when an expectation fails; otherwise
      // later tests would run with timers that never fire by themselves.
      try {
        await fireEvent.press(continueButton());
        const progress = () => screen.getByTestId('register-progress');
        // Checks both sides of the limit: one millisecond before `slowSignUpMs` the normal text
        // still stands, and the next millisecond brings the slow one.
        await act(async () => jest.advanceTimersByTime(slowSignUpMs - 1));
        expect(progress()).toHaveTextContent(signingUpText, { exact: true });
        await act(async () => jest.advanceTimersByTime(1));
        expect(progress()).toHaveTextContent(slowSignUpText, { exact: true });

        // A refusal, not an error: the progress line goes, the fields become editable, and the
        // edit that follows must be kept.
        await act(async () => answer.resolve(new ApiResponse(false, 'The email is taken')));
        expect(screen.queryByTestId('register-progress')).toBeNull();
        expect(screen.getByTestId('register-name')).toHaveProp('editable', true);
        await type('register-name', 'Ada Obi-Eze');
        expect(screen.getByTestId('register-name')).toHaveProp('value', 'Ada Obi-Eze');
      } finally {
        jest.useRealTimers();
      }
    });

    it('neither navigates nor shows anything when it has left the screen before the answer', async () => {
      const accountService = new FakeAccountService();
      const answer = deferred<ApiResponse<Users>>();
      accountService.nextRegister = () => answer.promise;
      const app = await showRegistration(accountService);
      await fillValidForm();
      await fireEvent.press(continueButton());
      // Resetting the stack removes the sign-up screen while its request is still pending. The
      // answer that then arrives is a success, so without a check for having left, the welcome and
      // the setup screen would follow.
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'RewardScreen' }] }));
      await act(async () => answer.resolve(new ApiResponse(true, 'ok', makeUser())));
      expect(app.stack()).toEqual(['RewardScreen']);
      expect(notifications.posts).toEqual([]);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    });
  });

  describe('a failed sign-up', () => {
    // Each row gives a title, a change to the rendered app and the text expected. The type
    // argument is what types the destructured parameters of the arranging functions.
    it.each<[string, (app: RenderedApp) => void, string]>([
      [
        'the service message',
        ({ accountService }) => {
          accountService.nextRegister = async () =>
            new ApiResponse<Users>(false, 'An account already exists with this email');
        },
        'An account already exists with this email',
      ],
      [
        'the fallback text when the holder kept none',
        ({ holder }) => {
          // Replaces the holder's own method, so the service is never asked and no message is
          // stored; the screen has to fall back on its own text.
          holder.register = async () => false;
        },
        'Registration failed. Please try again.',
      ],
    ])('shows %s and keeps every field', async (_, arrange, shown) => {
      const app = await showRegistration();
      arrange(app);
      // The trailing space shows that a failed attempt leaves the password field exactly as typed.
      await fillValidForm({ password: 'secret1 ' });
      await fireEvent.press(continueButton());
      expectErrorSnackBar(shown);
      expect(app.stack()).toEqual(['RegistrationScreen']);
      expect(screen.getByTestId('register-name')).toHaveProp('value', 'Ada Obi');
      expect(screen.getByTestId('register-email')).toHaveProp('value', 'ada@example.com');
      expect(screen.getByTestId('register-password')).toHaveProp('value', 'secret1 ');
      expect(screen.getByTestId('register-phone-input')).toHaveProp('value', '8012345678');
      expect(continueButton()).toBeEnabled();
      expect(notifications.posts).toEqual([]);
    });

    it('reports an unexpected failure and logs it', async () => {
      const app = await showRegistration();
      // Throwing takes a different path from returning false: the person sees a general message,
      // and the error's own text goes to the log alone.
      app.holder.register = async () => {
        throw new Error('holder gone');
      };
      await fillValidForm();
      await fireEvent.press(continueButton());
      expectErrorSnackBar('An error occurred during registration. Please try again.');
      expect(logLines).toContain('Registration error: holder gone');
      expect(app.stack()).toEqual(['RegistrationScreen']);
    });
  });

  describe('keyboard', () => {
    /** The fields the screen moved the focus to, in order. */
    const focusedFields = () =>
      (TextInput.prototype.focus as jest.Mock).mock.contexts.map(
        (input: TextInput) => (input as unknown as { props: { testID: string } }).props.testID,
      );

    it('Enter moves from field to field and signs up from the password field', async () => {
      const { accountService } = await showRegistration();
      await fillValidForm();
      const order = ['register-name', 'register-email', 'register-phone-input'];
      // Three submits give three moves, each to the following field. The phone's id ends in
      // '-input' because the event belongs to the entry inside the phone field.
      for (const field of order) await fireEvent(screen.getByTestId(field), 'submitEditing');
      expect(focusedFields()).toEqual([
        'register-email',
        'register-phone-input',
        'register-password',
      ]);
      // Moving between fields must not send anything, even though the form is already complete;
      // only the submit from the password field does.
      expect(registered(accountService)).toEqual([]);
      await fireEvent(screen.getByTestId('register-password'), 'submitEditing');
      expect(registered(accountService)).toEqual([
        expect.objectContaining({ email: 'ada@example.com', phoneNumber: '+2348012345678' }),
      ]);
    });

    it('Enter on the password field validates like "Continue"', async () => {
      const { accountService } = await showRegistration();
      await fireEvent(screen.getByTestId('register-password'), 'submitEditing');
      expect(errorUnder('register-name')).toHaveTextContent('Please enter your name');
      expect(registered(accountService)).toEqual([]);
    });

    // The columns are the field's id, its autofill hint and its action key. 'new-password' tells
    // password managers that a password is being created, not asked for.
    it.each([
      ['register-name', 'name', 'next'],
      ['register-email', 'email', 'next'],
      ['register-phone-input', 'tel-national', 'next'],
      ['register-password', 'new-password', 'done'],
    ])('%s offers autofill %s and the %s key', async (testID, autoComplete, returnKeyType) => {
      await showRegistration();
      expect(screen.getByTestId(testID).props).toMatchObject({
        autoComplete,
        returnKeyType,
        // The last field's Enter lets the keyboard go; the others keep it for the next field.
        submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
      });
    });
  });

  it('shows and hides the password with the eye button', async () => {
    await showRegistration();
    const password = () => screen.getByTestId('register-password');
    expect(password()).toHaveProp('secureTextEntry', true);
    // The button's name changes with its state, so finding it as 'Hide password' afterwards also
    // checks that the label has switched.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveProp('secureTextEntry', true);
  });

  it('pushes a sliding login screen from "Login" and comes back to the typed values', async () => {
    const app = await showRegistration();
    await type('register-name', 'Ada Obi');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Both routes are on the stack: the form stays mounted under the login screen, which is why
    // the typed name is still there after going back.
    expect(app.stack()).toEqual(['RegistrationScreen', 'LoginScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ transition: 'slideIn' });
    await act(async () => navigationRef.goBack());
    expect(app.stack()).toEqual(['RegistrationScreen']);
    expect(screen.getByTestId('register-name')).toHaveProp('value', 'Ada Obi');
  });
});
