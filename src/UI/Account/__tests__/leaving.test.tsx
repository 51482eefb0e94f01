// The account screen's password change and account deletion, on the whole app over fakes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiResponse } from '@/Core/model/auth_model';
import { AuthState } from '@/Core/provider/auth_provider';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import {
  deferred,
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
} from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';

// The fake clock has to be in place before a test renders, because settle can only move timers
// that were started on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock on by ms and lets pending promise callbacks run, inside act so that React
 * has applied the resulting updates before the next expectation. With the default 0 no time
 * passes, but work that waits only on promises or on timers already due still gets done.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Signs a user in, renders the app at BankingApp and walks to the account screen by its button.
 * The holder and the app get the same accountService, so both work on the one record that tests
 * read through callsOf. A test that scripts an answer passes its own fake; otherwise each call
 * makes a new one and no calls carry over.
 */
async function openAccount(accountService = new FakeAccountService()) {
  const holder = await signedInHolder(makeUser(), accountService);
  const app = await renderApp({
    initialRouteName: 'BankingApp',
    accountService,
    holder,
    services: fakeAppServices(),
  });
  await settle(100);
  await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  await settle(500);
  return app;
}

/**
 * button and snack throw when nothing matches, so using them already asserts presence; errorOf
 * gives null instead, which suits an error that may not be there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const snack = () => screen.getByTestId('snackbar-text');
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`);

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('changing the password', () => {
  async function openForm() {
    const app = await openAccount();
    await fireEvent.press(button('Change password'));
    // A person's next tap comes later than a double tap's second.
    await settle(400);
    return app;
  }

  // The three strings are the current password, the new one and its repeat. Each row breaks one
  // rule and keeps its other fields plausible, so the message can be tied to that rule. 'abc' has
  // 3 characters against a minimum of 6 and is repeated correctly. The blank row has 6 spaces,
  // which would pass on length alone, yet it must be told as a missing password. 'brand-nex' has
  // the length of 'brand-new' and differs only in its last letter.
  it.each<[string, [string, string, string], string, string]>([
    [
      'no current password',
      ['', 'brand-new', 'brand-new'],
      'change-password-current',
      'Please enter your current password',
    ],
    [
      'a new one shorter than the rule',
      ['secret-password', 'abc', 'abc'],
      'change-password-new',
      'Password must be at least 6 characters',
    ],
    [
      'a new one of spaces only',
      ['secret-password', '      ', '      '],
      'change-password-new',
      'Please enter your password',
    ],
    [
      'the same as the current one',
      ['secret-password', 'secret-password', 'secret-password'],
      'change-password-new',
      'The new password must differ from the current one',
    ],
    [
      'a repeat that differs',
      ['secret-password', 'brand-new', 'brand-nex'],
      'change-password-repeat',
      'The new passwords do not match',
    ],
  ])(
    'with %s, says so under the field and sends nothing (deliberate: typed twice, not the current one)',
    async (_, [current, next, repeat], field, message) => {
      const { accountService } = await openForm();
      await type('change-password-current', current);
      await type('change-password-new', next);
      await type('change-password-repeat', repeat);
      await fireEvent.press(button('Save new password'));
      await settle();
      expect(errorOf(field)).toHaveTextContent(message, { exact: true });
      // An empty record shows that the check ran before the service was reached, not that the
      // service refused.
      expect(accountService.callsOf('changePassword')).toEqual([]);
    },
  );

  it('sends the change, says it is done, closes the form and stays signed in', async () => {
    const { accountService, holder, stack } = await openForm();
    await type('change-password-current', 'secret-password');
    await type('change-password-new', 'brand-new-pass');
    await type('change-password-repeat', 'brand-new-pass');
    await fireEvent.press(button('Save new password'));
    await settle();
    expect(accountService.callsOf('changePassword')).toEqual([
      { op: 'changePassword', currentPassword: 'secret-password', newPassword: 'brand-new-pass' },
    ]);
    expect(snack()).toHaveTextContent('Your password has been changed.', { exact: true });
    expect(screen.queryByTestId('change-password-form')).toBeNull();
    expect(holder.state).toBe(AuthState.authenticated);
    expect(stack()).toEqual(['BankingApp', 'AccountScreen']);
  });

  it('tells a refusal and keeps the form for another try; a second tap while it is out sends nothing', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<ApiResponse<boolean>>();
    accountService.nextChangePassword = () => answer.promise;
    await openAccount(accountService);
    await fireEvent.press(button('Change password'));
    await settle();
    await type('change-password-current', 'wrong-one');
    await type('change-password-new', 'brand-new-pass');
    await type('change-password-repeat', 'brand-new-pass');
    await fireEvent.press(button('Save new password'));
    // 600 ms is longer than the 400 ms openForm leaves to get past a double tap, so the next press
    // stands for a separate tap made while the first request is still unanswered.
    await settle(600);
    await fireEvent.press(button('Save new password'));
    await settle();
    expect(accountService.callsOf('changePassword')).toHaveLength(1);
    // Only now does the request end. The snackbar must show this very text, so the refusal's own
    // message has to reach the person unchanged.
    answer.resolve(new ApiResponse(false, 'Your current password is not correct.', false));
    await settle();
    expect(snack()).toHaveTextContent('Your current password is not correct.', { exact: true });
    expect(screen.getByTestId('change-password-form')).toBeOnTheScreen();
  });
});

describe('deleting the account', () => {
  it('says what happens before asking; "Keep my account" closes the confirmation', async () => {
    const { accountService } = await openAccount();
    // The pattern also fixes the order: what is removed, then that it is final, then what is kept.
    // Wording between these parts may change without failing the test.
    expect(screen.getByTestId('delete-account-consequences')).toHaveTextContent(
      /removes your sign-in, your wallet and its balance.*It cannot be undone\..*Kept: a code computed from your email address/,
    );
    await fireEvent.press(button('Delete account'));
    await settle();
    expect(screen.getByTestId('delete-account-form')).toBeOnTheScreen();
    await fireEvent.press(button('Keep my account'));
    await settle();
    expect(screen.queryByTestId('delete-account-form')).toBeNull();
    expect(accountService.callsOf('deleteAccount')).toEqual([]);
  });

  it('asks for the password; a wrong one is told and the account stays', async () => {
    const { accountService, holder, stack } = await openAccount();
    await fireEvent.press(button('Delete account'));
    await settle();
    await fireEvent.press(button('Delete my account'));
    await settle();
    expect(errorOf('delete-account-password')).toHaveTextContent('Please enter your password', {
      exact: true,
    });
    await type('delete-account-password', 'not-it');
    await fireEvent.press(button('Delete my account'));
    await settle();
    // The button was pressed twice, but the list holds one call: the press with an empty field
    // stopped at the form, and only 'not-it' was sent.
    expect(accountService.callsOf('deleteAccount')).toEqual([
      { op: 'deleteAccount', request: { password: 'not-it' } },
    ]);
    expect(snack()).toHaveTextContent(
      'The password is not correct. Your account has not been deleted.',
      { exact: true },
    );
    expect(holder.state).toBe(AuthState.authenticated);
    expect(stack()).toEqual(['BankingApp', 'AccountScreen']);
  });

  it('deleted: only the login screen, with the message, and nothing of the account', async () => {
    const { holder, stack } = await openAccount();
    await fireEvent.press(button('Delete account'));
    await settle();
    await type('delete-account-password', 'secret-password');
    await fireEvent.press(button('Delete my account'));
    await settle(1000);
    expect(holder.state).toBe(AuthState.unauthenticated);
    expect(stack()).toEqual(['LoginScreen']);
    // The signed-in screens must be gone from the history, not just covered, or Back would lead
    // from the login screen into the deleted account.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // A screen lying under another one counts as hidden, and a plain query can pass over it. With
    // hidden elements included, null means that the home screen is no longer mounted.
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
    expect(snack()).toHaveTextContent('Your account has been deleted.', { exact: true });
  });

  it('Back while the deletion is out: once it is done, the login screen and not the wallet', async () => {
    const accountService = new FakeAccountService();
    const answer = deferred<ApiResponse<boolean>>();
    // Scripted before the button is pressed, so the deletion stays out until the test resolves the
    // answer.
    accountService.nextDeleteAccount = () => answer.promise;
    const { holder, stack } = await openAccount(accountService);
    await fireEvent.press(button('Delete account'));
    await settle();
    await type('delete-account-password', 'secret-password');
    await fireEvent.press(button('Delete my account'));
    await settle(600);
    // Sign-out waits while the deletion runs.
    expect(screen.getByTestId('account-sign-out')).toBeDisabled();
    // Leaves the account screen with the request still unanswered; the stack check below proves
    // that the screen which sent it has gone.
    await fireEvent.press(button('Back'));
    await settle(500);
    expect(stack()).toEqual(['BankingApp']);

    // The answer arrives with the wallet on display. Signing out, resetting the stack and showing
    // the message must therefore work without the account screen.
    answer.resolve(new ApiResponse(true, 'Your account has been deleted.', true));
    await settle(1000);
    expect(holder.state).toBe(AuthState.unauthenticated);
    expect(stack()).toEqual(['LoginScreen']);
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
    expect(snack()).toHaveTextContent('Your account has been deleted.', { exact: true });
  });
});
