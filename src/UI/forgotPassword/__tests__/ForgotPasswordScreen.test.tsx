/*
 * Tests the password reset screen inside the rendered app, with a fake account service answering
 * the requests. The tests open the screen over the login screen, act on it through its accessible
 * names, and compare what is shown, which calls reached the service and what was logged. A test
 * that needs a particular answer sets it on the fake before sending; a deferred answer holds the
 * request open so the busy state can be examined. The easing curve is checked on its own as a
 * plain function.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '@/Core/log';
import { ApiResponse } from '@/Core/model/auth_model';
import { AuthState } from '@/Core/provider/auth_provider';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { deferred, FakeAccountService } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { slideInRoute } from '@/UI/core/navigation/slideInRoute';
import { Colors } from '@/UI/core/theme/theme';
import { elasticOut } from '../ForgotPasswordScreen';
import { invalidEmailMessage } from '@/Core/messages';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

let consoleLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  consoleLines = [];
  // Collects the lines logged during one test; the function it returns ends the capture and is run
  // after the test.
  restoreLog = captureLog((line) => consoleLines.push(line));
});
// Runs after a failed test too, so one test's capture does not carry over into the next.
afterEach(() => restoreLog());

/** Opens the screen the way the app does: pushed over the login screen. */
async function openFromLogin(accountService = new FakeAccountService()) {
  const app = await renderApp({ initialRouteName: 'LoginScreen', accountService });
  // Wrapped in act so that the navigation's state updates are applied before the next line looks
  // for the screen.
  await act(async () => navigationRef.navigate(...slideInRoute('ForgotPasswordScreen')));
  expect(screen.getByTestId('forgot-password-screen')).toBeOnTheScreen();
  return app;
}

/**
 * A function rather than a stored element, because the field leaves the tree in the confirmation
 * and is mounted anew after a resend.
 */
const emailField = () => screen.getByLabelText('Email Address');
/**
 * Finds the button by its accessible name, which stays the same while a spinner replaces the
 * visible text.
 */
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
/**
 * Keeps just the three outcome lines of the screen, such as "Has Error: false", so other log
 * output cannot disturb the comparisons.
 */
const resultLines = () => consoleLines.filter((line) => /^(Success|Error|Has Error): /.test(line));

/**
 * Typing is awaited before the press, so the handler that runs on the press already sees the new
 * address.
 */
async function sendFor(address: string) {
  await fireEvent.changeText(emailField(), address);
  await pressSend();
}

describe('ForgotPasswordScreen request', () => {
  // %j prints the address as JSON, which keeps the empty and blank ones readable in the test
  // names. The last row shows that a leading space is refused by validation, although the screen
  // trims the address it sends.
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    ['ada@example', invalidEmailMessage],
    [' ada@example.com', invalidEmailMessage],
  ])('%j is reported under the field and sends nothing', async (address, message) => {
    const { accountService } = await openFromLogin();
    await sendFor(address);
    expect(screen.getByTestId('forgot-password-email-error')).toHaveTextContent(message);
    // The message alone would not prove that the handler stopped, so the service's calls are
    // checked as well.
    expect(accountService.callsOf('forgotPassword')).toHaveLength(0);
  });

  it('shows the request view first', async () => {
    await openFromLogin();
    expect(screen.getByRole('heading', { name: forgotPasswordLabel })).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-password-message')).toHaveTextContent(
      "Don't worry! Enter your email address and we'll send you a link to reset your password.",
    );
    // The asterisk is part of the label's text and marks the field as required.
    expect(screen.getByTestId('forgot-password-email-label')).toHaveTextContent('Email Address *');
    expect(screen.getByPlaceholderText('Enter your email address')).toBeOnTheScreen();
  });

  it('a success switches to the confirmation with the address on its own line', async () => {
    const { accountService, holder } = await openFromLogin();
    await sendFor('ada@example.com');
    // Comparing the whole list checks the payload and also that there was exactly one call.
    expect(accountService.callsOf('forgotPassword')).toEqual([
      { op: 'forgotPassword', email: 'ada@example.com' },
    ]);
    expect(screen.getByRole('heading', { name: 'Check Your Email' })).toBeOnTheScreen();
    // Compares the raw string, so the line break before the address is itself part of the check.
    expect(screen.getByTestId('forgot-password-message').props.children).toBe(
      "We've sent a password reset link to\nada@example.com",
    );
    expect(screen.getByText("Didn't receive the email?")).toBeOnTheScreen();
    expect(screen.getByText('Check your spam folder or try again')).toBeOnTheScreen();
    // A query that returns null is needed here, since the getBy form throws when nothing matches.
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(
      'Password reset link sent to your email!',
    );
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    // A missing error message is logged as the word null, not left blank.
    expect(resultLines()).toEqual(['Success: true', 'Error: null', 'Has Error: false']);
    // Asking for a link does not sign the user in, and the holder is no longer loading afterwards.
    expect(holder.state).toBe(AuthState.unauthenticated);
  });

  it("a failure shows the holder's message in red and keeps the address in the form", async () => {
    const accountService = new FakeAccountService();
    // The service answers normally but reports a failure, so the text travels through the holder's
    // errorMessage into the snackbar. This is the handler's else branch, not its catch.
    accountService.nextForgotPassword = async () =>
      new ApiResponse(false, 'No account found with this email address', false);
    await openFromLogin(accountService);
    await sendFor('ada@example.com');
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(
      'No account found with this email address',
    );
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    // The address must survive a failure so that the user can try again without retyping it.
    expect(emailField()).toHaveProp('value', 'ada@example.com');
    expect(screen.getByRole('heading', { name: forgotPasswordLabel })).toBeOnTheScreen();
    expect(resultLines()).toEqual([
      'Success: false',
      'Error: No account found with this email address',
      'Has Error: true',
    ]);
  });

  it('an unexpected failure of the request shows the fixed message', async () => {
    const { holder } = await openFromLogin();
    // Replaces the method on the holder itself, so the exception lands directly in the screen's
    // catch block. The text "boom" must not be shown; the fixed message takes its place.
    holder.forgotPassword = async () => {
      throw new Error('boom');
    };
    await sendFor('ada@example.com');
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(
      'An unexpected error occurred. Please try again.',
    );
  });

  it('drops an earlier error before asking again', async () => {
    const accountService = new FakeAccountService();
    accountService.nextForgotPassword = async () =>
      new ApiResponse(false, 'Too many attempts. Please try again later', false);
    const { holder } = await openFromLogin(accountService);
    await sendFor('ada@example.com');
    expect(holder.hasError).toBe(true);
    accountService.nextForgotPassword = async () =>
      new ApiResponse(true, 'Password reset link sent to your email', true);
    // Nothing is typed again, because the failed attempt left the address in the field.
    await pressSend();
    expect(holder.hasError).toBe(false);
    // Each answered request logs three lines, so skipping the first three leaves those of the
    // second request.
    expect(resultLines().slice(3)).toEqual(['Success: true', 'Error: null', 'Has Error: false']);
  });
});

describe('ForgotPasswordScreen keyboard and reading', () => {
  it('Enter in the email field sends the request, after the same check as the button', async () => {
    const { accountService } = await openFromLogin();
    // The field is still empty, so the submit key has to run into the same validation message as
    // the button.
    await fireEvent(emailField(), 'submitEditing');
    expect(screen.getByTestId('forgot-password-email-error')).toHaveTextContent(
      'Please enter your email address',
    );
    await fireEvent.changeText(emailField(), 'ada@example.com');
    // Corrected: the message goes before anything is sent.
    expect(screen.queryByTestId('forgot-password-email-error')).toBeNull();
    // The service's list holds one call after this, which also proves that the first, invalid
    // submit sent nothing.
    await fireEvent(emailField(), 'submitEditing');
    expect(accountService.callsOf('forgotPassword')).toEqual([
      { op: 'forgotPassword', email: 'ada@example.com' },
    ]);
    expect(screen.getByRole('heading', { name: 'Check Your Email' })).toBeOnTheScreen();
  });

  it('the email field offers email autofill and a send key', async () => {
    await openFromLogin();
    expect(emailField().props).toMatchObject({ autoComplete: 'email', returnKeyType: 'send' });
  });

  it('its secondary texts use the muted text colour of the theme', async () => {
    await openFromLogin();
    expect(screen.getByTestId('forgot-password-message')).toHaveStyle({ color: Colors.mutedText });
    await sendFor('ada@example.com');
    // The message keeps its testID in both views but changes its text, so the colour is checked
    // again after the switch.
    expect(screen.getByTestId('forgot-password-message')).toHaveStyle({ color: Colors.mutedText });
    expect(screen.getByText('Check your spam folder or try again')).toHaveStyle({
      color: Colors.mutedText,
    });
  });
});

describe('ForgotPasswordScreen while busy', () => {
  it('disables every control, shows the spinner and greys "Back to Login"', async () => {
    const accountService = new FakeAccountService();
    // Stays pending until the test resolves it, which keeps the screen in its loading state for
    // the checks in between.
    const answer = deferred<ApiResponse<boolean>>();
    accountService.nextForgotPassword = () => answer.promise;
    const { stack } = await openFromLogin(accountService);
    await sendFor('ada@example.com');

    expect(screen.getByTestId('forgot-password-send-spinner')).toBeOnTheScreen();
    expect(emailField()).toHaveProp('editable', false);
    for (const name of ['Send Reset Link', 'Back', 'Back to Login']) {
      const control = screen.getByRole('button', { name });
      expect(control).toBeDisabled();
      // Being marked as disabled is not enough: the press is tried as well, and the call count and
      // the stack below show that it had no effect.
      await fireEvent.press(control);
    }
    expect(screen.getByText('Back to Login')).toHaveStyle({ color: Colors.mutedText });
    // The one call is the request still pending; pressing "Send Reset Link" again added none.
    expect(accountService.callsOf('forgotPassword')).toHaveLength(1);
    expect(stack()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);

    await act(async () =>
      answer.resolve(new ApiResponse(true, 'Password reset link sent to your email', true)),
    );
    // The confirmation has replaced the form by now, so the controls of the new view must have
    // come out of the busy state.
    expect(screen.getByRole('button', { name: 'Resend Email' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Back to Login' })).toBeEnabled();
  });

  it('shows nothing and logs nothing when left with the system back action during a request', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<ApiResponse<boolean>>();
    accountService.nextForgotPassword = () => answer.promise;
    const { stack } = await openFromLogin(accountService);
    await sendFor('ada@example.com');
    // Goes through the navigation itself, since the screen's own back controls are disabled during
    // a request.
    await act(async () => navigationRef.goBack());
    // Waits until the screen is really gone. Hidden elements are included because a screen that is
    // merely covered or sliding out would otherwise count as removed.
    await waitFor(() =>
      expect(
        screen.queryByTestId('forgot-password-screen', { includeHiddenElements: true }),
      ).toBeNull(),
    );
    // Resolved only after the screen has gone, so the handler resumes past its await with nothing
    // left on display.
    await act(async () =>
      answer.resolve(new ApiResponse(true, 'Password reset link sent to your email', true)),
    );
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(resultLines()).toEqual([]);
    expect(stack()).toEqual(['LoginScreen']);
  });
});

describe('ForgotPasswordScreen confirmation', () => {
  it('"Resend Email" brings the form back with the address and sends nothing by itself', async () => {
    const { accountService } = await openFromLogin();
    await sendFor('ada@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Resend Email' }));
    expect(screen.getByRole('heading', { name: forgotPasswordLabel })).toBeOnTheScreen();
    expect(emailField()).toHaveProp('value', 'ada@example.com');
    // Still the single call of the first request: the resend press only switched the view.
    expect(accountService.callsOf('forgotPassword')).toHaveLength(1);
    // The icon is hidden from accessibility, so the query has to include hidden elements. The
    // scale must be 1 here even though the resend has just set the animated value to 0.
    expect(screen.getByTestId('forgot-password-icon', { includeHiddenElements: true })).toHaveStyle(
      {
        transform: [{ scale: 1 }],
      },
    );
    // Sends the kept address a second time, which takes the count to two and shows the
    // confirmation again.
    await pressSend();
    expect(accountService.callsOf('forgotPassword')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Check Your Email' })).toBeOnTheScreen();
  });

  it.each(['Back', 'Back to Login'])('"%s" returns to the login screen', async (name) => {
    const { stack } = await openFromLogin();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(stack()).toEqual(['LoginScreen']);
  });
});

describe('elasticOut', () => {
  it('starts at 0, overshoots 1, and settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Samples t from 0.01 to 0.99, leaving out both ends, which return fixed values without using
    // the formula.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    // The sample at t = 0.2 alone reaches 1.25, so the limit of 1.2 tells a real overshoot from
    // rounding.
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    // Two digits allow a difference below 0.005; the curve is about 1.001 here, so the jump to
    // exactly 1 at the end cannot be seen.
    expect(elasticOut(0.99)).toBeCloseTo(1, 2);
  });

  // The points are chosen where the sine is easy to work out: 0 at t = 0.1, 1 at t = 0.2, and
  // minus the square root of one half at t = 0.35. The last gives 1 - 2^-3.5 * 2^-0.5 = 1 - 2^-4 =
  // 0.9375, a swing below 1 that a different period would miss.
  it.each([
    [0.1, 1],
    [0.2, 1 + Math.pow(2, -2)],
    [0.35, 1 - Math.pow(2, -3.5) * Math.SQRT1_2],
  ])('has the period-0.4 shape at %d', (t, expected) => {
    // Compared to ten digits rather than exactly, since sine and power results carry
    // floating-point rounding.
    expect(elasticOut(t)).toBeCloseTo(expected, 10);
  });
});
