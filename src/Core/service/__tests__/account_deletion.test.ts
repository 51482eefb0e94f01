/*
 * Runs deleteAccount over in-memory clients that start with one signed-in account and its two
 * documents, and checks what an outcome leaves behind. A test changes the session or plants a
 * failure, calls run, then reads the response together with the stored documents, the session and
 * a count of callback calls. The setup before each test rebuilds the clients and the count, so a
 * planted failure does not leak into the next test.
 */
import { notSignedInMessage } from '@/Core/messages';
import { authUser, fakeClients, type FakeClients } from '@tests/support/fakeClients';
import { deleteAccount } from '../account_deletion';

const authError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/**
 * Both variables are read when run is called, not when it is defined, so a call works on the
 * clients and count made for the current test.
 */
let clients: FakeClients;
/**
 * Counts calls of the callback handed to deleteAccount: it must stay 0 when the deletion fails and
 * reach 1 when it succeeds.
 */
let gone: number;
const run = (request: Parameters<typeof deleteAccount>[1]) =>
  deleteAccount(clients, request, () => (gone += 1));

beforeEach(() => {
  clients = fakeClients();
  gone = 0;
  clients.firestore.docs.set('users/uid-1', { fullName: 'Ada Obi' });
  clients.firestore.docs.set('UserBonuses/uid-1', { bonusAmount: 25 });
});

test('nobody signed in and no address: nothing to delete', async () => {
  clients.auth.user = null;
  // A password alone names no account, so with no session and no email the request is refused
  // before either document is touched.
  expect(await run({ password: 'secret-password' })).toMatchObject({
    success: false,
    message: notSignedInMessage,
  });
  expect(clients.firestore.docs.size).toBe(2);
});

test('an address other than the signed-in account’s deletes nothing', async () => {
  expect(await run({ email: 'grace@example.com', password: 'secret-password' })).toMatchObject({
    success: false,
    message:
      'Another account is signed in here. Sign out first, then delete the account you want to delete.',
  });
  expect(clients.firestore.docs.size).toBe(2);
  expect(clients.auth.user?.uid).toBe('uid-1');
});

test('a visitor signed in for the deletion is signed out again when a later step fails', async () => {
  clients.auth.user = null;
  // With the session emptied, the deletion has to sign in by email and password, so the account is
  // listed under that address.
  clients.auth.accounts.set('ada@example.com', authUser());
  clients.firestore.fail('deleteAll', 'users/uid-1', { code: 'unavailable', message: 'down' });
  const response = await run({ email: 'ada@example.com', password: 'secret-password' });
  expect(response.success).toBe(false);
  expect(clients.auth.user).toBeNull();
  // Both documents remain, so the balance document must not be removed ahead of a users deletion
  // that fails.
  expect(clients.firestore.docs.size).toBe(2);
  expect(gone).toBe(0);
});

test.each<[string, string]>([
  [
    'auth/requires-recent-login',
    'Please enter your password again and retry to finish deleting your account.',
  ],
  [
    'auth/network-request-failed',
    'Your account could not be deleted. Please check your connection and try again to finish.',
  ],
  ['auth/internal-error', 'Your account could not be deleted. Please try again to finish.'],
])('the Auth deletion failing with %s says %p and keeps the session', async (code, message) => {
  clients.auth.failNext('deleteUser', authError(code));
  expect(await run({ password: 'secret-password' })).toMatchObject({ success: false, message });
  // The messages ask the person to retry, and a retry with the password alone needs the account
  // still signed in.
  expect(clients.auth.user?.uid).toBe('uid-1');
  expect(gone).toBe(0);
});

test.each(['auth/user-not-found', 'auth/user-token-expired'])(
  'an Auth account Firebase no longer knows (%s) goes on to the device’s clean-up',
  async (code) => {
    clients.auth.failNext('deleteUser', authError(code));
    // Seeds a cached record so that its absence below proves the clean-up ran; without it that
    // check would pass on an empty store.
    await (await clients.preferences.getInstance()).setString('user_data', '{"id":"uid-1"}');
    expect(await run({ password: 'secret-password' })).toMatchObject({
      success: true,
      message: 'Your account has been deleted.',
      data: true,
    });
    expect(gone).toBe(1);
    expect(clients.preferences.values.has('user_data')).toBe(false);
    expect(clients.auth.user).toBeNull();
  },
);

// The counterpart of the case above: an account unknown to Firebase counts as already deleted,
// while a rejected password must leave both documents and the callback untouched.
test('a wrong password deletes nothing and is not taken for a deleted account', async () => {
  expect(await run({ password: 'wrong-password' })).toMatchObject({
    success: false,
    message: 'The password is not correct. Your account has not been deleted.',
  });
  expect(clients.firestore.docs.size).toBe(2);
  expect(gone).toBe(0);
});
