/**
 * The account service's own writes under the rules: every form of the `users`
 * document it writes at sign-up, restore and sign-in, and the bonus with its
 * claim, go through unrefused.
 */
import { RegistrationRequest } from '@/Core/model/auth_model';
import { adminDeleteDoc, adminGetDoc } from '@tests/support/emulators';
import {
  makeServiceRig,
  pixelBuild,
  uniqueEmail,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

let rig: ServiceRig;

useAppRules();

// A fresh rig for each test, so a push token or device outcome set by one case can't reach the
// next.
beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
});

const request = (email = uniqueEmail('app-writes')) =>
  new RegistrationRequest({
    fullName: 'Ada Obi',
    email,
    password: 'Sesame-Open-42',
    phoneNumber: '+2348012345678',
    country: 'NG',
  });

/**
 * The log has to be searched because a refused bonus doesn't fail a sign-up: `register` still
 * answers with success and only logs the error.
 */
const refusals = () => rig.lines.filter((line) => /permission|PERMISSION|insufficient/.test(line));

// The last column is the number of fields stored. A missing push token or build id is still
// written as a field, so those rows stay at 24; without any device facts the fallback document has
// 22.
test.each<[string, (rig: ServiceRig) => void, number]>([
  [
    'on a phone with a push token',
    (r) => (r.pushToken.outcome = 'fcm-token-'.padEnd(163, 'x')),
    24,
  ],
  ['on a phone without a push token', (r) => (r.pushToken.outcome = null), 24],
  [
    'on a phone that reports no build id',
    (r) => (r.deviceInfo.outcome = { ...pixelBuild, buildId: null }),
    24,
  ],
  [
    'without device facts (the web)',
    (r) => (r.deviceInfo.outcome = new Error('No Android build facts on the web')),
    22,
  ],
])('sign-up %s writes its whole document and its bonus', async (_case, arrange, fieldCount) => {
  // The outcomes must be set before `register` runs, since it asks for the token and the device
  // facts along the way.
  arrange(rig);
  const response = await rig.service.register(request());
  const uid = response.data!.id;

  expect(refusals()).toEqual([]);
  expect((await adminGetDoc(`users/${uid}`))!.fieldOrder).toHaveLength(fieldCount);
  expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(25);
});

test('restore writes the 8-field document, sign-up writes over it, sign-in updates it', async () => {
  rig.pushToken.outcome = 'fcm-token';
  const email = uniqueEmail('app-writes');
  const uid = (await rig.service.register(request(email))).data!.id;

  // A restore that finds no document makes it from the account alone.
  await adminDeleteDoc(`users/${uid}`);
  // The name survives because the account carries it as its display name. The country was only in
  // the deleted document, so it comes back empty.
  expect(await rig.service.getCurrentUser()).toMatchObject({ fullName: 'Ada Obi', country: '' });
  expect((await adminGetDoc(`users/${uid}`))!.fieldOrder).toHaveLength(8);

  // The sign-up's whole-document write landing after such a restore.
  await rig.service._saveUserToFirestore(
    (await rig.service.getCurrentUser())!,
    await rig.service._getDeviceInfo(),
    rig.service._getNetworkInfo(),
  );
  expect((await adminGetDoc(`users/${uid}`))!.fieldOrder).toHaveLength(24);

  // The token must differ from the first one, or the stored value couldn't show that the sign-in
  // updated it.
  rig.pushToken.outcome = 'next-token';
  expect((await loginSettled(rig.service, email, 'Sesame-Open-42')).success).toBe(true);
  expect(rig.lines).toContain('FCM token updated on login');
  expect((await adminGetDoc(`users/${uid}`))!.data.fcmToken).toBe('next-token');
  expect(refusals()).toEqual([]);
});
