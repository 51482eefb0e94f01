/**
 * The document store's create-only write on the emulators: it creates a
 * missing document and never replaces one that is there, even when two
 * clients create the same document at once.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { DocumentExistsError, StoredTime } from '@/platform/documents/contract';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { adminGetDoc, adminSetDoc, createAuthUser } from '@tests/support/emulators';
import { uniqueEmail } from '@tests/support/services/accountClients';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Create-Only-42';

useAppRules();

/**
 * Clients are listed as soon as they are made, so the cleanup reaches them even when a later step
 * of the test fails.
 */
const apps: TestFirebase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no app is disposed twice.
  await Promise.all(apps.splice(0).map((app) => app.dispose()));
});

/** `count` clients signed in to one new account, with their stores. */
async function clientsOfOneAccount(count: number) {
  const email = uniqueEmail('create');
  const { uid } = await createAuthUser(email, password);
  const stores = [];
  for (let i = 0; i < count; i++) {
    const firebase = makeTestFirebase('create-only');
    apps.push(firebase);
    await signInWithEmailAndPassword(firebase.auth, email, password);
    stores.push(restDocumentStore(firebase.firestore));
  }
  return { uid, email, stores };
}

function userFields(email: string, fullName: string) {
  return {
    fullName,
    email,
    phoneNumber: '',
    country: '',
    createdAt: new StoredTime(1_767_225_600, 0),
    isEmailVerified: false,
    isPhoneVerified: false,
    updatedAt: new StoredTime(1_767_225_600, 0),
  };
}

test('creates a missing document', async () => {
  const { uid, email, stores } = await clientsOfOneAccount(1);
  await stores[0].create('users', uid, userFields(email, 'Ada Obi'));
  expect((await adminGetDoc(`users/${uid}`))!.data).toMatchObject({ fullName: 'Ada Obi', email });
});

test('leaves a document that is there untouched and fails with already-exists', async () => {
  const { uid, email, stores } = await clientsOfOneAccount(1);
  await adminSetDoc(`users/${uid}`, { fullName: 'Ada Obi', phoneNumber: '+2348012345678' });

  // The promise is kept without awaiting it, so both expectations below look at the one rejection
  // and the create runs only once.
  const outcome = stores[0].create('users', uid, userFields(email, 'ObeloPay User'));

  await expect(outcome).rejects.toBeInstanceOf(DocumentExistsError);
  await expect(outcome).rejects.toMatchObject({
    code: 'already-exists',
    message: `The document users/${uid} already exists`,
  });
  // `toEqual` on the whole data, not `toMatchObject`: a create that merged in `email` or `country`
  // would fail here, just as one that replaced the name would.
  expect((await adminGetDoc(`users/${uid}`))!.data).toEqual({
    fullName: 'Ada Obi',
    phoneNumber: '+2348012345678',
  });
});

test('of two clients creating the same document at once, one creates it and the other is told it exists', async () => {
  const { uid, email, stores } = await clientsOfOneAccount(2);

  // `allSettled` waits for both creates and keeps both outcomes; `Promise.all` would reject as
  // soon as the expected loser fails.
  const outcomes = await Promise.allSettled(
    stores.map((store, i) => store.create('users', uid, userFields(email, `Tab ${i}`))),
  );

  // Holds the index of each store whose create went through. If the second client wins it is
  // `[1]`, and the stored name must then be `Tab 1`, so the document is the winner's own and not
  // the refused one's.
  const created = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
  expect(created).toHaveLength(1);
  const refused = outcomes.find((outcome) => outcome.status === 'rejected');
  expect((refused as PromiseRejectedResult).reason).toBeInstanceOf(DocumentExistsError);
  expect((await adminGetDoc(`users/${uid}`))!.data.fullName).toBe(`Tab ${created[0]}`);
});
