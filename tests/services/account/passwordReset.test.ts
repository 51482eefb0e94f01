/*
 * Calls `forgotPassword` on a fresh rig and compares the response with what the emulator recorded
 * or with a failure planted on the rig's auth. Teardown disposes the rig and turns email privacy
 * off, so neither reaches the next test. A test that needs another Firebase disposes the first rig
 * and puts the new one in the shared variable, where teardown finds it.
 */
import { createAuthUser, oobCodes, setEmailPrivacy } from '@tests/support/emulators';
import {
  makeServiceRig,
  makeUnreachableFirebase,
  sdkError,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { invalidEmailMessage, tryAgainMessage } from '@/Core/messages';

let rig: ServiceRig;

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
  await setEmailPrivacy(false);
});

test('sends the reset email to the trimmed address and writes no console line', async () => {
  const email = uniqueEmail('ada');
  await createAuthUser(email, 'Sesame-Open-42');

  const response = await rig.service.forgotPassword(`  ${email} `);

  expect(response).toMatchObject({
    success: true,
    message: 'Password reset link sent to your email',
    data: true,
  });
  // Filtered by address, as the emulator's list can hold codes for other accounts; the exact array
  // also proves that one email was sent, not two.
  expect((await oobCodes()).filter((c) => c.email === email).map((c) => c.requestType)).toEqual([
    'PASSWORD_RESET',
  ]);
  expect(rig.lines).toEqual([]);
});

describe('failures from the emulator', () => {
  test('an unknown address', async () => {
    const response = await rig.service.forgotPassword(uniqueEmail('nobody'));
    expect(response).toMatchObject({
      success: false,
      message: 'No account found with this email address',
      data: false,
    });
  });

  test('with email privacy on, an unknown address is not revealed', async () => {
    // With protection on, Firebase answers an unknown address as if the email had gone out, so the
    // service reports success.
    await setEmailPrivacy(true);
    const response = await rig.service.forgotPassword(uniqueEmail('nobody'));
    expect(response).toMatchObject({ success: true, data: true });
  });

  test('the auth service unreachable', async () => {
    await rig.dispose();
    rig = makeServiceRig({ firebase: makeUnreachableFirebase({ auth: true }) });
    const response = await rig.service.forgotPassword(uniqueEmail());
    expect(response).toMatchObject({
      success: false,
      message: 'Failed to send reset email. Please try again',
      data: false,
    });
  });
});

// The emulator answers a malformed address as unknown, so invalid-email comes from the wrapper.
test.each([
  [sdkError('auth/invalid-email'), invalidEmailMessage],
  [sdkError('auth/too-many-requests'), 'Too many attempts. Please try again later'],
  [sdkError('auth/user-disabled'), 'This account has been disabled'],
  [
    sdkError('auth/internal-error', 'Firebase: Something specific (auth/internal-error).'),
    'Failed to send reset email. Please try again',
  ],
  [new TypeError('fetch is not a function'), tryAgainMessage],
])('a failure %p gives "%s"', async (error, message) => {
  // The last two rows differ in the kind of error: an auth code without its own text gives the
  // reset message, a plain `TypeError` gives `tryAgainMessage`.
  rig.auth.fail('sendPasswordResetEmail', error);
  const response = await rig.service.forgotPassword(uniqueEmail());
  expect(response).toMatchObject({ success: false, message, data: false });
  expect(rig.lines).toEqual([]);
});
