/**
 * A bonus that sign-up could not write is credited at the account's next
 * start or sign-in, once, with the configured amount; an address that has had
 * its bonus is refused for good, and the device stops asking.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { RegistrationRequest } from '@/Core/model/auth_model';
import { bonusClaimId, UserBonusService } from '@/Core/service/bonus_service';
import {
  adminGetDoc,
  createAuthUser,
  deleteAuthUser,
  markEmailVerified,
  seedBonusConfig,
} from '@tests/support/emulators';
import {
  sdkError,
  uniqueEmail,
  useDeviceRigs,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Late-Bonus-42';
/**
 * Differs from the service's fallback of 25, so a guessed amount cannot pass for the configured
 * one.
 */
const configuredAmount = 40;
/**
 * A function, so that each use gets an error object of its own.
 */
const unreadable = () =>
  sdkError('unavailable', 'Failed to get document because the client is offline.');

useAppRules();

/** A device (a rig over its own Firebase app); its lines are the console from now on. */
const { device: rig } = useDeviceRigs();

beforeEach(async () => {
  // The stored configuration is readable in all these tests. Failures are set on a single rig's
  // store, so other rigs and the admin helpers still see 40.
  await seedBonusConfig(configuredAmount);
});

function request(email: string) {
  return new RegistrationRequest({
    fullName: 'Ada Obi',
    email,
    password,
    phoneNumber: '+2348012345678',
    country: 'NG',
  });
}

/** A sign-up whose configuration read fails: it succeeds without a bonus. */
async function signUpWithUnreadableConfig(email: string): Promise<string> {
  const device = rig();
  // Set before registering, because sign-up itself tries to assign the bonus.
  device.store.fail('get', 'BonusConfig', unreadable());
  const response = await device.service.register(request(email));
  expect(response.success).toBe(true);
  const uid = response.data!.id;
  // Nothing is written: a guessed 25 would be refused, as the configured amount is 40.
  expect(device.store.writesTo('UserBonuses')).toEqual([]);
  expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
  // Sign-up logs other lines as well, so these three are looked for among them. They follow the
  // failure upwards: the rate lookup, the bonus service, then the account service that reports the
  // outcome.
  expect(device.lines).toEqual(
    expect.arrayContaining([
      'Error getting current bonus rate: FirebaseError: Failed to get document because the client is offline.',
      `Bonus postponed, the configuration could not be read, for user: ${uid}`,
      'Failed to assign registration bonus: The bonus was not assigned (postponed)',
    ]),
  );
  expect(device.lines).not.toContain(`Registration bonus assigned successfully to user: ${uid}`);
  return uid;
}

/**
 * Each entry receives a rig that already exists, so a test can set failures or preferences on it
 * before the start runs.
 */
const nextStarts: [string, (device: ServiceRig, email: string) => Promise<unknown>][] = [
  [
    'the next start',
    async (device, email) => {
      // Signs in through Firebase directly, past the account service, so the getCurrentUser call
      // that follows has to be what triggers the bonus check.
      await signInWithEmailAndPassword(device.firebase.auth, email, password);
      expect(await device.service.getCurrentUser()).not.toBeNull();
    },
  ],
  [
    'the next sign-in',
    async (device, email) => {
      expect((await loginSettled(device.service, email, password)).success).toBe(true);
    },
  ],
];

/**
 * Checks both records of a credit: the bonus, kept under the uid, and the claim, kept under an id
 * derived from the address. The claim must name the same account.
 */
async function expectOneBonus(uid: string, email: string) {
  const bonus = await adminGetDoc(`UserBonuses/${uid}`);
  expect(bonus!.data).toMatchObject({
    userId: uid,
    bonusAmount: configuredAmount,
    bonusType: 'registration_bonus',
  });
  expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data.userId).toBe(uid);
}

describe.each(nextStarts)('a bonus postponed at sign-up is credited at %s', (_, start) => {
  test('once, with the configured amount', async () => {
    const email = uniqueEmail('late');
    const uid = await signUpWithUnreadableConfig(email);

    // A separate rig without the failure set at sign-up, so its configuration read returns 40.
    const device = rig();
    await start(device, email);
    await expectOneBonus(uid, email);
    expect(device.lines).toContain(`No registration bonus yet, assigning it to user: ${uid}`);
    expect(device.lines.filter((line) => line.startsWith('Bonus assigned: '))).toEqual([
      `Bonus assigned: $40.0 to user: ${uid}`,
    ]);
    // The marker holds the uid, not a plain yes, so it says which account is settled.
    expect(device.preferences.getString('bonus_settled_for')).toBe(uid);

    // Later starts on this device do not look again.
    device.lines.length = 0;
    await device.service.getCurrentUser();
    expect(device.lines.filter((line) => /bonus/i.test(line))).toEqual([]);
    // The count covers the whole life of this rig's store, so 1 is the credit made above and shows
    // that the later start tried no further write.
    expect(device.store.writesTo('UserBonuses')).toHaveLength(1);

    // Another device finds the bonus there and writes nothing.
    const other = rig();
    await start(other, email);
    // This device starts without the marker, so it has to look for the bonus itself. Finding one
    // logs nothing, yet still sets the marker checked below.
    expect(other.store.writesTo('UserBonuses')).toEqual([]);
    expect(other.lines.filter((line) => /bonus/i.test(line))).toEqual([]);
    expect(other.preferences.getString('bonus_settled_for')).toBe(uid);
    await expectOneBonus(uid, email);
  });

  test('and postponed again while the configuration still cannot be read', async () => {
    const email = uniqueEmail('late-again');
    const uid = await signUpWithUnreadableConfig(email);

    const offline = rig();
    offline.store.fail('get', 'BonusConfig', unreadable());
    await start(offline, email);
    expect(offline.store.writesTo('UserBonuses')).toEqual([]);
    expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
    // A postponement must leave the marker unset; otherwise the following start would skip the
    // check and the bonus would be lost.
    expect(offline.preferences.getString('bonus_settled_for')).toBeNull();
    expect(offline.lines).toContain(
      `Bonus postponed, the configuration could not be read, for user: ${uid}`,
    );

    // Sharing the preferences makes this the same device at a later start. Had the postponed start
    // marked the account as settled, no credit would follow here.
    const online = rig({ preferences: offline.preferences });
    await start(online, email);
    await expectOneBonus(uid, email);
  });
});

test('a bonus check that cannot read the bonus leaves it for the next start', async () => {
  const email = uniqueEmail('late-unread');
  const uid = await signUpWithUnreadableConfig(email);
  const device = rig();
  // Here the configuration is readable and the look-up of the existing bonus fails. The check has
  // to stop there, without a write and without a marker.
  device.store.fail('get', 'UserBonuses', unreadable());
  await signInWithEmailAndPassword(device.firebase.auth, email, password);
  expect(await device.service.getCurrentUser()).not.toBeNull();
  expect(device.lines).toContain(
    'Error checking registration bonus: FirebaseError: Failed to get document because the client is offline.',
  );
  expect(device.preferences.getString('bonus_settled_for')).toBeNull();
  expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
});

test('an address whose verified account had its bonus is refused for good, and the device stops asking', async () => {
  const email = uniqueEmail('refused');
  const first = await createAuthUser(email, password, 'Ada Obi');
  // Verified before the login that earns the bonus, so the claim is recorded with verified set to
  // true, which is what makes the later refusal final.
  await markEmailVerified(first.uid);
  const firstDevice = rig();
  expect((await loginSettled(firstDevice.service, email, password)).success).toBe(true);
  expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data).toMatchObject({
    userId: first.uid,
    verified: true,
  });
  // Removing the account leaves the claim, which is kept by address. The next account gets a new
  // uid but meets the same claim.
  await deleteAuthUser(first.uid);
  const { uid } = await createAuthUser(email, password, 'Ada Obi');
  await markEmailVerified(uid);

  const device = rig();
  await signInWithEmailAndPassword(device.firebase.auth, email, password);
  expect(await device.service.getCurrentUser()).toMatchObject({ id: uid, email });
  expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
  expect(device.lines).toContain(`Registration bonus refused for good for user: ${uid}`);
  expect(device.preferences.getString('bonus_settled_for')).toBe(uid);

  // Cleared after the first refusal, so a bonus line found below must come from one of the later
  // starts, the sign-in or the reload.
  device.lines.length = 0;
  for (let start = 0; start < 3; start++) await device.service.getCurrentUser();
  expect((await loginSettled(device.service, email, password)).success).toBe(true);
  expect(await device.service.reloadCurrentUser()).toBe(true);
  expect(device.lines.filter((line) => /bonus/i.test(line))).toEqual([]);
  // The single write is the refused attempt of the first start: the store counts attempts, whether
  // or not they succeed.
  expect(device.store.writesTo('UserBonuses')).toHaveLength(1);
});

test('an address whose unverified account had its bonus is refused while not verified, and the device stops asking until it is', async () => {
  const email = uniqueEmail('refused-unverified');
  const first = rig();
  // The configuration is readable, so this sign-up credits 40 at once, to an account whose address
  // has not been verified.
  const firstResponse = await first.service.register(request(email));
  expect((await adminGetDoc(`UserBonuses/${firstResponse.data!.id}`))!.data.bonusAmount).toBe(
    configuredAmount,
  );
  await deleteAuthUser(firstResponse.data!.id);
  const { uid } = await createAuthUser(email, password, 'Ada Obi');

  const device = rig();
  await signInWithEmailAndPassword(device.firebase.auth, email, password);
  expect(await device.service.getCurrentUser()).toMatchObject({ id: uid, email });
  expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
  expect(device.lines).toContain(
    `Registration bonus refused until the address is verified, for user: ${uid}`,
  );
  // A marker of its own, with the settled one left unset: the refusal holds while the address is
  // unverified, so the question stays open and is not closed for good.
  expect(device.preferences.getString('bonus_awaits_verification')).toBe(uid);
  expect(device.preferences.getString('bonus_settled_for')).toBeNull();

  device.lines.length = 0;
  for (let start = 0; start < 3; start++) await device.service.getCurrentUser();
  expect((await loginSettled(device.service, email, password)).success).toBe(true);
  // The reload gives false as the address is still unverified, so nothing has changed that would
  // justify another attempt.
  expect(await device.service.reloadCurrentUser()).toBe(false);
  expect(device.lines.filter((line) => /bonus/i.test(line))).toEqual([]);
  expect(device.store.writesTo('UserBonuses')).toHaveLength(1);
});

test('a bonus written at a later start carries the week of sign-up', async () => {
  const email = uniqueEmail('late-week');
  const uid = await signUpWithUnreadableConfig(email);
  const device = rig();
  // As though the account had been made on a Wednesday late at night, weeks before this start.
  const now = new Date();
  const signedUp = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 35, 23, 30);
  // Steps back to the Wednesday on or before that day, where getDay gives 3. A Sunday (0) goes
  // back 4 days, a Saturday (6) goes back 10 % 7 = 3, and a Wednesday goes back 7 % 7 = 0. The
  // result lies 35 to 41 days before today.
  signedUp.setDate(signedUp.getDate() - ((signedUp.getDay() + 4) % 7));
  const signUpWeek = new UserBonusService(device.store)._getCurrentWeek(signedUp);
  // Set before the start, so the service sees the altered creation time when it works out the
  // week. Text and milliseconds describe the same instant; toUTCString drops milliseconds, but
  // signedUp has none.
  device.auth.alterCurrentUser = (user) => ({
    ...user,
    creationTime: signedUp.toUTCString(),
    creationTimeMs: signedUp.getTime(),
  });
  await signInWithEmailAndPassword(device.firebase.auth, email, password);
  expect(await device.service.getCurrentUser()).not.toBeNull();
  expect(signedUp.getDay()).toBe(3);
  // Guards the check below: if both weeks were equal, a bonus stamped with the current week would
  // pass unnoticed.
  expect(new UserBonusService(device.store)._getCurrentWeek()).not.toBe(signUpWeek);
  expect((await adminGetDoc(`UserBonuses/${uid}`))!.data).toMatchObject({
    bonusAmount: configuredAmount,
    registrationWeek: signUpWeek,
  });
});

test('a sign-up whose bonus the rules refuse does not report it as assigned', async () => {
  const email = uniqueEmail('refused-at-signup');
  const first = rig();
  const firstResponse = await first.service.register(request(email));
  // Frees the address for a second sign-up while the claim from the first remains, so registration
  // succeeds and just the bonus is refused.
  await deleteAuthUser(firstResponse.data!.id);

  const again = rig();
  const response = await again.service.register(request(email));
  expect(response.success).toBe(true);
  const uid = response.data!.id;
  // The outcome in brackets separates this case from a postponed one, which uses the same
  // sentence. The refusal does not undo the sign-up.
  expect(again.lines).toContain(
    'Failed to assign registration bonus: The bonus was not assigned (refused)',
  );
  expect(again.lines).not.toContain(`Registration bonus assigned successfully to user: ${uid}`);
  expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
});
