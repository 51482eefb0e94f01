import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
  setLogLevel,
} from 'firebase/firestore';

import { adminDeleteDoc, adminSetDoc, asDouble, createAuthUser } from '../../support/emulators';
import { makeTestFirebase, type TestFirebase } from '../../support/services/firebase';
import { uniqueEmail } from '../../support/services/accountClients';
import { useAppRules } from '../../support/services/rules';

interface Person {
  uid: string;
  db: Firestore;
}

let apps: TestFirebase[] = [];
let me: Person;
let other: Person;
let nobody: Firestore;

async function signedInPerson(): Promise<Person> {
  const firebase = makeTestFirebase('rules');
  apps.push(firebase);
  const email = uniqueEmail('rules');
  const { uid } = await createAuthUser(email, 'Sesame-Open-42');
  await signInWithEmailAndPassword(firebase.auth, email, 'Sesame-Open-42');
  return { uid, db: firebase.db };
}

useAppRules();
// Each refused write is also a warning from the SDK; the outcomes are what the tests read.
setLogLevel('silent');

beforeEach(async () => {
  me = await signedInPerson();
  other = await signedInPerson();
  const anonymous = makeTestFirebase('rules-anonymous');
  apps.push(anonymous);
  nobody = anonymous.db;
  await adminDeleteDoc('BonusConfig/current_config').catch(() => undefined);
  await adminSetDoc(`users/${other.uid}`, { fullName: 'Other Person', email: 'other@example.com' });
});

afterEach(async () => {
  await Promise.all(apps.map((app) => app.dispose()));
  apps = [];
});

const userFields = () => ({
  fullName: 'Ada Obi',
  email: 'ada@example.com',
  phoneNumber: '',
  country: '',
  createdAt: Timestamp.now(),
  isEmailVerified: false,
  isPhoneVerified: false,
  updatedAt: serverTimestamp(),
});

const bonusFields = (uid: string, overrides: Record<string, unknown> = {}) => ({
  userId: uid,
  bonusAmount: 25,
  registrationWeek: '2026-12-14',
  dateAssigned: serverTimestamp(),
  bonusType: 'registration_bonus',
  ...overrides,
});

function withoutWeek({ registrationWeek: _week, ...rest }: ReturnType<typeof bonusFields>) {
  return rest;
}

type Outcome = 'allowed' | 'denied';

async function outcome(attempt: () => Promise<unknown>): Promise<Outcome> {
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied';
    throw error;
  }
}

describe('users documents', () => {
  test.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'I write my whole document',
      () => setDoc(doc(me.db, 'users', me.uid), userFields()),
      'allowed',
    ],
    [
      "I write someone else's document",
      () => setDoc(doc(me.db, 'users', other.uid), userFields()),
      'denied',
    ],
    [
      'nobody signed in writes a document',
      () => setDoc(doc(nobody, 'users', me.uid), userFields()),
      'denied',
    ],
    ['I read my document', () => getDoc(doc(me.db, 'users', me.uid)), 'allowed'],
    ["I read someone else's document", () => getDoc(doc(me.db, 'users', other.uid)), 'denied'],
    ['nobody signed in reads a document', () => getDoc(doc(nobody, 'users', other.uid)), 'denied'],
    [
      'the other person updates their push token at sign-in',
      () =>
        updateDoc(doc(other.db, 'users', other.uid), {
          fcmToken: 't',
          lastLoginAt: serverTimestamp(),
        }),
      'allowed',
    ],
    [
      "I update someone else's push token",
      () =>
        updateDoc(doc(me.db, 'users', other.uid), {
          fcmToken: 't',
          lastLoginAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'the other person deletes their document',
      () => deleteDoc(doc(other.db, 'users', other.uid)),
      'denied',
    ],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });
});

describe('registration bonus documents', () => {
  const mine = () => doc(me.db, 'UserBonuses', me.uid);

  test.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'I create my bonus at the default amount',
      () => setDoc(mine(), bonusFields(me.uid)),
      'allowed',
    ],
    [
      'the default amount as written from 25.0',
      () => setDoc(mine(), bonusFields(me.uid, { bonusAmount: 25.0 })),
      'allowed',
    ],
    ['a larger amount', () => setDoc(mine(), bonusFields(me.uid, { bonusAmount: 1000 })), 'denied'],
    [
      'a smaller amount',
      () => setDoc(mine(), bonusFields(me.uid, { bonusAmount: 24.5 })),
      'denied',
    ],
    [
      'an amount as text',
      () => setDoc(mine(), bonusFields(me.uid, { bonusAmount: '25' })),
      'denied',
    ],
    ["someone else's user id inside", () => setDoc(mine(), bonusFields(other.uid)), 'denied'],
    [
      "under someone else's id",
      () => setDoc(doc(me.db, 'UserBonuses', other.uid), bonusFields(other.uid)),
      'denied',
    ],
    [
      'another bonus type',
      () => setDoc(mine(), bonusFields(me.uid, { bonusType: 'referral_bonus' })),
      'denied',
    ],
    [
      'a date of my own choosing',
      () => setDoc(mine(), bonusFields(me.uid, { dateAssigned: Timestamp.now() })),
      'denied',
    ],
    ['an extra field', () => setDoc(mine(), bonusFields(me.uid, { OBCbalance: 1000 })), 'denied'],
    ['a missing week', () => setDoc(mine(), withoutWeek(bonusFields(me.uid))), 'denied'],
    [
      'nobody signed in',
      () => setDoc(doc(nobody, 'UserBonuses', me.uid), bonusFields(me.uid)),
      'denied',
    ],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });

  test('a bonus is created once: no second write, no update, no delete', async () => {
    expect(await outcome(() => setDoc(mine(), bonusFields(me.uid)))).toBe('allowed');
    expect(await outcome(() => setDoc(mine(), bonusFields(me.uid)))).toBe('denied');
    expect(await outcome(() => updateDoc(mine(), { bonusAmount: 1000 }))).toBe('denied');
    expect(await outcome(() => deleteDoc(mine()))).toBe('denied');
  });

  test('each person reads only their own bonus', async () => {
    await adminSetDoc(`UserBonuses/${other.uid}`, { userId: other.uid, bonusAmount: 25 });
    expect(await outcome(() => getDoc(doc(other.db, 'UserBonuses', other.uid)))).toBe('allowed');
    expect(await outcome(() => getDoc(doc(me.db, 'UserBonuses', other.uid)))).toBe('denied');
    expect(await outcome(() => getDoc(doc(nobody, 'UserBonuses', other.uid)))).toBe('denied');
  });

  test.each<[string, Record<string, unknown>, number, Outcome]>([
    ['configured 50, credited 50', { currentBonusAmount: 50 }, 50, 'allowed'],
    ['configured 50, credited 25', { currentBonusAmount: 50 }, 25, 'denied'],
    ['configured 12.5, credited 12.5', { currentBonusAmount: 12.5 }, 12.5, 'allowed'],
    [
      'configured as the double 30.0, credited 30',
      { currentBonusAmount: asDouble(30) },
      30,
      'allowed',
    ],
    ['configured as text, credited 25', { currentBonusAmount: '50' }, 25, 'allowed'],
    ['configured as text, credited 50', { currentBonusAmount: '50' }, 50, 'denied'],
    ['configured null, credited 25', { currentBonusAmount: null }, 25, 'allowed'],
  ])('%s', async (_case, config, amount, expected) => {
    await adminSetDoc('BonusConfig/current_config', config);
    expect(await outcome(() => setDoc(mine(), bonusFields(me.uid, { bonusAmount: amount })))).toBe(
      expected,
    );
  });
});

describe('the bonus configuration', () => {
  test.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'a signed-in person reads it',
      () => getDoc(doc(me.db, 'BonusConfig', 'current_config')),
      'allowed',
    ],
    [
      'nobody signed in reads it',
      () => getDoc(doc(nobody, 'BonusConfig', 'current_config')),
      'denied',
    ],
    [
      'a signed-in person writes it',
      () => setDoc(doc(me.db, 'BonusConfig', 'current_config'), { currentBonusAmount: 1000 }),
      'denied',
    ],
    [
      'a signed-in person writes another one',
      () => setDoc(doc(me.db, 'BonusConfig', 'next'), { currentBonusAmount: 1000 }),
      'denied',
    ],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });
});

test('other collections are closed', async () => {
  expect(await outcome(() => setDoc(doc(me.db, 'Anything', me.uid), { a: 1 }))).toBe('denied');
  expect(await outcome(() => getDoc(doc(me.db, 'Anything', me.uid)))).toBe('denied');
});
