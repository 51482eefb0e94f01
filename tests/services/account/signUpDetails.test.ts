/**
 * A sign-up whose `users` write cannot reach the store keeps what was typed on
 * its device, and the next start or sign-in there writes it under the real
 * rules: creating the document, or filling the blanks of one another device
 * made from the account alone. Another account signing in on that device in
 * between never gets it.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { RegistrationRequest } from '@/Core/model/auth_model';
import { adminGetDoc } from '@tests/support/emulators';
import { MemoryPreferences } from '@tests/support/fakes';
import {
  loginSettled,
  makeUnreachableFirebase,
  uniqueEmail,
  useDeviceRigs,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

useAppRules();
const { device } = useDeviceRigs();
const password = 'Sesame-Open-42';

/**
 * A document made from the account alone has '' in both fields, so finding these values after an
 * outage proves that the kept details were used.
 */
const typed = { phoneNumber: '+2348031234567', country: 'NG' };

function request(email: string, fullName = 'Ada Obi') {
  return new RegistrationRequest({ fullName, email, password, ...typed });
}

/** Ada signs up on `preferences`' device while the store refuses every connection. */
async function signUpInOutage(preferences: MemoryPreferences) {
  const email = uniqueEmail('kept-details');
  // The auth side stays reachable, so the account is made while the document write fails. The
  // preferences come from the caller and outlive this rig; a later rig given the same object plays
  // the same device.
  const phone = device({
    firebase: makeUnreachableFirebase({ firestore: 'refused' }),
    preferences,
  });
  const response = await phone.service.register(request(email));
  expect(response.success).toBe(true);
  const uid = response.data!.id;
  // The rest of the line is the store's own error text, so the prefix alone is matched.
  expect(phone.lines.some((line) => line.startsWith('Failed to save to Firestore: '))).toBe(true);
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  return { email, uid, phone };
}

test('signed out before the write, another account in between, then her next sign-in writes what she typed', async () => {
  const preferences = new MemoryPreferences();
  const { email, uid, phone } = await signUpInOutage(preferences);
  await phone.service.signOut();
  expect(preferences.getString('user_data')).toBeNull();
  // The sign-out clears the kept session but not the typed details, which are filed under the uid
  // so that they can be matched to their account later.
  expect(JSON.parse(preferences.getString('sign_up_details')!)).toHaveProperty(uid);

  // Grace, whose sign-up went through elsewhere, signs in on the same device.
  const graceEmail = uniqueEmail('grace');
  const elsewhere = device();
  const graceUid = (await elsewhere.service.register(request(graceEmail, 'Grace Mwangi'))).data!.id;
  await elsewhere.service.signOut();
  const graceDocument = (await adminGetDoc(`users/${graceUid}`))!.data;
  // A new rig on the old preferences, since the first one is tied to a store that refuses
  // connections.
  const sameDevice = device({ preferences });
  const graceIn = await loginSettled(sameDevice.service, graceEmail, password);
  expect(graceIn.data).toMatchObject({ id: graceUid, fullName: 'Grace Mwangi' });
  // Comparing the whole document shows that neither a value nor an extra field of Ada's got in;
  // the next line shows that hers was not written under Grace's session either.
  expect((await adminGetDoc(`users/${graceUid}`))!.data).toEqual(graceDocument);
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  await sameDevice.service.signOut();

  // Ada signs in again on her device: the sign-in creates her document from what she typed.
  const adaIn = await loginSettled(sameDevice.service, email, password);
  expect(adaIn.data).toMatchObject({ id: uid, ...typed });
  expect((await adminGetDoc(`users/${uid}`))!.data).toMatchObject({
    fullName: 'Ada Obi',
    email,
    ...typed,
  });
  expect(sameDevice.lines).toContain(`Created new user document: ${uid}`);
  // Once written, the details are dropped, so a later sign-in does not write them again.
  expect(preferences.getString('sign_up_details')).toBeNull();
  expect(JSON.parse(preferences.getString('user_data')!)).toMatchObject({ id: uid, ...typed });
});

test("another device's restore made the document first: the next start here fills its blanks", async () => {
  const preferences = new MemoryPreferences();
  const { email, uid } = await signUpInOutage(preferences);

  const other = device();
  // Signing in through the SDK skips the service's login; getCurrentUser then does the restore,
  // which creates the document with blanks because this device has no kept details.
  await signInWithEmailAndPassword(other.firebase.auth, email, password);
  expect(await other.service.getCurrentUser()).toMatchObject({ phoneNumber: '', country: '' });
  expect((await adminGetDoc(`users/${uid}`))!.data).toMatchObject({ phoneNumber: '', country: '' });

  const again = device({ preferences });
  await signInWithEmailAndPassword(again.firebase.auth, email, password);
  expect(await again.service.getCurrentUser()).toMatchObject({ id: uid, ...typed });
  expect(again.lines).toContain(`Kept sign-up details saved to Firestore: ${uid}`);
  const stored = (await adminGetDoc(`users/${uid}`))!;
  expect(stored.data).toMatchObject({ fullName: 'Ada Obi', email, ...typed });
  // Filling replaces the blank values in place: the document keeps the eight fields that a restore
  // gives it.
  expect(stored.fieldOrder).toHaveLength(8);
  expect(preferences.getString('sign_up_details')).toBeNull();
});

test('a sign-up held at its users write while she signs out and Grace signs in: the write is refused, nothing of hers reaches Grace, her next sign-in writes it', async () => {
  const graceEmail = uniqueEmail('grace');
  const elsewhere = device();
  const graceUid = (await elsewhere.service.register(request(graceEmail, 'Grace Mwangi'))).data!.id;
  await elsewhere.service.signOut();
  const graceDocument = (await adminGetDoc(`users/${graceUid}`))!.data;

  const preferences = new MemoryPreferences();
  const phone = device({ preferences });
  const email = uniqueEmail('held-signup');
  // The hold goes in before the sign-up starts. Once reached resolves, the account exists and its
  // document write is waiting at rig.store.
  const held = phone.store.hold('set', 'users');
  const signUp = phone.service.register(request(email));
  await held.reached;
  await phone.service.signOut();
  await loginSettled(phone.service, graceEmail, password);
  // By now the session is Grace's, so the write of Ada's document goes out under the wrong account
  // and is refused. The refusal is expected and swallowed here; the log line and the missing
  // document below prove it.
  await held.release().catch(() => undefined);
  const response = await signUp;

  expect(response.success).toBe(true);
  const uid = response.data!.id;
  expect(phone.lines.some((line) => line.startsWith('Failed to save to Firestore: '))).toBe(true);
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  expect((await adminGetDoc(`users/${graceUid}`))!.data).toEqual(graceDocument);
  expect(JSON.parse(preferences.getString('user_data')!)).toMatchObject({ id: graceUid });
  // Exactly one key: the details are still waiting for Ada, and Grace's session neither took nor
  // removed them.
  expect(Object.keys(JSON.parse(preferences.getString('sign_up_details')!))).toEqual([uid]);

  await phone.service.signOut();
  await loginSettled(phone.service, email, password);
  expect((await adminGetDoc(`users/${uid}`))!.data).toMatchObject({
    fullName: 'Ada Obi',
    ...typed,
  });
  expect(preferences.getString('sign_up_details')).toBeNull();
});
