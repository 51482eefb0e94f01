/*
 * Checks that a screen's main button changes colour with its state: accent blue when it can be
 * pressed, grey while a request is pending, blue again once the answer is in. Each row of the
 * screen table fills its own form and plants an unresolved promise in the fake account service,
 * and the shared test renders the app at that screen and drives it through press and release. A
 * second table renders the button alone, to pin the colour for each mix of busy and disabled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiResponse, type Users } from '@/Core/model/auth_model';
import { deferred, FakeAccountService } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import type { ScreenName } from '@/UI/core/navigation/appNavigation';
import { Colors } from '@/UI/core/theme/theme';
import { BusyButton } from '../BusyButton';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Sends the growing text one digit at a time, as typing would: '801' arrives as '8', '80', '801'.
 * An empty string sends no change at all.
 */
async function typePhone(digits: string) {
  for (let end = 1; end <= digits.length; end++)
    await type('register-phone-input', digits.slice(0, end));
}

/**
 * Flattens the style first, because it may be a nested array in which a later entry overrides an
 * earlier background.
 */
function fill(button: ReturnType<typeof screen.getByTestId>): unknown {
  const style = StyleSheet.flatten(button.props.style) as { backgroundColor?: unknown } | undefined;
  return style?.backgroundColor;
}

/** Each screen's main button, held busy by an answer that has not come yet. */
const screens: {
  name: ScreenName;
  label: string;
  /**
   * The spinner's id is derived from this one, for example 'login-continue-spinner'.
   */
  testID: string;
  fillForm: () => Promise<void>;
  /**
   * Makes the service's next call wait, and returns the function that answers it. It has to run
   * before the button is pressed, or the press would not meet the held promise. The answers are
   * refusals, so the same screen and button are still there to check afterwards.
   */
  hold: (service: FakeAccountService) => () => void;
}[] = [
  {
    name: 'LoginScreen',
    label: 'Continue',
    testID: 'login-continue',
    fillForm: async () => {
      await type('login-email', 'ada@example.com');
      await type('login-password', 'secret1');
    },
    hold(service) {
      const answer = deferred<ApiResponse<Users>>();
      service.nextLogin = () => answer.promise;
      return () => answer.resolve(new ApiResponse(false, 'Wrong password provided.'));
    },
  },
  {
    name: 'RegistrationScreen',
    label: 'Continue',
    testID: 'register-continue',
    fillForm: async () => {
      await type('register-name', 'Ada Obi');
      await type('register-email', 'ada@example.com');
      await type('register-password', 'secret1');
      await typePhone('8012345678');
    },
    hold(service) {
      const answer = deferred<ApiResponse<Users>>();
      service.nextRegister = () => answer.promise;
      return () => answer.resolve(new ApiResponse(false, 'The email address is already in use.'));
    },
  },
  {
    name: 'ForgotPasswordScreen',
    label: 'Send Reset Link',
    testID: 'forgot-password-send',
    fillForm: () => type('forgot-password-email', 'ada@example.com'),
    hold(service) {
      const answer = deferred<ApiResponse<boolean>>();
      service.nextForgotPassword = () => answer.promise;
      return () =>
        answer.resolve(new ApiResponse(false, 'No account found with this email address', false));
    },
  },
];

describe.each(screens)('$name: "$label"', ({ name, label, testID, fillForm, hold }) => {
  it('is accent blue when it can be pressed, grey while busy, and blue again after the answer', async () => {
    const accountService = new FakeAccountService();
    const release = hold(accountService);
    await renderApp({ initialRouteName: name, accountService });
    await fillForm();
    expect(fill(screen.getByTestId(testID))).toBe(Colors.signInAccent);

    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId(`${testID}-spinner`)).toBeOnTheScreen();
    expect(screen.getByTestId(testID)).toBeDisabled();
    expect(fill(screen.getByTestId(testID))).toBe(Colors.disabled);

    // The async act lets the updates that follow the resolved promise finish before the button is
    // read again.
    await act(async () => release());
    expect(screen.getByTestId(testID)).toBeEnabled();
    expect(fill(screen.getByTestId(testID))).toBe(Colors.signInAccent);
  });
});

// Either flag alone is enough to turn the button grey; only the row with both false keeps the
// accent.
it.each([
  { busy: false, disabled: false, fill: Colors.signInAccent },
  { busy: true, disabled: false, fill: Colors.disabled },
  { busy: false, disabled: true, fill: Colors.disabled },
  { busy: true, disabled: true, fill: Colors.disabled },
])('a button busy: $busy, disabled: $disabled is filled $fill', async (look) => {
  await render(
    <BusyButton
      label="Go"
      busy={look.busy}
      disabled={look.disabled}
      onPress={() => {}}
      testID="go"
    />,
  );
  expect(fill(screen.getByTestId('go'))).toBe(look.fill);
});
