/**
 * Two tabs of one browser, one sign-up: the second tab restores the new
 * session before the first has written the users document. Whichever write
 * lands first, the sign-up's phone number, country and device facts survive.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { RegistrationRequest } from '@/Core/model/auth_model';
import { DocumentExistsError } from '@/platform/documents/contract';
import { adminGetDoc } from '@tests/support/emulators';
import {
  makeServiceRig,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Two-Tabs-42';
const baseFields = [
  'fullName',
  'email',
  'phoneNumber',
  'country',
  'createdAt',
  'isEmailVerified',
  'isPhoneVerified',
  'updatedAt',
];

useAppRules();

let signUpTab: ServiceRig;
let restoreTab: ServiceRig;
/** The console of both tabs: the rig made last captures every line. */
let lines: string[];

beforeEach(() => {
  signUpTab = makeServiceRig();
  restoreTab = makeServiceRig();
  lines = restoreTab.lines;
});

afterEach(async () => {
  await restoreTab.dispose();
  await signUpTab.dispose();
});

function request(email: string) {
  return new RegistrationRequest({
    fullName: 'Ada Obi',
    email,
    password,
    phoneNumber: '+2348012345678',
    country: 'GH',
  });
}

/** Starts a sign-up and holds its users write; answers once the account exists. */
async function signUpUpToItsWrite(email: string) {
  const write = signUpTab.store.hold('set', 'users');
  const signingUp = signUpTab.service.register(request(email));
  await write.reached;
  const uid = signUpTab.firebase.auth.currentUser!.uid;
  // The second tab shares the session.
  await signInWithEmailAndPassword(restoreTab.firebase.auth, email, password);
  return { write, signingUp, uid };
}

/** The sign-up's document: its own values and the device facts, all 24 fields. */
async function expectSignUpDocument(uid: string) {
  const stored = await adminGetDoc(`users/${uid}`);
  expect(stored!.fieldOrder).toHaveLength(24);
  expect(stored!.data).toMatchObject({
    fullName: 'Ada Obi',
    phoneNumber: '+2348012345678',
    country: 'GH',
    isPhoneVerified: false,
    deviceModel: 'Pixel 8',
    deviceBoard: 'shiba',
    registrationMethod: 'email_password',
  });
}

test("the restore's document lands first: the sign-up's whole write then replaces it", async () => {
  const email = uniqueEmail('tabs-restore-first');
  const { write, signingUp, uid } = await signUpUpToItsWrite(email);

  const restored = await restoreTab.service.getCurrentUser();
  expect(restored).toMatchObject({ id: uid, fullName: 'Ada Obi', phoneNumber: '', country: '' });
  expect([...(await adminGetDoc(`users/${uid}`))!.fieldOrder].sort()).toEqual(
    [...baseFields].sort(),
  );
  expect(lines).toContain(`Created new user document: ${uid}`);

  await write.release();
  expect((await signingUp).success).toBe(true);
  expect(lines).toContain('User data saved to Firestore successfully');
  await expectSignUpDocument(uid);
});

test("the sign-up's document lands first: the restore keeps it and restores from it", async () => {
  const email = uniqueEmail('tabs-signup-first');
  const { write, signingUp, uid } = await signUpUpToItsWrite(email);

  // The restore has found no document and is about to create one.
  const create = restoreTab.store.hold('create', 'users');
  const restoring = restoreTab.service.getCurrentUser();
  await create.reached;

  await write.release();
  expect((await signingUp).success).toBe(true);
  await expectSignUpDocument(uid);

  await expect(create.release()).rejects.toBeInstanceOf(DocumentExistsError);
  const restored = await restoring;
  expect(restored).toMatchObject({
    id: uid,
    fullName: 'Ada Obi',
    phoneNumber: '+2348012345678',
    country: 'GH',
  });
  expect(lines).toContain(`User document appeared meanwhile, reading it: ${uid}`);
  // This tab did not make the document, and does not say it did.
  expect(lines).not.toContain(`Created new user document: ${uid}`);
  expect(restoreTab.preferences.getString('user_data')).toBe(restored!.toJsonText());
  await expectSignUpDocument(uid);
});
