/*
 * Checks that a failure keeps its original cause when the service retells it in the app's words,
 * and that the cause decides how a start ends. The first group plants a store failure under a
 * session restore and reads the holder's state, the cached record and the console. The second
 * builds wrapped errors directly and checks that the helpers look through the layers to the
 * original.
 */
import { FirebaseError } from 'firebase/app';

import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { DocumentStoreTimeoutError } from '@/platform/documents/deadline';
import { makeUser } from '@tests/support/fakes';
import { consoleLinesOfEachTest, fakeClients } from '@tests/support/fakeClients';
import { AuthService } from '../auth_service';
import { DescribedFailure, authFailure, codedFailure, originalFailure } from '../auth_errors';
import { isUnreachableFailure } from '../reachability';

const lines = consoleLinesOfEachTest();

const kept = makeUser({ fullName: 'Kept Name', country: 'GH' });

/** A device whose account has no `users` document yet, its record kept from an earlier start. */
function deviceWithoutUserDocument(createFailure: unknown, { keptWallet = true } = {}) {
  // No users/uid-1 document is stored, so the restore's read finds nothing and goes on to the
  // create, which is where the failure is planted.
  const clients = fakeClients();
  if (keptWallet) clients.preferences.values.set('user_data', kept.toJsonText());
  clients.firestore.fail('create', 'users/uid-1', createFailure);
  const service = AuthService._internal(clients);
  return { clients, service, holder: new AuthProvider(service) };
}

describe('a restore whose creation of the missing users document fails', () => {
  test.each([
    ['the store unavailable', new FirebaseError('unavailable', 'Failed to get document'), true],
    ['the time limit', new DocumentStoreTimeoutError('create', 'users/uid-1', 10_000), true],
    ['a request cut off', new TypeError('Failed to fetch'), true],
    [
      'a refusal',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      false,
    ],
  ])('with %s ends by the store failure itself', async (_, failure, unreachable) => {
    const { clients, service, holder } = deviceWithoutUserDocument(failure);
    await holder.initialize();

    if (unreachable) {
      // The kept wallet stays on show and on the device.
      expect([holder.state, holder.user?.fullName]).toEqual([AuthState.authenticated, 'Kept Name']);
      expect(clients.preferences.getString('user_data')).toBe(kept.toJsonText());
    } else {
      // A refusal is an answer from the store rather than an outage, so the session ends and the
      // cached record is removed with it.
      expect([holder.state, holder.user]).toEqual([AuthState.unauthenticated, null]);
      expect(clients.preferences.getString('user_data')).toBeNull();
    }
    // The console still tells it in the app's words.
    expect(
      lines.some((line) =>
        line.startsWith(
          'Error getting current user from Firestore: Failed to save user data to Firestore: ',
        ),
      ),
    ).toBe(true);
    // The failure was planted without a limit on calls, so this second restore meets it again and
    // shows the service's own outcome beside the holder's state.
    expect(await service.restoreSession()).toEqual({
      outcome: unreachable ? 'unreachable' : 'signedOut',
    });
  });

  test('without a kept wallet an unreachable store gives the offline view', async () => {
    const { holder } = deviceWithoutUserDocument(new FirebaseError('unavailable', 'offline'), {
      keptWallet: false,
    });
    await holder.initialize();
    // An outage alone does not sign the person out, but with no cached record there is no user to
    // show, so the state is offline instead of authenticated.
    expect([holder.state, holder.user]).toEqual([AuthState.offline, null]);
  });
});

describe('a failure told again in the app words', () => {
  const cause = new FirebaseError(
    'auth/network-request-failed',
    'Firebase: Error (auth/network-request-failed).',
  );
  const told = new DescribedFailure('Failed to store user data locally: x', cause);
  // A second layer around the first, so that a helper which unwraps just one level would return
  // the inner retelling and fail.
  const twice = new DescribedFailure('Outer: y', told);

  test('keeps its message and plain error name for the console', () => {
    expect([twice.message, twice.name]).toEqual(['Outer: y', 'Error']);
  });

  test.each([
    ['once', told],
    ['twice', twice],
  ])('told %s, is decided by the original', (_, failure) => {
    expect(originalFailure(failure)).toBe(cause);
    expect(failure.code).toBe('auth/network-request-failed');
    expect(codedFailure(failure)).toEqual({
      code: 'auth/network-request-failed',
      message: cause.message,
    });
    // The two helpers differ in the code they give: codedFailure keeps
    // 'auth/network-request-failed' whole, while authFailure drops the 'auth/' prefix.
    expect(authFailure(failure)?.code).toBe('network-request-failed');
    expect(isUnreachableFailure(failure)).toBe(true);
  });

  test('around a failure without a code has none', () => {
    // Wrapping must not invent a code: the inner error has none, so code is undefined,
    // codedFailure gives null and the failure does not count as an outage.
    const plain = new DescribedFailure('Failed: z', new Error('disk full'));
    expect([plain.code, codedFailure(plain), isUnreachableFailure(plain)]).toEqual([
      undefined,
      null,
      false,
    ]);
  });
});
