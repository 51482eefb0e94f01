// Deleting an account through the account service on the emulators: each step
// refused or held, and the next try finishing what the last one left.
import { RegistrationRequest } from '@/Core/model/auth_model';
import { bonusClaimId } from '@/Core/service/bonus_service';
import { accountDataKeys } from '@/Core/service/device_data';
import { keepSignUpDetails, readSignUpDetails } from '@/Core/service/sign_up_details';
import {
  adminGetDoc,
  deleteAuthUser,
  listAuthUsers,
  seedBonusConfig,
  setEmailPrivacy,
} from '@tests/support/emulators';
import {
  loginSettled,
  makeServiceRig,
  sdkError,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Leave-Now-42';
const notDeleted = 'Your account has not been deleted.';

let rig: ServiceRig;

useAppRules();

// Sign-up grants the bonus from this configuration. The tests count on `UserBonuses` being there
// before the deletion, so it has to be seeded before the first `signedUp`.
beforeAll(() => seedBonusConfig(25));

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
  await setEmailPrivacy(false);
});

/** Signs up through the service, as the app does: users document, bonus and claim. */
async function signedUp(email = uniqueEmail('leaving'), on: ServiceRig = rig) {
  const response = await on.service.register(
    new RegistrationRequest({
      fullName: 'Ada Obi',
      email,
      password,
      phoneNumber: '+2348012345678',
      country: 'NG',
    }),
  );
  // The id is read from `data` just below with a non-null assertion, which holds only for a
  // successful answer.
  expect(response.success).toBe(true);
  const uid = response.data!.id;
  const prefs = await on.preferences.getInstance();
  // Fills the device with account data, so that a later "nothing kept" means removed and not never
  // written. `device_other` is no account key and serves as the control.
  for (const key of ['biometrics_enabled', 'notifications_enabled', 'terms_accepted'])
    await prefs.setBool(key, true);
  await prefs.setString('last_balance', `{"uid":"${uid}","amount":25}`);
  await prefs.setString('device_other', 'kept');
  return { email, uid };
}

/** Where the account stands: its Auth account, documents, claim and the device's session. */
async function standing(uid: string, email: string, on: ServiceRig = rig) {
  // Documents and Auth accounts are read with admin helpers, so the picture does not depend on the
  // session under test. The claim is looked up by address, not by uid, which is why it can still
  // be found once the account has gone; `claimHolder` is null when there is no claim.
  return {
    authAccount: (await listAuthUsers()).some((account) => account.localId === uid),
    users: (await adminGetDoc(`users/${uid}`)) !== null,
    bonus: (await adminGetDoc(`UserBonuses/${uid}`)) !== null,
    claimHolder: (await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))?.data.userId ?? null,
    signedIn: on.auth.currentUser()?.uid === uid,
  };
}

/**
 * Built from the service's own `accountDataKeys`, so a key added there is covered here without a
 * change to the tests.
 */
const kept = (on: ServiceRig = rig) =>
  Object.fromEntries(accountDataKeys.map((key) => [key, on.preferences.values.has(key)]));
const nothingKept = Object.fromEntries(accountDataKeys.map((key) => [key, false]));

const untouched = (uid: string) => ({
  authAccount: true,
  users: true,
  bonus: true,
  claimHolder: uid,
  signedIn: true,
});
/**
 * `claimHolder` keeps the old uid even here: the claim outlives the account, and that is what
 * stops a second bonus for the same address.
 */
const gone = (uid: string) => ({
  authAccount: false,
  users: false,
  bonus: false,
  claimHolder: uid,
  signedIn: false,
});

test('deletes the documents, then the account, then what the device keeps; the claim stays', async () => {
  const { email, uid } = await signedUp();
  expect(rig.preferences.getString('user_data')).toContain(uid);
  // Sign-up details kept on the device for this account (as after a missed users write), and
  // for another account of this device.
  const typed = { fullName: 'Ada Obi', phoneNumber: '+2348012345678', country: 'NG' };
  // The same details are kept under two uids, so the checks below can tell removing one person's
  // entry from clearing them all.
  await keepSignUpDetails(rig.preferences, uid, typed);
  await keepSignUpDetails(rig.preferences, 'someone-else', typed);

  const response = await rig.service.deleteAccount({ password });

  expect(response).toMatchObject({
    success: true,
    message: 'Your account has been deleted.',
    data: true,
  });
  expect(await standing(uid, email)).toEqual(gone(uid));
  expect(kept()).toEqual(nothingKept);
  expect(rig.preferences.getString('device_other')).toBe('kept');
  await expect(readSignUpDetails(rig.preferences, uid)).resolves.toBeNull();
  await expect(readSignUpDetails(rig.preferences, 'someone-else')).resolves.toEqual(typed);
  await expect(rig.service.isAuthenticated()).resolves.toBe(false);
  // `arrayContaining` accepts other log lines around these four, so extra logging does not break
  // the test.
  expect(rig.lines).toEqual(
    expect.arrayContaining([
      `Deleting account: ${uid}`,
      `Account documents deleted: ${uid}`,
      `Firebase account deleted: ${uid}`,
      `Account deleted: ${uid}`,
    ]),
  );
});

test('the same address signs up again afterwards, without a second bonus', async () => {
  const { email, uid } = await signedUp();
  expect((await rig.service.deleteAccount({ password })).success).toBe(true);

  const again = await signedUp(email);
  expect(again.uid).not.toBe(uid);
  expect(await adminGetDoc(`users/${again.uid}`)).not.toBeNull();
  // The claim id comes from the address, so the second sign-up meets the claim still held by the
  // first uid. It gets a users document but no bonus, and the claim is not handed over to the new
  // uid.
  expect(await adminGetDoc(`UserBonuses/${again.uid}`)).toBeNull();
  expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data.userId).toBe(uid);
});

test('a signed-out visitor signs in with the address and deletes (the web page)', async () => {
  const { email, uid } = await signedUp();
  await rig.service.signOut();

  // Capitals and surrounding spaces, as a person may type them, have to lead to the same account.
  const response = await rig.service.deleteAccount({ email: ` ${email.toUpperCase()} `, password });

  expect(response).toMatchObject({ success: true, message: 'Your account has been deleted.' });
  // The visitor was signed in just for the deletion, so neither a session nor cached account data
  // may stay behind in the browser.
  expect(await standing(uid, email)).toEqual(gone(uid));
  expect(kept()).toEqual(nothingKept);
});

describe.each<[string, boolean]>([
  ['the signed-in person', false],
  ['a visitor of the web page', true],
])('%s with a wrong password', (_, visitor) => {
  // Together with the outer table this makes four cases: signed in or visitor, each with the
  // protection off and on.
  test.each([false, true])('deletes nothing (email enumeration protection %s)', async (privacy) => {
    await setEmailPrivacy(privacy);
    const { email, uid } = await signedUp();
    // Signing out first sends the deletion down the other path: the password is then checked by a
    // sign-in with the address instead of by a re-check of the current user.
    if (visitor) await rig.service.signOut();

    const response = await rig.service.deleteAccount({
      password: 'not-the-password',
      ...(visitor ? { email } : {}),
    });

    expect(response.success).toBe(false);
    // The visitor sees the sign-in wording, which changes with the protection. The signed-in
    // person gets one wording in both settings, since the account in question is already known.
    expect(response.message).toBe(
      visitor
        ? `${privacy ? 'Invalid email or password.' : 'Wrong password provided.'} ${notDeleted}`
        : `The password is not correct. ${notDeleted}`,
    );
    // The failed attempt leaves the session as it found it: present for the signed-in person,
    // absent for the visitor.
    expect(await standing(uid, email)).toEqual({ ...untouched(uid), signedIn: !visitor });
    // The right password then deletes it.
    const retry = await rig.service.deleteAccount({ password, ...(visitor ? { email } : {}) });
    expect(retry.success).toBe(true);
    expect(await standing(uid, email)).toEqual(gone(uid));
  });
});

describe('a step refused, then the next try', () => {
  // The last column says how far the deletion got before the refusal. The steps run as password,
  // documents, Auth account, device, so a refusal at the password or the documents leaves
  // everything, and one at the Auth account finds the documents already gone.
  test.each<[string, (rig: ServiceRig) => void, string, 'none' | 'documents']>([
    [
      'the password check without a network',
      (r) => r.auth.fail('reauthenticateWithPassword', sdkError('auth/network-request-failed')),
      `Network error. Please check your connection and try again. ${notDeleted}`,
      'none',
    ],
    [
      'the password check, too many attempts',
      (r) => r.auth.fail('reauthenticateWithPassword', sdkError('auth/too-many-requests')),
      `Too many attempts. Please wait a few minutes and try again. ${notDeleted}`,
      'none',
    ],
    [
      'the documents, out of reach',
      (r) => r.store.fail('delete', 'users', sdkError('unavailable')),
      'Your account could not be deleted: its data could not be removed. Please check your connection and try again.',
      'none',
    ],
    [
      'the Auth account, a recent sign-in demanded',
      (r) => r.auth.fail('deleteUser', sdkError('auth/requires-recent-login')),
      'Please enter your password again and retry to finish deleting your account.',
      'documents',
    ],
    [
      'the Auth account without a network',
      (r) => r.auth.fail('deleteUser', sdkError('auth/network-request-failed')),
      'Your account could not be deleted. Please check your connection and try again to finish.',
      'documents',
    ],
  ])(
    '%s: says so, keeps the session, and the next try finishes',
    async (_, refuse, message, done) => {
      const { email, uid } = await signedUp();
      // Taken before the refusal is arranged, because what the device keeps must come through a
      // failed deletion unchanged.
      const keptBefore = kept();
      refuse(rig);

      const response = await rig.service.deleteAccount({ password });

      expect(response).toMatchObject({ success: false, message, data: false });
      // Starts from the untouched state and overrides what the step had reached. For 'documents',
      // users and bonus turn false while the Auth account, the claim and the session stay, so the
      // person can still retry.
      expect(await standing(uid, email)).toEqual({
        ...untouched(uid),
        ...(done === 'documents' ? { users: false, bonus: false } : {}),
      });
      expect(kept()).toEqual(keptBefore);

      // Both are healed in every row, whichever of them was failing, so the table needs no second
      // function for the repair.
      rig.auth.heal();
      rig.store.heal('delete', 'users');
      // In the 'documents' rows this try finds the documents already deleted and has to go on to
      // the Auth account instead of stopping there.
      const retry = await rig.service.deleteAccount({ password });
      expect(retry).toMatchObject({ success: true, message: 'Your account has been deleted.' });
      expect(await standing(uid, email)).toEqual(gone(uid));
      expect(kept()).toEqual(nothingKept);
    },
  );

  test('the device that cannot remove what it keeps: the account is gone, and the answer says what is left', async () => {
    const { email, uid } = await signedUp();
    // Set after the sign-up, which writes to the same preferences and would otherwise fail too.
    rig.preferences.failWrites = true;

    const response = await rig.service.deleteAccount({ password });

    // Success with `data` false: the account is gone for good, and what is left concerns this
    // device alone. Answering failure would invite a retry on an account that no longer exists.
    expect(response).toMatchObject({
      success: true,
      message:
        "Your account has been deleted. Some of its data could not be removed from this device: clear the app's data in the system settings.",
      data: false,
    });
    expect(await standing(uid, email)).toEqual(gone(uid));
  });

  test('an Auth account that went with an earlier try whose answer was lost: the device is cleaned up', async () => {
    // Bound below because a method taken off its object loses `this`, and the real one is put back
    // for the second try.
    const { email, uid } = await signedUp();
    // The deletion reaches Firebase, its answer does not reach the device.
    const realDelete = rig.auth.deleteUser.bind(rig.auth);
    // Deletes the account from outside the SDK and then throws, so the server is done while the
    // client believes the call failed.
    rig.auth.deleteUser = async () => {
      await deleteAuthUser(uid);
      throw sdkError('auth/network-request-failed');
    };
    expect((await rig.service.deleteAccount({ password })).success).toBe(false);
    rig.auth.deleteUser = realDelete;
    // The SDK has not learned of the deletion, so the device still holds a session for an account
    // that no longer exists. The retry starts from there.
    expect(rig.auth.currentUser()?.uid).toBe(uid);

    const retry = await rig.service.deleteAccount({ password });

    // Firebase no longer knows the account, so the retry has to take that as already deleted and
    // carry on to the device data.
    expect(retry).toMatchObject({ success: true, message: 'Your account has been deleted.' });
    expect(await standing(uid, email)).toEqual(gone(uid));
    expect(kept()).toEqual(nothingKept);
  });
});

describe('a step held while the person signs out', () => {
  test('the documents held: they stay, the account stays, and a later sign-in deletes it all', async () => {
    const { email, uid } = await signedUp();
    const held = rig.store.hold('delete', 'users');
    const deleting = rig.service.deleteAccount({ password });
    // Waits until the deletion has arrived at the documents. The sign-out then falls after the
    // password check and before anything is removed, the same way on each run.
    await held.reached;

    const signOut = await rig.service.signOut();
    expect(signOut.success).toBe(true);
    // The released delete may reject here. That is ignored because the outcome is judged by the
    // answer of `deleting`.
    await held.release().catch(() => undefined);
    const response = await deleting;

    // Sent without the session, the deletion is refused by the rules: nothing half-done.
    expect(response.success).toBe(false);
    expect(await standing(uid, email)).toEqual({ ...untouched(uid), signedIn: false });
    // The sign-out cleared the device, not the deletion, which failed. The account itself is still
    // whole, so the login below can begin again.
    expect(kept()).toEqual(nothingKept);

    await loginSettled(rig.service, email, password);
    expect((await rig.service.deleteAccount({ password })).success).toBe(true);
    expect(await standing(uid, email)).toEqual(gone(uid));
    expect(kept()).toEqual(nothingKept);
  });
});

test('a restore while the deletion runs does not write the users document again (deliberate: it would outlive the account)', async () => {
  const { email, uid } = await signedUp();
  const held = rig.store.hold('delete', 'users');
  const deleting = rig.service.deleteAccount({ password });
  await held.reached;
  // Awaited, so the documents are really deleted before the restore reads them.
  await held.release();
  // The documents are gone; a restore (another screen, the start) runs before the account goes.
  const restored = await rig.service.getCurrentUser();
  const response = await deleting;

  expect(restored).toBeNull();
  expect(response.success).toBe(true);
  expect(await standing(uid, email)).toEqual(gone(uid));
  // The one write left after filtering out deletes is the `set` made by the sign-up. A second
  // entry would mean that the restore had recreated the document.
  expect(rig.store.writesTo('users').filter((write) => write.operation !== 'delete')).toEqual([
    expect.objectContaining({ operation: 'set' }),
  ]);
});
