// The local backends the service tests rely on: the SDK reaches both emulators,
// the admin helpers see what is stored, every file starts empty, and a
// Firestore outage can be staged and ended without losing documents.
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import {
  adminGetDoc,
  adminListDocs,
  adminSetDoc,
  asDouble,
  createAuthUser,
  deleteAuthUser,
  listAuthUsers,
  oobCodes,
  resetEmulators,
  setEmailPrivacy,
  startFirestoreEmulator,
  stopFirestoreEmulator,
} from '../support/emulators';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { makeTestFirebase, type TestFirebase } from '../support/services/firebase';
import { withOpenRules } from '../support/services/rules';

/**
 * Plays two routes to the same backends against each other: the Firebase SDK and the app's
 * document store on one side, the admin helpers on the other, so that what one side writes the
 * other has to read back. A new client is built before each test and disposed after it, and each
 * test creates the accounts and documents it checks. Tests that go through the app's store sign up
 * first, because that store works with the client's session.
 */
let client: TestFirebase;

beforeEach(() => {
  client = makeTestFirebase('smoke');
});

/** The security rules let a person touch only their own users/{uid} document. */
async function signedInUid(): Promise<string> {
  // Creating an account through the SDK also signs it in on `client.auth`, so the caller needs no
  // separate sign-in. The clock value in the address keeps sign-ups from different tests apart.
  const { user } = await createUserWithEmailAndPassword(
    client.auth,
    `smoke-${Date.now()}@example.com`,
    'Secret123!',
  );
  return user.uid;
}

afterEach(async () => {
  await client.dispose();
});

describe('Firestore emulator', () => {
  it('stores what the app’s store writes with the kinds and field order the admin reader reports', async () => {
    const uid = await signedInUid();
    // Fields the app's rules would refuse in a users document.
    const store = restDocumentStore(client.firestore);
    await withOpenRules(() =>
      store.set('users', uid, {
        ratio: 0.5,
        count: 25,
        nothing: null,
        createdAt: store.serverTimestamp(),
      }),
    );

    const stored = await adminGetDoc(`users/${uid}`);
    expect(stored).not.toBeNull();
    expect(stored!.fieldOrder).toEqual(['ratio', 'count', 'nothing', 'createdAt']);
    // `toEqual` ignores the key order of objects, so this map checks kinds only: 25 is kept as an
    // integer and 0.5 as a double. The order is covered by the array comparison above.
    expect(
      Object.fromEntries(Object.entries(stored!.fields).map(([key, value]) => [key, value.kind])),
    ).toEqual({
      count: 'integerValue',
      ratio: 'doubleValue',
      createdAt: 'timestampValue',
      nothing: 'nullValue',
    });
    expect(stored!.data.count).toBe(25);
    expect(stored!.data.createdAt).toBeInstanceOf(Date);
    // The test cannot know the exact time that was stored, so anything within 60 seconds of now,
    // on either side, passes.
    expect(Math.abs((stored!.data.createdAt as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('lets the app’s store read what the admin writer stored, doubles included', async () => {
    // JavaScript has no separate type for 25.0, so `asDouble` marks the kind. The app then reads a
    // plain 25, and only the `kind` check further down can tell that it is a double.
    await adminSetDoc('BonusConfig/current_config', { currentBonusAmount: asDouble(25) });
    await adminSetDoc('BonusConfig/previous', { currentBonusAmount: 10 });
    await signedInUid();

    const snapshot = await restDocumentStore(client.firestore).get('BonusConfig', 'current_config');
    expect(snapshot.data).toEqual({ currentBonusAmount: 25 });
    expect((await adminGetDoc('BonusConfig/current_config'))!.fields.currentBonusAmount.kind).toBe(
      'doubleValue',
    );
    expect((await adminListDocs('BonusConfig')).map((listed) => listed.id)).toEqual([
      'current_config',
      'previous',
    ]);
  });

  it('keeps documents across a staged outage and serves the app’s store again afterwards', async () => {
    const uid = await signedInUid();
    await adminSetDoc(`users/${uid}`, { kept: true });

    await stopFirestoreEmulator();
    try {
      // Proves that the outage is real; without it, the read after the restart could pass with the
      // emulator never having stopped.
      await expect(adminGetDoc(`users/${uid}`)).rejects.toThrow();
    } finally {
      // Restarting in `finally` means a failed expectation above cannot leave the tests after this
      // one without Firestore.
      await startFirestoreEmulator();
    }

    expect((await adminGetDoc(`users/${uid}`))?.data).toEqual({ kept: true });
    // The restarted emulator has the app's rules, which take this whole-document write.
    await restDocumentStore(client.firestore).set('users', uid, { fullName: 'Written' });
    // `kept` must be gone here: `set` replaces the whole document instead of merging into it.
    expect((await adminGetDoc(`users/${uid}`))?.data).toEqual({ fullName: 'Written' });
  }, 120_000);
});

describe('Auth emulator', () => {
  it('signs up through the SDK and lists, signs in and deletes the account', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'ada@example.com',
      'Secret123!',
    );
    const made = await createAuthUser('bob@example.com', 'Secret123!', 'Bob');

    // A function, not a value, because the list has to be fetched again after the deletion.
    const emails = async () => (await listAuthUsers()).map((account) => account.email);
    expect(await emails()).toEqual(expect.arrayContaining(['ada@example.com', 'bob@example.com']));
    const signedIn = await signInWithEmailAndPassword(client.auth, 'bob@example.com', 'Secret123!');
    expect(signedIn.user.uid).toBe(made.uid);
    expect(signedIn.user.displayName).toBe('Bob');

    // The client is signed in as Bob by now, so Ada is deleted by the uid kept from her sign-up.
    await deleteAuthUser(user.uid);
    expect(await emails()).not.toContain('ada@example.com');
    expect(await emails()).toContain('bob@example.com');
  });

  it.each([
    [false, 'auth/wrong-password'],
    [true, 'auth/invalid-credential'],
  ])('with email privacy %s reports a wrong password as %s', async (privacy, code) => {
    const email = `eve-${privacy}@example.com`;
    await createAuthUser(email, 'Secret123!');
    await setEmailPrivacy(privacy);
    await expect(signInWithEmailAndPassword(client.auth, email, 'wrong-one')).rejects.toMatchObject(
      { code },
    );
  });

  it('records the password reset email it would have sent', async () => {
    await createAuthUser('rita@example.com', 'Secret123!');
    await sendPasswordResetEmail(client.auth, 'rita@example.com');
    expect(await oobCodes()).toEqual([
      expect.objectContaining({ email: 'rita@example.com', requestType: 'PASSWORD_RESET' }),
    ]);
  });
});

describe('resetEmulators', () => {
  it('empties both emulators', async () => {
    await createAuthUser('gone@example.com', 'Secret123!');
    await adminSetDoc('users/gone', { here: true });
    // Switched on so that the reset has something to undo: the wrong password at the end must give
    // the code that belongs to privacy being off.
    await setEmailPrivacy(true);

    await resetEmulators();

    expect(await listAuthUsers()).toEqual([]);
    expect(await adminGetDoc('users/gone')).toBeNull();
    // The reset removed every account, so a wrong password can only be tried against a new one.
    await createAuthUser('back@example.com', 'Secret123!');
    await expect(
      signInWithEmailAndPassword(client.auth, 'back@example.com', 'nope'),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  });
});
