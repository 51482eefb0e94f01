import type { Auth, User } from 'firebase/auth';

import { deferred } from '@tests/support/fakes';
import { firebaseAuthClient } from '../firebaseAuthClient';

/** An Auth whose signed-in user has the given metadata, as the SDK builds it. */
function signedInWith(metadata: Record<string, unknown>) {
  const user = {
    uid: 'uid-1',
    displayName: 'Ada Obi',
    email: 'ada@example.com',
    phoneNumber: null,
    emailVerified: false,
    metadata,
  } as unknown as User;
  return firebaseAuthClient({
    currentUser: user,
    authStateReady: () => Promise.resolve(),
  } as unknown as Auth);
}

const creationTime = 'Wed, 01 Jan 2025 00:00:00 GMT';

describe("the account's creation time", () => {
  it.each<[string, unknown, number | undefined]>([
    ['the exact time the SDK keeps', '1735689600123', 1735689600123],
    ['no exact time', undefined, undefined],
    ['an empty text', '', undefined],
    ['a text that is no number', '1735689600123abc', undefined],
    ['a fraction', '1735689600123.5', undefined],
    ['the time as a number', 1735689600123, 1735689600123],
    ['a negative number', -5, undefined],
  ])('%s (%p)', (_, createdAt, expected) => {
    const user = signedInWith({ creationTime, createdAt }).currentUser();
    expect(user?.creationTimeMs).toBe(expected);
    // The text form is passed on as it is, for the records to fall back to.
    expect(user?.creationTime).toBe(creationTime);
  });
});

describe("the session's changes", () => {
  it('are told from the restored session on, once per change of account', () => {
    let sdkListener: ((user: User | null) => void) | null = null;
    const unsubscribe = jest.fn();
    const client = firebaseAuthClient({
      currentUser: null,
      authStateReady: () => Promise.resolve(),
      onAuthStateChanged(listener: (user: User | null) => void) {
        sdkListener = listener;
        return unsubscribe;
      },
    } as unknown as Auth);
    const told: (string | null)[] = [];
    const stop = client.onSessionChange((uid) => told.push(uid));
    const as = (uid: string | null) => sdkListener!(uid ? ({ uid } as User) : null);

    // The SDK first tells the session it restored; then another tab signs out and in.
    as('uid-first');
    as('uid-first');
    as(null);
    as(null);
    as('uid-second');
    as('uid-third');
    expect(told).toEqual([null, 'uid-second', 'uid-third']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the ID token', () => {
  it("waits for the kept session's restore, then is the signed-in account's", async () => {
    const restore = deferred<void>();
    const auth = { currentUser: null as User | null, authStateReady: () => restore.promise };
    const client = firebaseAuthClient(auth as unknown as Auth);
    let token: string | null | undefined;
    const asked = client.idToken().then((answer) => (token = answer));
    await Promise.resolve();
    expect(token).toBeUndefined();
    // The SDK restores the kept account: the token is that account's, refreshed by the SDK.
    auth.currentUser = {
      uid: 'uid-1',
      getIdToken: async () => 'token-of-uid-1',
    } as unknown as User;
    restore.resolve();
    await asked;
    expect(token).toBe('token-of-uid-1');
    auth.currentUser = null;
    expect(await client.idToken()).toBeNull();
  });
});
