/**
 * Odd names on a real round trip: signed up through the account service,
 * stored, and restored on the next start exactly as they were sent. The home
 * screen's greeting of such a record is checked in the unit layer
 * (src/__tests__/reliability/badInput.test.tsx) with the same names.
 */
import { RegistrationRequest } from '@/Core/model/auth_model';
import { oddNames } from '@tests/support/oddNames';
import { adminGetDoc, listAuthUsers } from '@tests/support/emulators';
import {
  makeServiceRig,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { storedNameLimit, useAppRules } from '@tests/support/services/rules';
import { webSession } from '@tests/support/services/load';

let rig: ServiceRig;

useAppRules();

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
});

// A longer name is refused by the registration form and, should it get past it, by the rules
// (tests/services/rules), so it never reaches the store.
const storableNames = oddNames.filter(([, name]) => name.length <= storedNameLimit);

test.each(storableNames)('%s: stored, restored and cached unchanged', async (_, name) => {
  const request = new RegistrationRequest({
    fullName: name,
    email: uniqueEmail('odd'),
    password: 'Odd-Names-42',
    phoneNumber: '+2348012345678',
    country: 'NG',
  });
  const response = await rig.service.register(request);
  expect(response.success).toBe(true);
  const uid = response.data!.id;

  expect((await adminGetDoc(`users/${uid}`))!.fields.fullName).toEqual({
    kind: 'stringValue',
    value: name,
  });
  // The display name too, or the record made at a restore without a document would differ.
  expect((await listAuthUsers()).find((account) => account.localId === uid)!.displayName).toBe(
    name,
  );

  // The next start over the same signed-in app.
  const restarted = webSession('odd-restart', rig.firebase);
  const restored = await restarted.service.getCurrentUser();
  expect(restored!.fullName).toBe(name);
  expect(JSON.parse(restarted.preferences.getString('user_data')!).fullName).toBe(name);
});
