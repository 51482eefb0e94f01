import { signInWithEmailAndPassword } from 'firebase/auth';

import { captureLog } from '../../../src/Core/log';
import { UserBonusService } from '../../../src/Core/service/bonus_service';
import { firestoreDocumentStore } from '../../../src/platform/documents/firestoreDocumentStore';
import {
  adminDeleteDoc,
  adminGetDoc,
  adminSetDoc,
  asDouble,
  asInteger,
  createAuthUser,
} from '../../support/emulators';
import { makeTestFirebase, type TestFirebase } from '../../support/services/firebase';
import { uniqueEmail } from '../../support/services/accountClients';
import { useAppRules } from '../../support/services/rules';

let firebase: TestFirebase;
let service: UserBonusService;
let uid: string;
let email: string;
let lines: string[];
let restoreLog: () => void;

useAppRules();

beforeEach(async () => {
  firebase = makeTestFirebase('bonus');
  email = uniqueEmail('bonus');
  ({ uid } = await createAuthUser(email, 'Sesame-Open-42'));
  await signInWithEmailAndPassword(firebase.auth, email, 'Sesame-Open-42');
  service = new UserBonusService(firestoreDocumentStore(firebase.db));
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  await adminDeleteDoc('BonusConfig/current_config').catch(() => undefined);
});

afterEach(async () => {
  restoreLog();
  await firebase.dispose();
});

describe('assignRegistrationBonus credits the configured amount', () => {
  test.each([
    {
      name: 'no config document',
      config: null,
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'a null amount',
      config: { currentBonusAmount: null },
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'no amount field',
      config: { other: 1 },
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'the integer 50',
      config: { currentBonusAmount: asInteger(50) },
      stored: { kind: 'integerValue', value: 50 },
      line: '50.0',
    },
    {
      name: 'the double 30.0',
      config: { currentBonusAmount: asDouble(30) },
      stored: { kind: 'integerValue', value: 30 },
      line: '30.0',
    },
    {
      name: 'the double 12.5',
      config: { currentBonusAmount: asDouble(12.5) },
      stored: { kind: 'doubleValue', value: 12.5 },
      line: '12.5',
    },
    {
      name: 'the double 0.1',
      config: { currentBonusAmount: 0.1 },
      stored: { kind: 'doubleValue', value: 0.1 },
      line: '0.1',
    },
  ])('$name', async ({ config, stored, line }) => {
    if (config) await adminSetDoc('BonusConfig/current_config', config);

    await service.assignRegistrationBonus(uid, email);

    const bonus = await adminGetDoc(`UserBonuses/${uid}`);
    // The JS SDK stores a whole number as an integer whatever the config's kind.
    expect(bonus!.fields.bonusAmount).toEqual(stored);
    expect(bonus!.data).toMatchObject({
      userId: uid,
      registrationWeek: service._getCurrentWeek(),
      bonusType: 'registration_bonus',
    });
    expect(bonus!.fields.dateAssigned.kind).toBe('timestampValue');
    expect(lines).toEqual([`Bonus assigned: $${line} to user: ${uid}`]);
    expect(await service.getUserBonusAmount(uid)).toBe(stored.value);
  });

  test('a configured amount that is not a number credits 25.0 and is logged', async () => {
    await adminSetDoc('BonusConfig/current_config', { currentBonusAmount: '50' });
    await service.assignRegistrationBonus(uid, email);
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(25);
    expect(lines).toEqual([
      'Error getting current bonus rate: TypeError: "currentBonusAmount" is not a number: "50"',
      `Bonus assigned: $25.0 to user: ${uid}`,
    ]);
  });

  test('a write the rules refuse (a second bonus) is logged and the call returns normally', async () => {
    await service.assignRegistrationBonus(uid, email);
    await service.assignRegistrationBonus(uid, email);
    expect(lines.at(-1)).toMatch(
      /^Error assigning bonus: FirebaseError: .*PERMISSION_DENIED|^Error assigning bonus: FirebaseError: Missing or insufficient permissions/,
    );
    expect(lines.filter((l) => l.startsWith('Bonus assigned'))).toHaveLength(1);
  });
});

describe('getUserBonusAmount', () => {
  test('an account without a bonus document has 0.0 and no console line', async () => {
    expect(await service.getUserBonusAmount(uid)).toBe(0);
    expect(lines).toEqual([]);
  });

  test.each([
    ['the integer 30', { bonusAmount: asInteger(30) }, 30],
    ['the double 30.0', { bonusAmount: asDouble(30) }, 30],
    ['the double 12.75', { bonusAmount: asDouble(12.75) }, 12.75],
    ['a null amount', { bonusAmount: null }, 0],
    ['no amount field', { userId: 'x' }, 0],
  ])('reads %s', async (_name, fields, amount) => {
    await adminSetDoc(`UserBonuses/${uid}`, fields);
    expect(await service.getUserBonusAmount(uid)).toBe(amount);
    expect(lines).toEqual([]);
  });

  test.each([
    [
      'a string amount',
      async () => adminSetDoc(`UserBonuses/${uid}`, { bonusAmount: '30' }),
      /^Error fetching user bonus: TypeError: "bonusAmount" is not a number: "30"$/,
    ],
    [
      "another person's bonus",
      async () => {
        const other = await createAuthUser(uniqueEmail('other'), 'Sesame-Open-42');
        await adminSetDoc(`UserBonuses/${other.uid}`, { bonusAmount: 25 });
        uid = other.uid;
      },
      /^Error fetching user bonus: FirebaseError: /,
    ],
  ])('%s gives 0.0 and a console line', async (_why, arrange, line) => {
    await arrange();
    expect(await service.getUserBonusAmount(uid)).toBe(0);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
