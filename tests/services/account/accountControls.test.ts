// Signing out, resending the verification email, reading the verified flag
// again and re-checking the password, on the emulators.
import { getIdTokenResult } from 'firebase/auth';

import { adminGetDoc, oobCodes, seedAccount, setEmailPrivacy } from '@tests/support/emulators';
import {
  makeServiceRig,
  sdkError,
  uniqueEmail,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';
import { networkErrorMessage, signedOutLocallyMessage, signedOutMessage } from '@/Core/messages';

const password = 'Sesame-Open-42';

let rig: ServiceRig;

useAppRules();

beforeEach(() => {
  // A new rig for each test, so a failure arranged on `rig.auth` or `rig.preferences` in one test
  // is not met by the next.
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
  // The privacy setting belongs to the emulator, not to the rig, so disposing the rig would not
  // undo it. One test below turns it on, and the later sign-ins expect it off.
  await setEmailPrivacy(false);
});

/** An account with its users document, signed in through the service. */
async function signedInAccount() {
  const email = uniqueEmail('ada');
  const { uid } = await seedAccount({
    email,
    password,
    fullName: 'Ada Obi',
    createdAt: '2025-03-04T05:06:07Z',
  });
  const response = await loginSettled(rig.service, email, password);
  // Checked here so that a failed sign-in stops the test at its cause, not at some later
  // expectation about the session.
  expect(response.success).toBe(true);
  return { email, uid };
}

/**
 * The emulator lists codes for all addresses and purposes together. Filtering by address works as
 * a per-test count because `signedInAccount` makes a new address each time.
 */
const verificationCodes = async (email: string) =>
  (await oobCodes()).filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL');

describe('signOut', () => {
  test('leaves no current user, removes the account data from the device and keeps the documents', async () => {
    const { uid } = await signedInAccount();
    const prefs = await rig.preferences.getInstance();
    // These values are put on the device so that the removal check has something to find gone.
    // `device_other` is the counterpart: it belongs to no account and has to survive.
    for (const key of ['biometrics_enabled', 'notifications_enabled', 'terms_accepted'])
      await prefs.setBool(key, true);
    await prefs.setString('last_balance', '25');
    await prefs.setString('device_other', 'kept');
    // Signing in has cached the record. Without this check, `user_data` missing at the end would
    // prove nothing.
    expect(prefs.getString('user_data')).toContain(uid);
    const documentBefore = await adminGetDoc(`users/${uid}`);

    const response = await rig.service.signOut();

    expect(response).toMatchObject({
      success: true,
      message: signedOutMessage,
      data: true,
    });
    expect(rig.firebase.auth.currentUser).toBeNull();
    expect(rig.auth.currentUser()).toBeNull();
    await expect(rig.service.isAuthenticated()).resolves.toBe(false);
    await expect(rig.service.getCurrentUser()).resolves.toBeNull();
    for (const key of [
      'user_data',
      'last_balance',
      'biometrics_enabled',
      'notifications_enabled',
      'terms_accepted',
    ]) {
      // The key stands on both sides so that a failure names the key that was left behind. The
      // value is read straight from the underlying map, where a removed key gives undefined.
      expect({ key, value: rig.preferences.values.get(key) }).toEqual({ key, value: undefined });
    }
    expect(prefs.getString('device_other')).toBe('kept');
    // Compared whole with the copy taken before, so a sign-out that changed even one field of the
    // document would fail here.
    expect(await adminGetDoc(`users/${uid}`)).toEqual(documentBefore);
    expect(rig.lines).toContain('Signed out at Firebase');
  });

  // Each row carries a function, not a ready-made failure, because the table is built while the
  // tests are being collected, before `beforeEach` has assigned `rig`.
  test.each([
    [
      'Firebase refuses the sign-out',
      () => rig.auth.fail('signOut', sdkError('auth/network-request-failed')),
    ],
    [
      'the device store fails',
      () => {
        rig.preferences.failWrites = true;
      },
    ],
  ])('when %s it still answers success and says nothing is lost', async (_, arrange) => {
    await signedInAccount();
    // Arranged after the sign-in, because signing in itself writes `user_data` and would meet the
    // failing store.
    arrange();
    const response = await rig.service.signOut();
    // `success` stays true because the person is signed out as far as the app goes. `data` tells
    // the two endings apart: true for a complete sign-out, false when one part of it failed.
    expect(response).toMatchObject({
      success: true,
      message: signedOutLocallyMessage,
      data: false,
    });
  });

  test('the device data goes even when Firebase refuses', async () => {
    await signedInAccount();
    rig.auth.fail('signOut', sdkError('auth/network-request-failed'));
    await rig.service.signOut();
    expect(rig.preferences.values.has('user_data')).toBe(false);
  });
});

describe('resendVerificationEmail', () => {
  test('asks the emulator for exactly one more VERIFY_EMAIL code', async () => {
    const { email } = await signedInAccount();
    // Counted first so that the check is a difference: with 0 codes before, exactly 1 is expected
    // after, and a double send would give 2.
    const before = (await verificationCodes(email)).length;
    const response = await rig.service.resendVerificationEmail();
    expect(response).toMatchObject({
      success: true,
      message: `A verification email was sent to ${email}.`,
      data: true,
    });
    expect(await verificationCodes(email)).toHaveLength(before + 1);
  });

  // Too many requests and a lost network have messages of their own. The expired token gets the
  // general "try again later" text, and an error that is not from Firebase gets the one about the
  // connection.
  test.each([
    [
      sdkError('auth/too-many-requests'),
      'Too many verification emails were requested. Please wait a few minutes and try again.',
    ],
    [sdkError('auth/network-request-failed'), networkErrorMessage],
    [
      sdkError('auth/user-token-expired'),
      'The verification email could not be sent. Please try again later.',
    ],
    [
      new TypeError('fetch failed'),
      'The verification email could not be sent. Please check your connection and try again.',
    ],
  ])('a failure %p gives "%s" and sends nothing', async (error, message) => {
    const { email } = await signedInAccount();
    rig.auth.fail('sendEmailVerification', error);
    const response = await rig.service.resendVerificationEmail();
    expect(response).toMatchObject({ success: false, message, data: false });
    // Zero, not "as many as before": this also shows that signing in sends no verification email
    // by itself.
    expect(await verificationCodes(email)).toHaveLength(0);
  });

  test('refuses when nobody is signed in', async () => {
    const response = await rig.service.resendVerificationEmail();
    expect(response).toMatchObject({
      success: false,
      message: 'You are no longer signed in. Please sign in again.',
    });
  });
});

describe('reloadCurrentUser', () => {
  test('reads the verified flag again once the person has followed the link', async () => {
    const { email } = await signedInAccount();
    // False is the starting point: the account is known and not yet verified. Null would mean that
    // the flag could not be read.
    await expect(rig.service.reloadCurrentUser()).resolves.toBe(false);
    await rig.service.resendVerificationEmail();
    // One code was requested for this new address, so the first entry is the one to follow.
    const [code] = await verificationCodes(email);
    // Following the link, as in the person's mail app.
    const followed = await fetch(code.oobLink);
    expect(followed.ok).toBe(true);
    // The link was opened outside the SDK, so its user object still holds the old flag until the
    // reload fetches the account again.
    await expect(rig.service.reloadCurrentUser()).resolves.toBe(true);
  });

  test('answers null when nobody is signed in or the reload fails', async () => {
    await expect(rig.service.reloadCurrentUser()).resolves.toBeNull();
    await signedInAccount();
    // The same null as with nobody signed in, this time with a session present: a failed reload
    // must not be reported as "not verified".
    rig.auth.fail('reloadUser', sdkError('auth/network-request-failed'));
    await expect(rig.service.reloadCurrentUser()).resolves.toBeNull();
  });
});

describe('reauthenticate', () => {
  test('the right password passes and the session goes on', async () => {
    const { uid } = await signedInAccount();
    const response = await rig.service.reauthenticate(password);
    expect(response).toMatchObject({ success: true, data: true });
    expect(rig.firebase.auth.currentUser?.uid).toBe(uid);
    const token = await getIdTokenResult(rig.firebase.auth.currentUser!);
    // A fresh sign-in time: the password was just given.
    expect(Date.now() - Date.parse(token.authTime)).toBeLessThan(60_000);
  });

  test.each([
    [false, 'Wrong password provided.'],
    [true, 'Invalid email or password.'],
  ])(
    'a wrong password (email privacy %s) is refused with the sign-in message "%s" and never logged',
    async (privacy, message) => {
      // Set before the password is checked, because it decides how Firebase reports a wrong one:
      // named as such when off, merged with an unknown address when on.
      await setEmailPrivacy(privacy);
      const { uid } = await signedInAccount();
      const response = await rig.service.reauthenticate('not-the-password');
      expect(response).toMatchObject({ success: false, message, data: false });
      // A refused check leaves the session as it was, so a mistyped password does not sign the
      // person out.
      expect(rig.firebase.auth.currentUser?.uid).toBe(uid);
      expect(rig.lines.join('\n')).not.toContain('not-the-password');
    },
  );

  test('refuses when nobody is signed in', async () => {
    const response = await rig.service.reauthenticate(password);
    expect(response).toMatchObject({
      success: false,
      message: 'You are no longer signed in. Please sign in again.',
    });
  });
});
