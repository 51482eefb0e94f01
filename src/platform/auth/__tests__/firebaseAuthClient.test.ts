import type { Auth, User } from 'firebase/auth';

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
