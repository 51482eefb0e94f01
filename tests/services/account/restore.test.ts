/*
 * Signs an account in through the Firebase SDK on the rig's app and then asks the service who is
 * signed in, as after a restart. `getCurrentUser` reads the users document, or creates it from the
 * account when there is none, and caches the record under `user_data`. A failed cache is just
 * logged, while the other failures tested here end in null and a log line. The groups follow that
 * split.
 */
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';

import {
  adminGetDoc,
  adminSetDoc,
  asTimestamp,
  createAuthUser,
  listAuthUsers,
} from '@tests/support/emulators';
import {
  makeServiceRig,
  makeUnreachableFirebase,
  sdkError,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Sesame-Open-42';
let rig: ServiceRig;

useAppRules();

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
});

/** An account signed in on the rig's Firebase app, as after an earlier session (its bonus credited). */
async function signedInAccount(displayName?: string) {
  const email = uniqueEmail('ada');
  const { uid } = await createAuthUser(email, password, displayName);
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 25 });
  // Goes around the service's own login, so `rig.lines` stays empty and the exact lists below hold
  // nothing but lines of the calls under test.
  await signInWithEmailAndPassword(rig.firebase.auth, email, password);
  const account = (await listAuthUsers()).find((a) => a.localId === uid)!;
  return {
    email,
    uid,
    // To the millisecond, as the account keeps it.
    accountCreatedAt: new Date(Number(account.createdAt)),
  };
}

describe('nobody signed in', () => {
  test('isAuthenticated is false and there is no current user', async () => {
    // A plain "no" from `isAuthenticated` logs nothing; both lines below come from
    // `getCurrentUser`.
    expect(await rig.service.isAuthenticated()).toBe(false);
    expect(await rig.service.getCurrentUser()).toBeNull();
    expect(rig.lines).toEqual([
      'Getting current user from Firestore',
      'No authenticated user found',
    ]);
  });

  test.each(['sessionRestored', 'currentUser'] as const)(
    'a failure of %s answers false and no current user',
    async (operation) => {
      // Both service methods depend on both operations, so either failure gives the same three
      // lines: one from `isAuthenticated`, then two from `getCurrentUser`.
      rig.auth.fail(operation, new Error('auth not ready'));
      expect(await rig.service.isAuthenticated()).toBe(false);
      expect(await rig.service.getCurrentUser()).toBeNull();
      expect(rig.lines).toEqual([
        'Error checking authentication: auth not ready',
        'Getting current user from Firestore',
        'Error getting current user from Firestore: auth not ready',
      ]);
    },
  );
});

describe('restore with a users document', () => {
  test('reads the record, caches it and writes nothing', async () => {
    const { email, uid } = await signedInAccount('Ada Obi');
    // The address and `isEmailVerified: true` differ from what the record must show, the account's
    // address and false. Those two fields are therefore not taken from the document.
    await adminSetDoc(`users/${uid}`, {
      fullName: 'Ada Obi',
      email: 'old@example.com',
      phoneNumber: '+2348012345678',
      country: 'NG',
      createdAt: asTimestamp('2025-03-04T05:06:07.123456Z'),
      isEmailVerified: true,
      isPhoneVerified: false,
    });

    expect(await rig.service.isAuthenticated()).toBe(true);
    const record = await rig.service.getCurrentUser();

    expect(record).toMatchObject({
      id: uid,
      email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      isEmailVerified: false,
    });
    // A time read from the document is marked as not UTC, while one taken from the account is
    // marked UTC in the creation test below. The instant is unaffected.
    expect(record!.createdAt.isUtc).toBe(false);
    // The fraction .123456 is split: 123 ms go into `epochMs` and the remaining 456 are kept in
    // `microsecond`, which a JavaScript `Date` could not hold.
    expect(record!.createdAt.epochMs).toBe(Date.parse('2025-03-04T05:06:07.123Z'));
    expect(record!.createdAt.microsecond).toBe(456);
    expect(rig.store.writes).toEqual([]);
    // The cache must hold the record as returned, with the account's address and not the one
    // stored in the document.
    expect(rig.preferences.values.get('user_data')).toBe(record!.toJsonText());
    expect(rig.lines).toEqual([
      'Getting current user from Firestore',
      `Getting user data from Firestore: ${uid}`,
      `Storing user data locally for: ${uid}`,
      'User data stored locally successfully',
      'User data cached locally',
      `Retrieved user from Firestore: ${uid}`,
    ]);
  });

  test('a cache failure is logged and the record still returned', async () => {
    const { uid } = await signedInAccount('Ada Obi');
    // Most fields are missing here and a record still comes back, so absent fields are tolerated;
    // a field of the wrong kind, tested next, is not.
    await adminSetDoc(`users/${uid}`, { fullName: 'Ada Obi' });
    rig.preferences.failWrites = true;
    expect(await rig.service.getCurrentUser()).not.toBeNull();
    expect(rig.lines).toContain(
      'Failed to cache user data: Failed to store user data locally: preferences write failed',
    );
  });

  test('a field of the wrong kind finds no user', async () => {
    const { uid } = await signedInAccount('Ada Obi');
    // The text is not converted to a boolean. Reading the document throws, and `getCurrentUser`
    // turns that into null and a log line.
    await adminSetDoc(`users/${uid}`, { isPhoneVerified: 'yes' });
    expect(await rig.service.getCurrentUser()).toBeNull();
    expect(rig.lines.at(-1)).toBe(
      'Error getting current user from Firestore: TypeError: The user document\'s "isPhoneVerified" is not a bool',
    );
  });
});

describe('restore without a users document', () => {
  test('creates it with the 8 base fields from the account', async () => {
    const { email, uid, accountCreatedAt } = await signedInAccount('Ada Obi');

    const record = await rig.service.getCurrentUser();

    // The account supplies no phone number or country, so both start as empty strings and not as
    // null.
    expect(record).toMatchObject({
      id: uid,
      fullName: 'Ada Obi',
      email,
      phoneNumber: '',
      country: '',
      isPhoneVerified: false,
    });
    expect(record!.createdAt.isUtc).toBe(true);
    expect(record!.createdAt.epochMs).toBe(accountCreatedAt.getTime());
    expect(JSON.parse(rig.preferences.values.get('user_data') as string).createdAt).toBe(
      accountCreatedAt.toISOString(),
    );
    const doc = await adminGetDoc(`users/${uid}`);
    // Both sides are sorted because the store places `updatedAt`, a server timestamp, by its own
    // rule. The order as sent is checked separately below.
    expect(
      Object.entries(doc!.fields)
        .map(([k, v]) => [k, v.kind])
        .sort(),
    ).toEqual(
      [
        ['fullName', 'stringValue'],
        ['email', 'stringValue'],
        ['phoneNumber', 'stringValue'],
        ['country', 'stringValue'],
        ['createdAt', 'timestampValue'],
        ['isEmailVerified', 'booleanValue'],
        ['isPhoneVerified', 'booleanValue'],
        ['updatedAt', 'timestampValue'],
      ].sort(),
    );
    // Create-only: a document that appeared meanwhile would be kept.
    expect(rig.store.writesTo('users').map((write) => write.operation)).toEqual(['create']);
    // The same eight base fields as at sign-up, in the same order, without the device and network
    // fields.
    expect(Object.keys(rig.store.writesTo('users')[0].fields)).toEqual([
      'fullName',
      'email',
      'phoneNumber',
      'country',
      'createdAt',
      'isEmailVerified',
      'isPhoneVerified',
      'updatedAt',
    ]);
    // `updatedAt` is missing from this list because the server sets its value.
    expect(doc!.data).toMatchObject({
      fullName: 'Ada Obi',
      email,
      phoneNumber: '',
      country: '',
      createdAt: accountCreatedAt,
      isEmailVerified: false,
      isPhoneVerified: false,
    });
    expect(rig.lines).toEqual([
      'Getting current user from Firestore',
      `Getting user data from Firestore: ${uid}`,
      'User document does not exist in Firestore, creating new one',
      `Saving user to Firestore: ${uid}`,
      'User successfully saved to Firestore with device information',
      `Storing user data locally for: ${uid}`,
      'User data stored locally successfully',
      'New user data cached locally',
      `Created new user document: ${uid}`,
    ]);
  });

  test('an account without a display name becomes "ObeloPay User"', async () => {
    const { uid } = await signedInAccount();
    // The fallback name must reach the record and the stored document alike, so both are read.
    expect((await rig.service.getCurrentUser())!.fullName).toBe('ObeloPay User');
    expect((await adminGetDoc(`users/${uid}`))!.data.fullName).toBe('ObeloPay User');
  });

  test('a failed cache is logged; the document is still created', async () => {
    const { uid } = await signedInAccount('Ada Obi');
    rig.preferences.failWrites = true;
    expect(await rig.service.getCurrentUser()).not.toBeNull();
    // The document is written before the cache, so a cache failure comes too late to prevent it.
    expect(await adminGetDoc(`users/${uid}`)).not.toBeNull();
    expect(rig.lines).toContain(
      'Failed to cache new user data: Failed to store user data locally: preferences write failed',
    );
  });

  test('a failed document write finds no user', async () => {
    await signedInAccount('Ada Obi');
    // Planted on `create`, the operation restore uses; a failure on `set`, which sign-up uses,
    // would not be met here. Sign-up goes on after a failed save, but restore gives no user.
    rig.store.fail(
      'create',
      'users',
      sdkError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(await rig.service.getCurrentUser()).toBeNull();
    expect(rig.lines.slice(-2)).toEqual([
      'FirebaseException saving to Firestore: permission-denied - Missing or insufficient permissions.',
      'Error getting current user from Firestore: Failed to save user data to Firestore: Missing or insufficient permissions.',
    ]);
  });

  test('an account without an email address ends with none and no document', async () => {
    // An anonymous account is signed in but has no email. `isAuthenticated` asks just for a user
    // and says true, while building the record needs the address and fails before a document is
    // written.
    const { user } = await signInAnonymously(rig.firebase.auth);
    expect(await rig.service.isAuthenticated()).toBe(true);
    expect(await rig.service.getCurrentUser()).toBeNull();
    expect(await adminGetDoc(`users/${user.uid}`)).toBeNull();
    expect(rig.lines.at(-1)).toBe(
      `Error getting current user from Firestore: The account ${user.uid} has no email address`,
    );
  });
});

test('with the document store unreachable the restore ends with none within the deadline', async () => {
  await rig.dispose();
  // Replaced before `signedInAccount` runs, because that helper signs in on whichever rig is
  // current. Auth stays reachable, so the sign-in works and just the document read is left
  // waiting, for 1500 ms at most.
  rig = makeServiceRig({
    firebase: makeUnreachableFirebase({ firestore: true }),
    deadlineMs: 1500,
  });
  await signedInAccount('Ada Obi');
  expect(await rig.service.getCurrentUser()).toBeNull();
  // The text after the prefix is left open, as it depends on how the unreachable store reports
  // itself.
  expect(rig.lines.at(-1)).toMatch(/^Error getting current user from Firestore: /);
});
