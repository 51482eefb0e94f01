/*
 * Drives the sign-in screen through the rendered app, with a fake account service in place of the
 * real one. The tests find controls mostly by their accessible names, act on them as a person
 * would, and then check three things: what the screen shows, which login calls the fake recorded
 * and which routes are on the stack. Tests about timing hold the login answer back with a deferred
 * promise and settle it inside act, so the state during the call can be examined. Each test
 * renders its own app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { ApiResponse, type Users } from '@/Core/model/auth_model';
import { AuthState } from '@/Core/provider/auth_provider';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { deferred, FakeAccountService, makeUser } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { invalidEmailMessage, loginUnreachableMessage, networkErrorMessage } from '@/Core/messages';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

// Routing is under test here, not the home screen itself.
jest.mock('@/UI/HomeScreen/BankingApp', () => {
  // Jest hoists jest.mock above the imports, so the factory cannot rely on the file's imported
  // Text and has to fetch its own.
  const { Text } = jest.requireActual('react-native');
  return { BankingApp: () => <Text>wallet home</Text> };
});

/**
 * The default argument is evaluated on each call, so a test that passes no service gets a new fake
 * with no recorded calls. Tests that need a particular answer set nextLogin on their own fake
 * first.
 */
async function openLogin(accountService = new FakeAccountService()) {
  return renderApp({ initialRouteName: 'LoginScreen', accountService });
}

/**
 * changeText hands over the whole value at once, replacing what the field held; it does not type
 * key by key.
 */
async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The press is returned so that callers can await it and see the screen after its updates.
 */
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('LoginScreen form', () => {
  it('shows the layout with its required labels and hints', async () => {
    await openLogin();
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeOnTheScreen();
    // The star is part of the visible label alone: fillIn finds the same field by the name "Email
    // Address" without it.
    expect(screen.getByTestId('login-email-label')).toHaveTextContent('Email Address *');
    expect(screen.getByTestId('login-password-label')).toHaveTextContent('Password *');
    expect(screen.getByPlaceholderText('Enter your email address')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your Password')).toBeOnTheScreen();
    expect(screen.getByText('New to Obelo Pay?', { exact: false })).toBeOnTheScreen();
    // "Show password" is among the buttons because the password starts out hidden.
    for (const name of ['Continue', forgotPasswordLabel, 'Sign Up', 'Show password']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeOnTheScreen();
  });

  it('validates only on submit: both empty fields report at once and nothing is sent', async () => {
    const { accountService } = await openLogin();
    // Checked before the press, so the messages below can only have come from submitting.
    expect(screen.queryByText('Please enter your email address')).toBeNull();
    await pressContinue();
    expect(screen.getByTestId('login-email-error')).toHaveTextContent(
      'Please enter your email address',
    );
    expect(screen.getByTestId('login-password-error')).toHaveTextContent(
      'Please enter your password',
    );
    expect(accountService.callsOf('login')).toHaveLength(0);
  });

  it.each([
    ['spaces only', '   ', 'secret1', 'login-email-error', 'Please enter your email address'],
    ['a padded address', ' ada@example.com ', 'secret1', 'login-email-error', invalidEmailMessage],
    [
      'a 608-character address, longer than mail carries',
      `${'a'.repeat(608 - '@example.com'.length)}@example.com`,
      'secret1',
      'login-email-error',
      'Please enter a valid email address',
    ],
    [
      'a short password',
      'ada@example.com',
      '12345',
      'login-password-error',
      'Password must be at least 6 characters',
    ],
  ])('rejects %s without a call', async (_, email, password, errorId, message) => {
    const { accountService } = await openLogin();
    await fillIn(email, password);
    await pressContinue();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(accountService.callsOf('login')).toHaveLength(0);
  });

  it('sends the address and the password exactly as typed, surrounding spaces of the password included (deliberate: a password is never trimmed)', async () => {
    const { accountService } = await openLogin();
    await fillIn('Ada.Obi@example.com', ' pass word ');
    await pressContinue();
    // Comparing the whole list also proves that there was one call. The capitals in the address
    // show that it is not lower-cased on the way.
    expect(accountService.callsOf('login')).toEqual([
      { op: 'login', email: 'Ada.Obi@example.com', password: ' pass word ' },
    ]);
  });

  it('flips the eye button between hidden and shown, starting hidden', async () => {
    await openLogin();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveProp('secureTextEntry', false);
    // The button's name changes with the state, so this lookup would fail if the first press had
    // not flipped it.
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveProp('secureTextEntry', true);
  });

  it('"Remember me" toggles its box and changes nothing else', async () => {
    const { accountService, services } = await openLogin();
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(box).toBeChecked();
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();
    // The box was ticked before this sign-in, yet the call carries the address and the password
    // alone.
    expect(accountService.callsOf('login')).toEqual([
      { op: 'login', email: 'ada@example.com', password: 'secret1' },
    ]);
    // No write to the preferences means that the tick is not remembered on the device either.
    expect(services.preferences.writes).toEqual([]);
  });
});

describe('LoginScreen sign-in', () => {
  it('shows the spinner and ignores presses while the call runs, then reads "Continue" again after a failure', async () => {
    const accountService = new FakeAccountService();
    // Left unsettled until the end of the test, which keeps the screen busy for as long as the
    // checks need.
    const answer = deferred<ApiResponse<Users>>();
    accountService.nextLogin = () => answer.promise;
    const { holder } = await openLogin(accountService);
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();

    // The button is still found by its name while the spinner has taken the place of its text, so
    // screen readers do not lose it.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(holder.state).toBe(AuthState.loading);
    expect(screen.getByTestId('login-continue-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(button).toBeDisabled();
    // A press on the disabled button must not reach the service: the count stays at the one call
    // already running.
    await fireEvent.press(button);
    expect(accountService.callsOf('login')).toHaveLength(1);
    // The rest of the form stays usable while busy.
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'obi@example.com');
    expect(screen.getByLabelText('Email Address')).toHaveProp('value', 'obi@example.com');

    // act lets the state updates that follow the answer finish before the next check.
    await act(async () =>
      answer.resolve(new ApiResponse<Users>(false, 'Wrong password provided.')),
    );
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it.each([
    'No user found for that email.',
    'Wrong password provided.',
    'Invalid email or password.',
    'This user account has been disabled.',
    'Too many failed attempts. Please try again later.',
    networkErrorMessage,
    loginUnreachableMessage,
  ])('shows "%s" in the red snack bar and keeps the typed text', async (message) => {
    const accountService = new FakeAccountService();
    accountService.nextLogin = async () => new ApiResponse<Users>(false, message);
    const { stack } = await openLogin(accountService);
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message);
    // The colour is written out and not taken from the theme, so a changed error colour shows up
    // here.
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    expect(screen.getByLabelText('Email Address')).toHaveProp('value', 'ada@example.com');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'secret1');
    expect(stack()).toEqual(['LoginScreen']);
  });

  it("reports a failure that escapes the account service with the holder's message", async () => {
    const accountService = new FakeAccountService();
    // A thrown error takes another path than a refusal returned as a response: the holder has to
    // catch it and put "Login failed: " before its text.
    accountService.nextLogin = async () => {
      throw new Error('socket closed');
    };
    await openLogin(accountService);
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Login failed: socket closed');
  });

  it('on success greets in green and replaces itself with the home screen, so back cannot return', async () => {
    const accountService = new FakeAccountService();
    // The service's text differs from the greeting expected below, which proves that the screen
    // shows its own message on success.
    accountService.nextLogin = async () => new ApiResponse(true, 'Login successful!', makeUser());
    const { stack } = await openLogin(accountService);
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();
    // Waits for the home screen to appear. The snack bar is checked after that, so the greeting
    // must outlive the screen that showed it.
    expect(await screen.findByText('wallet home')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(
      'Welcome back! Login successful.',
    );
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    // The stack holds one route, since replace swapped the form out instead of adding to it.
    expect(stack()).toEqual(['BankingApp']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('shows nothing and stays put when it was left before the answer came', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<ApiResponse<Users>>();
    accountService.nextLogin = () => answer.promise;
    // Starting on another screen gives the form something to go back to.
    const { stack } = await renderApp({ initialRouteName: 'RegistrationScreen', accountService });
    await act(async () => navigationRef.navigate('LoginScreen'));
    await fillIn('ada@example.com', 'secret1');
    await pressContinue();
    await act(async () => navigationRef.goBack());
    // A screen that is being left can still be mounted but hidden, and a plain query would skip
    // it. Including hidden elements makes the wait last until the form is really gone.
    await waitFor(() =>
      expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull(),
    );
    // The late answer is a success, the case that would otherwise both greet and change the stack;
    // the on-display check has to stop both.
    await act(async () => answer.resolve(new ApiResponse(true, 'Login successful!', makeUser())));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(stack()).toEqual(['RegistrationScreen']);
  });
});

describe('LoginScreen links', () => {
  it.each([
    [forgotPasswordLabel, 'ForgotPasswordScreen'],
    ['Sign Up', 'RegistrationScreen'],
  ])('"%s" pushes %s with the slide-in transition', async (name, route) => {
    const { stack } = await openLogin();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(stack()).toEqual(['LoginScreen', route]);
    // The params carry the transition's name, which is how the pushed route is told to slide in.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ transition: 'slideIn' });
  });
});

describe('LoginScreen keyboard and touch', () => {
  // Reads the "this" of each recorded focus call, which is the input that was focused, and lists
  // the test IDs in call order. The record grows until the mock is cleared, so an exact comparison
  // needs it to hold no calls from earlier tests.
  const focusedFields = () =>
    (TextInput.prototype.focus as jest.Mock).mock.contexts.map(
      (input: TextInput) => (input as unknown as { props: { testID: string } }).props.testID,
    );

  it('Enter on the email moves to the password; Enter there signs in', async () => {
    const { accountService } = await openLogin();
    await fillIn('ada@example.com', 'secret1');
    await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(focusedFields()).toEqual(['login-password']);
    // Enter on the email has moved the focus and must not have submitted anything.
    expect(accountService.callsOf('login')).toHaveLength(0);
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(accountService.callsOf('login')).toEqual([
      { op: 'login', email: 'ada@example.com', password: 'secret1' },
    ]);
  });

  it('Enter validates like "Continue" and does nothing more while a sign-in runs', async () => {
    const pending = deferred<ApiResponse<Users>>();
    const accountService = new FakeAccountService();
    accountService.nextLogin = () => pending.promise;
    await openLogin(accountService);
    // With both fields empty, Enter runs the validation and the sign-in goes no further.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent(
      'Please enter your email address',
    );
    await fillIn('ada@example.com', 'secret1');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The first Enter has put the holder into loading, so this one is ignored and the count below
    // stays at one.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(accountService.callsOf('login')).toHaveLength(1);
    // Settles the call so that it is not left open when the test ends.
    await act(async () =>
      pending.resolve(new ApiResponse<Users>(false, 'Wrong password provided.')),
    );
  });

  it.each([
    [
      'login-email',
      { autoComplete: 'email', keyboardType: 'email-address', returnKeyType: 'next' },
    ],
    ['login-password', { autoComplete: 'current-password', returnKeyType: 'done' }],
  ])('%s tells the keyboard and password managers what it holds', async (testID, props) => {
    await openLogin();
    // toMatchObject compares the listed props and ignores the others the field has.
    expect(screen.getByTestId(testID).props).toMatchObject(props);
  });

  it.each([
    'login-password-visibility',
    'login-forgot-password',
    'login-sign-up',
    'login-remember-me',
  ])('%s is at least 48 × 48 to the touch', async (testID) => {
    await openLogin();
    // The style may be a nested array; flattening merges it into one object, with later entries
    // winning, so the sizes can be read directly.
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(minTouchTarget);
    expect(style.minHeight).toBeGreaterThanOrEqual(minTouchTarget);
  });

  it('a corrected field loses its message at once', async () => {
    await openLogin();
    await pressContinue();
    // "secret" has exactly 6 characters, the shortest password that passes.
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    // The email is still empty and keeps its message: correcting one field does not clear the
    // other's.
    expect(screen.getByTestId('login-email-error')).toBeOnTheScreen();
    // Four characters are too few again, and the message returns without another submit. Once a
    // submit has failed, the field is checked as it changes.
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secr');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent(
      'Password must be at least 6 characters',
    );
  });
});
