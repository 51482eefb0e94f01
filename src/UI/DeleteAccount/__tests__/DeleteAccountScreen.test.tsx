// The account-deletion page, for a visitor who is not signed in and for a person who is.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiResponse } from '@/Core/model/auth_model';
import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { deferred, FakeAccountService, makeUser, signedInHolder } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';

// Set before each page opens, so the timers it starts obey settle.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock inside act, letting promises finish and their state be drawn. With 0 it
 * only lets work that is already due complete.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws when no message is showing, so reading it also asserts that there is one.
 */
const snack = () => screen.getByTestId('snackbar-text');

/**
 * One account service goes to both the holder and the app, so a test can script its answers
 * beforehand and read every request from one place afterwards. A visitor gets a provider with no
 * session behind it.
 */
async function openPage(signedIn: boolean, accountService = new FakeAccountService()) {
  const holder = signedIn
    ? await signedInHolder(makeUser(), accountService)
    : new AuthProvider(accountService, { kind: 'none' });
  const app = await renderApp({ initialRouteName: 'DeleteAccountScreen', accountService, holder });
  await settle(500);
  return app;
}

describe('a visitor who is not signed in', () => {
  it('says what happens and asks for the address and the password', async () => {
    await openPage(false);
    expect(
      screen.getByRole('heading', { name: 'Delete your Obelo Pay account' }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('delete-account-consequences')).toHaveTextContent(
      /It cannot be undone\./,
    );
    expect(screen.getByTestId('delete-account-who')).toHaveTextContent(
      'Sign in with the email address and password of the account to delete.',
    );
    // Pressed with both fields empty: the two errors must appear together, not one per try.
    await fireEvent.press(button('Delete my account'));
    await settle();
    expect(screen.getByTestId('delete-account-email-error')).toHaveTextContent(
      'Please enter your email address',
    );
    expect(screen.getByTestId('delete-account-password-error')).toHaveTextContent(
      'Please enter your password',
    );
  });

  it('deletes with the address and password, then shows the login screen with the message', async () => {
    const { accountService, holder, stack } = await openPage(false);
    await fireEvent.changeText(screen.getByTestId('delete-account-email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret-password');
    await fireEvent.press(button('Delete my account'));
    await settle(1000);
    // Comparing the full list also proves that a single request was sent.
    expect(accountService.callsOf('deleteAccount')).toEqual([
      {
        op: 'deleteAccount',
        request: { email: 'ada@example.com', password: 'secret-password' },
      },
    ]);
    expect(holder.state).toBe(AuthState.unauthenticated);
    // The deletion page is no longer on the stack, so Back cannot reopen it for an account that is
    // gone.
    expect(stack()).toEqual(['LoginScreen']);
    expect(snack()).toHaveTextContent('Your account has been deleted.', { exact: true });
  });

  it('tells a failure and stays, for another try; taps while it is out send nothing more', async () => {
    const accountService = new FakeAccountService();
    // Held open so that the request is still unanswered when the second press comes.
    const answer = deferred<ApiResponse<boolean>>();
    accountService.nextDeleteAccount = () => answer.promise;
    const { stack } = await openPage(false, accountService);
    await fireEvent.changeText(screen.getByTestId('delete-account-email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByTestId('delete-account-password'), 'wrong-pass');
    await fireEvent.press(button('Delete my account'));
    await settle(600);
    await fireEvent.press(button('Delete my account'));
    await settle();
    // The second press met a request in flight and sent nothing.
    expect(accountService.callsOf('deleteAccount')).toHaveLength(1);
    // A refusal arrives as an ordinary response with a message, not as a thrown error, and that
    // message is what the person reads.
    answer.resolve(
      new ApiResponse(
        false,
        'Invalid email or password. Your account has not been deleted.',
        false,
      ),
    );
    await settle();
    expect(snack()).toHaveTextContent(
      'Invalid email or password. Your account has not been deleted.',
      { exact: true },
    );
    // The visitor is still on the page after the refusal and can correct the password there.
    expect(stack()).toEqual(['DeleteAccountScreen']);
  });
});

describe('a person signed in in this browser', () => {
  it('names the account and asks for the password alone', async () => {
    const { accountService, stack } = await openPage(true);
    expect(screen.getByTestId('delete-account-who')).toHaveTextContent(
      'Signed in as ada@example.com. Enter your password to delete this account.',
    );
    expect(screen.queryByTestId('delete-account-email')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret-password');
    await fireEvent.press(button('Delete my account'));
    await settle(1000);
    // The session tells whose account it is, so the request carries no address. Note that toEqual
    // would also accept an email key holding undefined.
    expect(accountService.callsOf('deleteAccount')).toEqual([
      { op: 'deleteAccount', request: { password: 'secret-password' } },
    ]);
    expect(stack()).toEqual(['LoginScreen']);
  });

  it('"Back to my wallet" leaves the page for home', async () => {
    const { stack } = await openPage(true);
    // The page is the only route here, so there is nothing to go back to and leave resets the
    // stack; being signed in makes the target BankingApp instead of LoginScreen.
    await fireEvent.press(button('Back to my wallet'));
    await settle(600);
    expect(stack()).toEqual(['BankingApp']);
  });
});
