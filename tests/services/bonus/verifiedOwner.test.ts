/**
 * The owner of an address gets its bonus even when someone else signed up
 * with it first, without verifying it: the owner's sign-up goes on as usual,
 * and once the owner follows the verification mail the app credits the bonus
 * (when the account screen reads the verified state again, or at the next
 * start). What the first account was given stays with it.
 */
import { reload, signInWithEmailAndPassword } from 'firebase/auth';

import { RegistrationRequest } from '@/Core/model/auth_model';
import { bonusClaimId, UserBonusService } from '@/Core/service/bonus_service';
import {
  adminGetDoc,
  changeAuthEmail,
  deleteAuthUser,
  followVerificationEmail,
  seedBonusConfig,
} from '@tests/support/emulators';
import {
  useDeviceRigs,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Owner-Bonus-42';
const configuredAmount = 30;

useAppRules();

const { device: rig, devices } = useDeviceRigs();

beforeEach(async () => {
  await seedBonusConfig(configuredAmount);
});

const request = (email: string, fullName: string) =>
  new RegistrationRequest({
    fullName,
    email,
    password,
    phoneNumber: '+2348012345678',
    country: 'NG',
  });

const bonusLines = (device: ServiceRig) => device.lines.filter((line) => /bonus/i.test(line));

/** The ways the first account leaves the address free for its owner to sign up with. */
const leavings: [string, (uid: string) => Promise<void>][] = [
  ['is deleted', (uid) => deleteAuthUser(uid)],
  ['changes its email', (uid) => changeAuthEmail(uid, uniqueEmail('moved-on'))],
];

/** How the app reads the verified state again after the owner followed the mail. */
const checksAgain: [string, (device: ServiceRig, email: string) => Promise<void>][] = [
  [
    'when the account screen reads the verified state again',
    async (device) => {
      expect(await device.service.reloadCurrentUser()).toBe(true);
    },
  ],
  [
    'at the next start, its session token minted before the verification',
    async (device) => {
      // A start reads the account again, as the SDK does; the token stays the one it had.
      await reload(device.firebase.auth.currentUser!);
      expect(await device.service.getCurrentUser()).not.toBeNull();
    },
  ],
  [
    'at a sign-in on another device',
    async (_device, email) => {
      const other = rig();
      await signInWithEmailAndPassword(other.firebase.auth, email, password);
      expect(await other.service.getCurrentUser()).not.toBeNull();
    },
  ],
];

describe.each(leavings)('someone signs up with an address not theirs and %s', (_, leave) => {
  test.each(checksAgain)('the owner gets the bonus %s, once', async (_case, checkAgain) => {
    const email = uniqueEmail('owned');
    const squatter = rig();
    const squatted = await squatter.service.register(request(email, 'Not The Owner'));
    expect(squatted.success).toBe(true);
    const squatterUid = squatted.data!.id;
    expect((await adminGetDoc(`UserBonuses/${squatterUid}`))!.data.bonusAmount).toBe(
      configuredAmount,
    );
    await leave(squatterUid);

    // The owner's sign-up goes through; the bonus waits for the verification.
    const device = rig();
    const signedUp = await device.service.register(request(email, 'Ada Obi'));
    expect(signedUp.success).toBe(true);
    const uid = signedUp.data!.id;
    expect(device.lines).toContain(
      'Failed to assign registration bonus: The bonus was not assigned (refused)',
    );
    await device.service.getCurrentUser();
    expect(device.lines).toContain(
      `Registration bonus refused until the address is verified, for user: ${uid}`,
    );
    expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
    // Before the mail is followed: no more attempts.
    device.lines.length = 0;
    await device.service.getCurrentUser();
    expect(await device.service.reloadCurrentUser()).toBe(false);
    expect(bonusLines(device)).toEqual([]);

    await followVerificationEmail(email);
    await checkAgain(device, email);

    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data).toMatchObject({
      userId: uid,
      bonusAmount: configuredAmount,
    });
    expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data).toMatchObject({
      userId: uid,
      verified: true,
    });
    expect(await new UserBonusService(device.store).getUserBonusAmount(uid)).toBe(configuredAmount);
    // The first account keeps what it was given.
    expect(await adminGetDoc(`UserBonuses/${squatterUid}`)).not.toBeNull();

    // Once: every later check finds it there.
    for (const made of devices()) made.lines.length = 0;
    await device.service.getCurrentUser();
    await device.service.reloadCurrentUser();
    expect(
      devices().flatMap((made) => made.lines.filter((line) => /Bonus assigned/.test(line))),
    ).toEqual([]);
    expect(await adminGetDoc(`UserBonuses/${uid}`)).not.toBeNull();
  });
});

test('an owner who signs up first, unverified, gets the bonus at sign-up as before', async () => {
  const email = uniqueEmail('first-owner');
  const device = rig();
  const signedUp = await device.service.register(request(email, 'Ada Obi'));
  const uid = signedUp.data!.id;
  expect(device.lines).toContain(`Registration bonus assigned successfully to user: ${uid}`);
  expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data).toMatchObject({
    userId: uid,
    verified: false,
  });
  // Following the mail later changes nothing: the account has its bonus.
  await followVerificationEmail(email);
  device.lines.length = 0;
  expect(await device.service.reloadCurrentUser()).toBe(true);
  expect(device.lines.filter((line) => /Bonus assigned|refused/.test(line))).toEqual([]);
  expect(device.preferences.getString('bonus_settled_for')).toBe(uid);
});
