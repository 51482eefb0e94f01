/**
 * The document store goes down while people are signing up and comes back.
 * Sign-up still succeeds at the auth service; whoever missed their users
 * document or their bonus gets it at the next start, and the session restores.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { captureLog } from '../../../src/Core/log';
import { RegistrationRequest, type Users } from '../../../src/Core/model/auth_model';
import { AuthProvider, AuthState } from '../../../src/Core/provider/auth_provider';
import {
  adminGetDoc,
  adminListDocs,
  FIRESTORE_URL,
  listAuthUsers,
  seedBonusConfig,
  startFirestoreEmulator,
  stopFirestoreEmulator,
} from '../../support/emulators';
import { makeTestFirebase } from '../../support/services/firebase';
import { loadAppRules } from '../../support/services/rules';
import { webSession } from '../../support/services/load';

const password = 'Outage-Pass-1';
/** Short deadlines, so that sign-ups during the outage end quickly instead of waiting for the store. */
const deadlineMs = 1500;
const perGroup = 3;
/** Not the 25 the app falls back to, so a bonus credited without the configuration would be refused. */
const configuredAmount = 40;

const baseFields = [
  'fullName',
  'email',
  'phoneNumber',
  'country',
  'createdAt',
  'isEmailVerified',
  'isPhoneVerified',
  'updatedAt',
];

type Group = 'before' | 'across' | 'during';

interface SignUp {
  group: Group;
  request: RegistrationRequest;
  record: Users;
}

let seq = 0;
function newRequest(group: Group) {
  seq += 1;
  return new RegistrationRequest({
    fullName: `Outage ${group} ${seq}`,
    email: `outage.${group}.${process.pid}.${seq}@example.com`,
    password,
    phoneNumber: '+2348012345678',
    country: 'NG',
  });
}

/** One sign-up in a browser session that is closed afterwards. */
async function signUp(group: Group): Promise<SignUp> {
  const request = newRequest(group);
  const session = webSession(`outage-${group}`, undefined, { deadlineMs });
  try {
    const response = await session.service.register(request);
    if (!response.success)
      throw new Error(`sign-up of ${request.email} failed: ${response.message}`);
    return { group, request, record: response.data! };
  } finally {
    await session.firebase.dispose();
  }
}

/** Signs up `count` people at once. */
async function signUpGroup(group: Group, count = perGroup): Promise<SignUp[]> {
  return Promise.all(Array.from({ length: count }, () => signUp(group)));
}

/** Keeps `perGroup` sign-ups going, each followed by the next, until `done()` holds. */
async function signUpUntil(group: Group, done: () => boolean): Promise<SignUp[]> {
  const signUps: SignUp[] = [];
  const worker = async () => {
    while (!done()) signUps.push(await signUp(group));
  };
  await Promise.all(Array.from({ length: perGroup }, worker));
  return signUps;
}

async function firestoreAnswers(): Promise<boolean> {
  try {
    await fetch(`${FIRESTORE_URL}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  await loadAppRules();
  // The SDK warns about every failed reconnection during the outage; the app's own lines are checked instead.
  setLogLevel('silent');
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});

afterAll(async () => {
  restoreLog();
  setLogLevel('warn');
  // Whatever happened above, the next test files get a running store under the app's rules.
  if (!(await firestoreAnswers())) await startFirestoreEmulator();
  await loadAppRules();
}, 120_000);

test('sign-ups succeed through the outage, and the next start gives everyone a users document and a bonus', async () => {
  await seedBonusConfig(configuredAmount);
  const before = await signUpGroup('before');

  // The store goes down while sign-ups keep coming; more people sign up once it is down.
  let stopped = false;
  const stopping = stopFirestoreEmulator().finally(() => {
    stopped = true;
  });
  const across = await signUpUntil('across', () => stopped);
  await stopping;
  expect(await firestoreAnswers()).toBe(false);
  let during: SignUp[];
  try {
    during = await signUpGroup('during');
  } finally {
    await startFirestoreEmulator();
  }
  await loadAppRules();

  const everyone = [...before, ...across, ...during];
  const accounts = await listAuthUsers();
  for (const { request, record } of everyone) {
    const account = accounts.find((candidate) => candidate.localId === record.id);
    expect(account).toMatchObject({ email: request.email, displayName: request.fullName });
  }

  // Kept across the restart: the documents written before the outage. (Their bonuses too, unless
  // the first configuration read of a session did not answer within the short deadline: such a
  // bonus is left for the next start, like those of the outage.)
  for (const { record } of before) {
    expect((await adminGetDoc(`users/${record.id}`))?.fieldOrder).toHaveLength(22);
  }
  // Missing: the documents of sign-ups while the store was down, each step logged and skipped.
  for (const { record } of during) {
    expect(await adminGetDoc(`users/${record.id}`)).toBeNull();
    expect(await adminGetDoc(`UserBonuses/${record.id}`)).toBeNull();
    expect(lines).toContain(`Saving user to Firestore: ${record.id}`);
  }
  expect(
    lines.filter((line) => line.startsWith('Failed to save to Firestore: ')).length,
  ).toBeGreaterThanOrEqual(during.length);

  // The next start of each browser: the session is still signed in and the holder restores it.
  for (const { request, record } of everyone) {
    const firebase = makeTestFirebase('outage-restart');
    try {
      await signInWithEmailAndPassword(firebase.auth, request.email, request.password);
      const session = webSession('outage-restart', firebase);
      const holder = new AuthProvider(session.service);
      const hadDocument = (await adminGetDoc(`users/${record.id}`)) !== null;

      await holder.initialize();

      expect(holder.state).toBe(AuthState.authenticated);
      expect(holder.user?.id).toBe(record.id);
      expect(holder.displayName).toBe(request.fullName);
      const stored = await adminGetDoc(`users/${record.id}`);
      if (hadDocument) {
        expect(stored!.fieldOrder).toHaveLength(22);
        expect(holder.user).toMatchObject({ phoneNumber: request.phoneNumber, country: 'NG' });
      } else {
        // Made from the account alone, with the name the sign-up gave it.
        expect([...stored!.fieldOrder].sort()).toEqual([...baseFields].sort());
        expect(stored!.data).toMatchObject({
          fullName: request.fullName,
          email: request.email,
          country: '',
        });
        expect(lines).toContain(`Created new user document: ${record.id}`);
      }
      expect(session.preferences.getString('user_data')).toBe(holder.user!.toJsonText());
      // The bonus a sign-up missed is credited now, with the configured amount.
      expect((await adminGetDoc(`UserBonuses/${record.id}`))?.data).toMatchObject({
        userId: record.id,
        bonusAmount: configuredAmount,
      });
    } finally {
      await firebase.dispose();
    }
  }

  // Each person's bonus once: one claim per address; nobody who signed up before the outage was
  // credited again at the restart, and everyone who signed up during it was credited then. (A
  // sign-up across the stop may log its credit twice: a write acknowledged after the store's data
  // was saved for the restart is gone after it, bonus and claim alike, and the restart credits it
  // anew.)
  expect(await adminListDocs('BonusClaims')).toHaveLength(everyone.length);
  const creditLines = (uid: string) =>
    lines.filter((line) => line === `Bonus assigned: $40.0 to user: ${uid}`);
  for (const { record } of before) expect(creditLines(record.id).length).toBeLessThanOrEqual(1);
  for (const { record } of during) expect(creditLines(record.id)).toHaveLength(1);
  for (const { record } of during) {
    expect(lines).toContain(`No registration bonus yet, assigning it to user: ${record.id}`);
  }
}, 150_000);
