/**
 * What a person typed at sign-up outlives an outage of the document store:
 * kept on the device for that account until its `users` document holds it,
 * written by the next start or sign-in, and never given to another account.
 * The real account service over in-memory clients whose calls the test holds.
 */
import { FirebaseError } from 'firebase/app';

import { RegistrationRequest } from '@/Core/model/auth_model';
import { followSignIns } from '@tests/support/fakes';
import { authUser, consoleLinesOfEachTest, fakeClients } from '@tests/support/fakeClients';
import { recordFromAccount, userDocumentFields } from '../auth_records';
import { AuthService } from '../auth_service';

const lines = consoleLinesOfEachTest();

const ada = authUser();
const grace = authUser({ uid: 'uid-2', displayName: 'Grace Mwangi', email: 'grace@example.com' });
const password = 'Sesame-Open-42';
const unavailable = () =>
  new FirebaseError('unavailable', 'Failed to get document because the client is offline.');

const adasSignUp = new RegistrationRequest({
  fullName: 'Ada Obi',
  email: ada.email!,
  password,
  phoneNumber: '+2348031234567',
  country: 'NG',
});
/**
 * The values that may be kept on the device. Comparing the kept entry with exactly these three
 * also proves that neither the password nor the email is stored with them.
 */
const typed = { fullName: 'Ada Obi', phoneNumber: '+2348031234567', country: 'NG' };

/** One device: Ada's account is made here; Grace's exists elsewhere, with her document. */
function device() {
  // Nobody is signed in at first; the accounts listed below can sign in later.
  const clients = fakeClients(null);
  clients.auth.accounts.set(ada.email!, ada);
  clients.auth.accounts.set(grace.email!, grace);
  clients.firestore.docs.set('users/uid-2', userDocumentFields(recordFromAccount(grace), null));
  // A copy taken before the test runs, so later comparisons detect a change to Grace's document
  // instead of comparing the stored object with itself.
  const graceDocument = { ...clients.firestore.docs.get('users/uid-2') };
  clients.firestore.docs.set('BonusConfig/current_config', { currentBonusAmount: 25 });
  const service = AuthService._internal(clients);
  const signIns = followSignIns(service);
  /** The same device started again: a new service over the same preferences and session. */
  const restart = () => AuthService._internal(clients);
  // Kept details are a map from uid to values, and a missing key reads as an empty map, so details
  // of another account would show up in a comparison.
  const kept = () => JSON.parse(clients.preferences.getString('sign_up_details') ?? '{}');
  const cached = () => JSON.parse(clients.preferences.getString('user_data') ?? 'null');
  const usersDoc = (uid: string) => clients.firestore.docs.get(`users/${uid}`);
  return { clients, service, signIns, restart, kept, cached, usersDoc, graceDocument };
}

/** A sign-up whose `users` write the outage refuses; it still answers success. */
async function signUpDuringOutage(d: ReturnType<typeof device>) {
  // The failure applies to one set call, so later writes by a restarted service go through unless
  // a test plants another failure. The checks below confirm the starting point the tests rely on:
  // no users document, and the details kept under uid-1.
  d.clients.firestore.fail('set', 'users/uid-1', unavailable(), 1);
  const response = await d.service.register(adasSignUp);
  expect(response.success).toBe(true);
  expect(d.usersDoc('uid-1')).toBeUndefined();
  expect(d.kept()).toEqual({ 'uid-1': typed });
}

test('the details are kept before the users write goes out, and forgotten once it is written', async () => {
  const d = device();
  const held = d.clients.firestore.hold('set', 'users/uid-1');
  const signUp = d.service.register(adasSignUp);
  // Reached means the write was requested but has not been answered, which is the moment when the
  // details must already be on the device.
  await held.reached;
  // Were the app stopped now, the next start would still have them.
  expect(d.kept()).toEqual({ 'uid-1': typed });
  held.release();
  expect((await signUp).success).toBe(true);
  expect(d.usersDoc('uid-1')).toMatchObject(typed);
  // The key itself is gone once its last entry is written; no empty map is left behind.
  expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
});

test('after an outage during sign-up the next start writes what was typed, not the account alone', async () => {
  const d = device();
  await signUpDuringOutage(d);

  const next = d.restart();
  const record = await next.getCurrentUser();

  expect(record).toMatchObject({ id: 'uid-1', ...typed, isPhoneVerified: false });
  // The refused set from the sign-up is not in this list, so the create is the one write to Ada's
  // document that landed.
  expect(d.clients.firestore.writes.filter((w) => w.path === 'users/uid-1')).toEqual([
    { operation: 'create', path: 'users/uid-1', fields: expect.objectContaining(typed) },
  ]);
  expect(d.cached()).toMatchObject({ id: 'uid-1', ...typed });
  expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
  expect(lines).toContain('Created new user document: uid-1');
});

test('a start whose create fails again keeps the details and shows them; the one after writes them', async () => {
  const d = device();
  await signUpDuringOutage(d);
  // Fails one create: the first restart below runs into it and the second gets through.
  d.clients.firestore.fail('create', 'users/uid-1', unavailable(), 1);

  // The call gives no record when the create fails, so the cached record and the kept details are
  // what carry the values to the next start.
  expect(await d.restart().getCurrentUser()).toBeNull();
  expect(d.kept()).toEqual({ 'uid-1': typed });
  // The cache is not overwritten with the account's empty values.
  expect(d.cached()).toMatchObject(typed);

  expect(await d.restart().getCurrentUser()).toMatchObject(typed);
  expect(d.usersDoc('uid-1')).toMatchObject(typed);
});

test.each<[string, { fullName?: string }]>([
  ['the account alone (another device restored first)', {}],
  ['the default name and empty values', { fullName: 'ObeloPay User' }],
])(
  'a users document made from %s gets the blank fields filled, and only those',
  async (_case, change) => {
    const d = device();
    await signUpDuringOutage(d);
    const fromAccount = userDocumentFields(recordFromAccount(ada), null);
    // The account supplies a name but no phone number or country. In the second case the name is
    // replaced by 'ObeloPay User', which has to be treated as blank too.
    d.clients.firestore.docs.set('users/uid-1', { ...fromAccount, ...change });

    const record = await d.restart().getCurrentUser();

    expect(record).toMatchObject(typed);
    expect(d.usersDoc('uid-1')).toMatchObject({ ...fromAccount, ...typed, email: ada.email });
    // The update names just the fields it fills. With the account's own name present it sends
    // phone number and country; with the default name it sends fullName as well.
    expect(d.clients.firestore.writes.filter((w) => w.path === 'users/uid-1')).toEqual([
      {
        operation: 'update',
        path: 'users/uid-1',
        fields: {
          ...(change.fullName ? { fullName: 'Ada Obi' } : {}),
          phoneNumber: typed.phoneNumber,
          country: 'NG',
          updatedAt: null,
        },
      },
    ]);
    expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
    expect(lines).toContain('Kept sign-up details saved to Firestore: uid-1');
  },
);

test('a value the users document holds is never replaced by a kept one', async () => {
  const d = device();
  await signUpDuringOutage(d);
  // Phone number and country are filled with values that differ from the kept ones, so overwriting
  // either would show.
  d.clients.firestore.docs.set('users/uid-1', {
    ...userDocumentFields(recordFromAccount(ada), null),
    phoneNumber: '+447911123456',
    country: 'GB',
  });

  expect(await d.restart().getCurrentUser()).toMatchObject({
    phoneNumber: '+447911123456',
    country: 'GB',
  });
  // No field was blank, so nothing is written, and the kept details are still dropped because the
  // document has nothing left to take from them.
  expect(d.clients.firestore.writes.filter((w) => w.path === 'users/uid-1')).toEqual([]);
  expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
});

test('when filling the document fails, the record still shows the kept values and they stay kept', async () => {
  const d = device();
  await signUpDuringOutage(d);
  d.clients.firestore.docs.set('users/uid-1', userDocumentFields(recordFromAccount(ada), null));
  // The read succeeds and the update fails, so the document keeps its blanks while the record is
  // still returned.
  d.clients.firestore.fail('update', 'users/uid-1', unavailable(), 1);

  expect(await d.restart().getCurrentUser()).toMatchObject(typed);
  expect(d.cached()).toMatchObject(typed);
  // The details are let go after a successful write, not after an attempt, so a later start can
  // fill the document.
  expect(d.kept()).toEqual({ 'uid-1': typed });
  expect(
    lines.some((l) => l.startsWith('Failed to save kept sign-up details to Firestore: ')),
  ).toBe(true);
});

test('a sign-out keeps them for that account alone; another account never gets them; its next sign-in writes them', async () => {
  const d = device();
  await signUpDuringOutage(d);
  await d.service.signOut();
  // Signing out removes the cached record but leaves the kept details, which are the only copy of
  // what was typed until the document holds it.
  expect(d.clients.preferences.getString('user_data')).toBeNull();
  expect(d.kept()).toEqual({ 'uid-1': typed });

  // Grace signs in on this device: her record and document are hers alone.
  const graceIn = await d.service.login(grace.email!, password);
  // login answers before its follow-up reads and writes are done, so the cache and the documents
  // are examined after those have settled.
  await d.signIns.latestSettled();
  expect(graceIn.data).toMatchObject({ id: 'uid-2', phoneNumber: '', country: '' });
  expect(d.cached()).toMatchObject({ id: 'uid-2', phoneNumber: '', country: '' });
  // A restart takes the restore path over Grace's session, which must ignore Ada's entry just as
  // the sign-in did.
  expect(await d.restart().getCurrentUser()).toMatchObject({ id: 'uid-2', country: '' });
  expect(d.usersDoc('uid-2')).toEqual(d.graceDocument);
  expect(d.usersDoc('uid-1')).toBeUndefined();
  expect(d.kept()).toEqual({ 'uid-1': typed });
  await d.service.signOut();

  // Ada signs in again: the sign-in answers with what she typed and creates her document.
  const adaIn = await d.service.login(ada.email!, password);
  // This is checked before the follow-up work is awaited: the answer already carries the typed
  // values from the device and does not depend on the document being created.
  expect(adaIn.data).toMatchObject(typed);
  await d.signIns.latestSettled();
  expect(d.usersDoc('uid-1')).toMatchObject(typed);
  expect(d.clients.firestore.writes.filter((w) => w.path === 'users/uid-1')).toEqual([
    { operation: 'create', path: 'users/uid-1', fields: expect.objectContaining(typed) },
  ]);
  expect(d.cached()).toMatchObject({ id: 'uid-1', ...typed });
  expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
});

test.each(['signed out', 'Grace signed in'] as const)(
  "a sign-in's users read held while the session ends (%s): nothing is written, the details stay",
  async (then) => {
    const d = device();
    await signUpDuringOutage(d);
    await d.service.signOut();
    // The hold is placed after the sign-out, so what it catches is the users read of the sign-in
    // that follows.
    const held = d.clients.firestore.hold('get', 'users/uid-1');
    // This resolves although the users read is held, which leaves room to end the session while
    // the read is out.
    await d.service.login(ada.email!, password);
    await held.reached;

    await d.service.signOut();
    if (then === 'Grace signed in') await d.service.login(grace.email!, password);
    held.release();
    // Ada's sign-in is the one under test, and it is no longer the latest once Grace has signed
    // in, so waiting for the latest alone would not cover it.
    await d.signIns.settled();

    expect(d.usersDoc('uid-1')).toBeUndefined();
    expect(d.usersDoc('uid-2')).toEqual(d.graceDocument);
    expect(d.kept()).toEqual({ 'uid-1': typed });
    // After a plain sign-out there is no cached record, hence the empty text; after Grace's
    // sign-in the cache exists and must not mention Ada's id.
    expect(d.clients.preferences.getString('user_data') ?? '').not.toContain('uid-1');
  },
);

test('a restore held at its users read while Grace signs in: her document never gets the details', async () => {
  const d = device();
  await signUpDuringOutage(d);
  const held = d.clients.firestore.hold('get', 'users/uid-1');
  // The restore runs on a second service, while the sign-out below goes through the first. The
  // restoring service has to notice the change of account from the clients they share, not from a
  // sign-out of its own.
  const restore = d.restart().getCurrentUser();
  await held.reached;
  await d.service.signOut();
  await d.service.login(grace.email!, password);
  await d.signIns.latestSettled();
  held.release();

  // The released read finds no document for Ada, which would normally lead to a create from her
  // kept details; with Grace signed in it must end without a record or a write.
  expect(await restore).toBeNull();
  expect(d.usersDoc('uid-1')).toBeUndefined();
  expect(d.usersDoc('uid-2')).toEqual(d.graceDocument);
  expect(d.kept()).toEqual({ 'uid-1': typed });
});

test('a sign-up on another device (nothing kept here) still creates the document from the account', async () => {
  const d = device();
  // Sets the session directly, without register, so this device has an account but no kept details
  // for it.
  d.clients.auth.user = ada;

  expect(await d.service.getCurrentUser()).toMatchObject({ fullName: 'Ada Obi', country: '' });
  expect(d.usersDoc('uid-1')).toMatchObject({ fullName: 'Ada Obi', phoneNumber: '', country: '' });
  expect(lines).not.toContain('Kept sign-up details saved to Firestore: uid-1');
});

test('a sign-in without kept details still leaves a missing document to the next restore', async () => {
  const d = device();
  await d.service.login(ada.email!, password);
  await d.signIns.latestSettled();
  // With kept details a sign-in creates the missing document itself; with none it holds nothing
  // beyond the account, so no write is made here.
  expect(d.usersDoc('uid-1')).toBeUndefined();
});

test('a sign-up that removes its half-made account again keeps nothing of it', async () => {
  const d = device();
  // An account whose creation time cannot be read fails the sign-up after the account exists.
  d.clients.auth.accounts.set(ada.email!, {
    ...ada,
    creationTime: 'soon',
    creationTimeMs: undefined,
  });

  const response = await d.service.register(adasSignUp);

  expect(response.success).toBe(false);
  expect(lines).toContain('Cleaned up Firebase user after registration failure');
  // Details left behind would be filed under the id of an account that the clean-up has just
  // removed.
  expect(d.clients.preferences.getString('sign_up_details')).toBeNull();
});
