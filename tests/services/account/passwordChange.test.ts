// Changing the password through the account service on the emulators: the old
// one stops working, the new one signs in, this device stays signed in, and
// each failure says why.
import { notSignedInMessage } from '@/Core/messages';
import { seedAccount, setEmailPrivacy } from '@tests/support/emulators';
import {
  loginSettled,
  sdkError,
  uniqueEmail,
  useDeviceRigs,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

/**
 * Both are well above the six characters Firebase asks for, so a refusal comes from the case under
 * test and not from the length of these passwords.
 */
const oldPassword = 'Old-Secret-42';
const newPassword = 'New-Secret-43';

useAppRules();
const { device } = useDeviceRigs();

// The privacy setting belongs to the emulator and not to a rig, so a run with `true` would carry
// over into later tests if it were not turned off here.
afterEach(() => setEmailPrivacy(false));

/**
 * Seeds an account with `oldPassword` and logs the given rig in to it. The `expect` on the login
 * makes a broken setup fail here, before `changePassword` is called.
 */
async function signedInAccount(rig: ServiceRig) {
  const email = uniqueEmail('changer');
  const { uid } = await seedAccount({ email, password: oldPassword, fullName: 'Ada Obi' });
  expect((await loginSettled(rig.service, email, oldPassword)).success).toBe(true);
  return { email, uid };
}

/** Whether a fresh device signs in with the address and `password`. */
async function signsIn(email: string, password: string): Promise<boolean> {
  // A second rig leaves the session of the rig under test alone; the retry after `heal()` still
  // relies on that session.
  const other = device();
  // A false stands for any failed login, not just a wrong password, so the tests also need a true
  // for the other password.
  return (await other.service.login(email, password)).success;
}

test('sets the new password, keeps this device signed in, and the old one stops working', async () => {
  const rig = device();
  const { email, uid } = await signedInAccount(rig);

  const response = await rig.service.changePassword(oldPassword, newPassword);

  expect(response).toMatchObject({
    success: true,
    message: 'Your password has been changed.',
    data: true,
  });
  expect(rig.auth.currentUser()?.uid).toBe(uid);
  // This device's session still passes the rules.
  expect((await rig.service.getCurrentUser())?.id).toBe(uid);
  // Both passwords are tried: the true for the new one rules out that the false came from a login
  // that fails whatever is typed.
  expect(await signsIn(email, oldPassword)).toBe(false);
  expect(await signsIn(email, newPassword)).toBe(true);
  expect(rig.lines).toContain(`Password changed for user: ${uid}`);
});

describe.each([false, true])('with email enumeration protection %s', (privacy) => {
  test('a wrong current password changes nothing', async () => {
    // Set before the change, because with protection on Firebase answers a wrong password with the
    // general invalid-credential code. The message expected below is the same for both settings.
    await setEmailPrivacy(privacy);
    const rig = device();
    const { email } = await signedInAccount(rig);

    const response = await rig.service.changePassword('not-it', newPassword);

    expect(response).toMatchObject({
      success: false,
      message: 'Your current password is not correct.',
    });
    expect(rig.auth.currentUser()).not.toBeNull();
    expect(await signsIn(email, oldPassword)).toBe(true);
    expect(await signsIn(email, newPassword)).toBe(false);
  });
});

test('a new password Firebase finds too weak is refused with its message', async () => {
  const rig = device();
  const { email } = await signedInAccount(rig);
  // Three characters are below Firebase's minimum of six, and the current password is right, so
  // the refusal belongs to the new one.
  const response = await rig.service.changePassword(oldPassword, 'abc');
  expect(response).toMatchObject({
    success: false,
    message: 'The new password is too weak. Please choose a stronger one.',
  });
  expect(await signsIn(email, oldPassword)).toBe(true);
});

// Columns: test name, auth operation made to fail, error code, expected message. The network code
// appears for both operations, since either step can lose the connection.
test.each<[string, 'reauthenticateWithPassword' | 'updatePassword', string, string]>([
  [
    'the check of the current password, too many attempts',
    'reauthenticateWithPassword',
    'auth/too-many-requests',
    'Too many attempts. Please wait a few minutes and try again.',
  ],
  [
    'the check of the current password, no network',
    'reauthenticateWithPassword',
    'auth/network-request-failed',
    'Network error. Please check your connection and try again.',
  ],
  [
    'the update, no network',
    'updatePassword',
    'auth/network-request-failed',
    'Network error. Please check your connection and try again.',
  ],
  [
    'the update, a recent sign-in demanded',
    'updatePassword',
    'auth/requires-recent-login',
    'Please enter your current password again and retry.',
  ],
])('%s: says so and keeps the old password', async (_, operation, code, message) => {
  const rig = device();
  const { email } = await signedInAccount(rig);
  // Planted after the sign-in, so that the setup succeeds and the change meets the error.
  rig.auth.fail(operation, sdkError(code));

  const response = await rig.service.changePassword(oldPassword, newPassword);

  expect(response).toMatchObject({ success: false, message, data: false });
  expect(rig.auth.currentUser()).not.toBeNull();
  expect(await signsIn(email, oldPassword)).toBe(true);
  // With the planted failure lifted, a retry on the same rig shows that the failed attempt left
  // the session usable.
  rig.auth.heal();
  expect((await rig.service.changePassword(oldPassword, newPassword)).success).toBe(true);
});

test('signed out while the current password is checked: the new one is not set', async () => {
  const rig = device();
  const { email } = await signedInAccount(rig);
  // `bind` keeps `this` when the original is called as a plain function, and taking it before the
  // assignment below stops the replacement from calling itself.
  const check = rig.auth.reauthenticateWithPassword.bind(rig.auth);
  let signOutDone: Promise<unknown> = Promise.resolve();
  rig.auth.reauthenticateWithPassword = async (user, password) => {
    await check(user, password);
    // Sign-out finishes before the replaced check resolves, so `changePassword` resumes with a
    // correct password but no current user.
    signOutDone = rig.service.signOut();
    await signOutDone;
  };

  const response = await rig.service.changePassword(oldPassword, newPassword);
  await signOutDone;

  expect(response).toMatchObject({
    success: false,
    message: notSignedInMessage,
  });
  // The message alone would not show that the update was skipped; a login with the old password
  // does.
  expect(await signsIn(email, oldPassword)).toBe(true);
});

test('nobody signed in: nothing to change', async () => {
  const rig = device();
  expect(await rig.service.changePassword(oldPassword, newPassword)).toMatchObject({
    success: false,
    message: notSignedInMessage,
  });
});
