/**
 * The document store goes down while people are signing up and comes back.
 * Sign-up still succeeds at the auth service; whoever missed their users
 * document or their bonus gets it at the next start, and the session restores.
 * The next start on the device of the sign-up writes the phone number and
 * country that were typed; one on another device knows only the account.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { captureLog } from '@/Core/log';
import { RegistrationRequest, type Users } from '@/Core/model/auth_model';
import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import {
  adminGetDoc,
  adminListDocs,
  FIRESTORE_URL,
  listAuthUsers,
  seedBonusConfig,
  startFirestoreEmulator,
  stopFirestoreEmulator,
} from '@tests/support/emulators';
import type { DocumentStore } from '@/platform/documents/contract';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import { loadAppRules } from '@tests/support/services/rules';
import { webSession } from '@tests/support/services/load';
import type { MemoryPreferences } from '@tests/support/fakes';

const password = 'Outage-Pass-1';
/** Short deadlines once the store is down, so that those calls end quickly instead of waiting for it. */
const deadlineMs = 1500;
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

/** Where a sign-up across the stop is held until the store is down: its first call of that kind. */
type HoldPoint = 'bonus configuration read' | 'bonus write' | 'users document write';

interface SignUp {
  group: Group;
  request: RegistrationRequest;
  record: Users;
  /** The preferences of the device the sign-up ran on. */
  preferences: MemoryPreferences;
  heldAt?: HoldPoint;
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

const reaches = (point: HoldPoint, operation: keyof DocumentStore, collection?: string) =>
  (point === 'bonus configuration read' && operation === 'get' && collection === 'BonusConfig') ||
  (point === 'bonus write' && operation === 'setAll') ||
  (point === 'users document write' && operation === 'set' && collection === 'users');

/**
 * A store that passes calls on until the sign-up reaches `point`; that call
 * waits for `release` and goes, with every later one, to a store with the
 * short deadline.
 */
function heldStore(point: HoldPoint, reached: () => void, release: Promise<void>) {
  return (settings: TestFirebase['firestore']): DocumentStore => {
    const patient = restDocumentStore(settings);
    const quick = restDocumentStore(settings, { deadlineMs });
    let held = false;
    /** The store for a call of `operation` (on `collection`): it waits here at the hold point. */
    const storeFor = async (operation: keyof DocumentStore, collection?: string) => {
      if (!held && reaches(point, operation, collection)) {
        held = true;
        reached();
        await release;
      }
      return held ? quick : patient;
    };
    return {
      get: async (collection, id) => (await storeFor('get', collection)).get(collection, id),
      set: async (collection, id, fields) =>
        (await storeFor('set', collection)).set(collection, id, fields),
      create: async (collection, id, fields) =>
        (await storeFor('create', collection)).create(collection, id, fields),
      update: async (collection, id, fields) =>
        (await storeFor('update', collection)).update(collection, id, fields),
      setAll: async (writes) => (await storeFor('setAll')).setAll(writes),
      deleteAll: async (documents) => (await storeFor('deleteAll')).deleteAll(documents),
      serverTimestamp: () => patient.serverTimestamp(),
    };
  };
}

/** One sign-up in a browser session that is closed afterwards. */
async function signUp(
  group: Group,
  store?: (settings: TestFirebase['firestore']) => DocumentStore,
): Promise<SignUp> {
  const request = newRequest(group);
  const session = webSession(`outage-${group}`, undefined, {
    deadlineMs: group === 'during' ? deadlineMs : undefined,
    store,
  });
  try {
    const response = await session.service.register(request);
    if (!response.success)
      throw new Error(`sign-up of ${request.email} failed: ${response.message}`);
    return { group, request, record: response.data!, preferences: session.preferences };
  } finally {
    await session.firebase.dispose();
  }
}

const holdPoints: HoldPoint[] = ['bonus configuration read', 'bonus write', 'users document write'];

/** One sign-up held at each point; `release` lets them all go on. */
function signUpsHeldAcross(release: Promise<void>) {
  const reached: Promise<void>[] = [];
  const signUps = holdPoints.map((point) => {
    let markReached!: () => void;
    reached.push(new Promise<void>((resolve) => (markReached = resolve)));
    return signUp('across', heldStore(point, markReached, release)).then((made): SignUp => ({
      ...made,
      heldAt: point,
    }));
  });
  return { allHeld: Promise.all(reached), done: Promise.all(signUps) };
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
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});

afterAll(async () => {
  restoreLog();
  // Whatever happened above, the next test files get a running store under the app's rules.
  if (!(await firestoreAnswers())) await startFirestoreEmulator();
  await loadAppRules();
}, 120_000);

test('sign-ups succeed through the outage, and the next start gives everyone a users document and a bonus', async () => {
  await seedBonusConfig(configuredAmount);
  const before = await Promise.all([signUp('before'), signUp('before')]);

  // Three sign-ups are on their way when the store goes down, each held at its own step; two
  // more people sign up once it is down.
  let release!: () => void;
  const across = signUpsHeldAcross(new Promise<void>((resolve) => (release = resolve)));
  await across.allHeld;
  await stopFirestoreEmulator();
  expect(await firestoreAnswers()).toBe(false);
  let held: SignUp[];
  let during: SignUp[];
  try {
    release();
    held = await across.done;
    during = await Promise.all([signUp('during'), signUp('during')]);
  } finally {
    await startFirestoreEmulator();
  }
  await loadAppRules();

  const everyone = [...before, ...held, ...during];
  const accounts = await listAuthUsers();
  for (const { request, record } of everyone) {
    const account = accounts.find((candidate) => candidate.localId === record.id);
    expect(account).toMatchObject({ email: request.email, displayName: request.fullName });
  }

  // Kept across the restart: what was written before the outage, documents and bonuses.
  const bonusBefore = (record: Users) => adminGetDoc(`UserBonuses/${record.id}`);
  for (const { record } of before) {
    expect((await adminGetDoc(`users/${record.id}`))?.fieldOrder).toHaveLength(22);
    expect((await bonusBefore(record))?.data).toMatchObject({ bonusAmount: configuredAmount });
  }
  // Held at its users document: its bonus was written before the stop, the document was not.
  // Held earlier, and during the outage: neither. Each missing step was logged and skipped.
  const missedBonus = [...held.filter((s) => s.heldAt !== 'users document write'), ...during];
  const keptBonus = held.filter((s) => s.heldAt === 'users document write');
  for (const { record } of [...held, ...during]) {
    expect(await adminGetDoc(`users/${record.id}`)).toBeNull();
    expect(lines).toContain(`Saving user to Firestore: ${record.id}`);
  }
  for (const { record } of missedBonus) expect(await bonusBefore(record)).toBeNull();
  for (const { record } of keptBonus) expect(await bonusBefore(record)).not.toBeNull();
  expect(lines.filter((line) => line.startsWith('Failed to save to Firestore: '))).toHaveLength(
    held.length + during.length,
  );
  expect(
    lines.filter((line) => line.startsWith('Failed to assign registration bonus: ')),
  ).toHaveLength(missedBonus.length);

  // Those whose document was not written have their typed details kept on their device.
  for (const { record, preferences } of [...held, ...during]) {
    expect(JSON.parse(preferences.getString('sign_up_details')!)).toEqual({
      [record.id]: { fullName: record.fullName, phoneNumber: '+2348012345678', country: 'NG' },
    });
  }
  for (const { preferences } of before) expect(preferences.getString('sign_up_details')).toBeNull();
  // One person of the outage starts the app on another device, which kept nothing.
  const elsewhere = during[1];

  // The next start of each browser: the session is still signed in and the holder restores it.
  for (const signUp of everyone) {
    const { request, record, group } = signUp;
    const firebase = makeTestFirebase('outage-restart');
    try {
      await signInWithEmailAndPassword(firebase.auth, request.email, request.password);
      const session = webSession('outage-restart', firebase, {
        preferences: signUp === elsewhere ? undefined : signUp.preferences,
      });
      const holder = new AuthProvider(session.service);

      await holder.initialize();

      expect(holder.state).toBe(AuthState.authenticated);
      expect(holder.user?.id).toBe(record.id);
      expect(holder.displayName).toBe(request.fullName);
      const stored = await adminGetDoc(`users/${record.id}`);
      if (group === 'before') {
        expect(stored!.fieldOrder).toHaveLength(22);
        expect(holder.user).toMatchObject({ phoneNumber: request.phoneNumber, country: 'NG' });
      } else {
        // Made at this start: from what was typed, on the device of the sign-up; from the account
        // alone, with the name the sign-up gave it, elsewhere.
        const typed =
          signUp === elsewhere
            ? { phoneNumber: '', country: '' }
            : { phoneNumber: request.phoneNumber, country: 'NG' };
        expect([...stored!.fieldOrder].sort()).toEqual([...baseFields].sort());
        expect(stored!.data).toMatchObject({
          fullName: request.fullName,
          email: request.email,
          ...typed,
        });
        expect(holder.user).toMatchObject(typed);
        expect(lines).toContain(`Created new user document: ${record.id}`);
        expect(session.preferences.getString('sign_up_details')).toBeNull();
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

  // Each person's bonus once: one claim per address, one credit each, at the sign-up for those
  // whose bonus was written before the stop and at the restart for the others.
  expect(await adminListDocs('BonusClaims')).toHaveLength(everyone.length);
  const creditLines = (uid: string) =>
    lines.filter((line) => line === `Bonus assigned: $40.0 to user: ${uid}`);
  for (const { record } of everyone) expect(creditLines(record.id)).toHaveLength(1);
  for (const { record } of missedBonus) {
    expect(lines).toContain(`No registration bonus yet, assigning it to user: ${record.id}`);
  }
  for (const { record } of [...before, ...keptBonus]) {
    expect(lines).not.toContain(`No registration bonus yet, assigning it to user: ${record.id}`);
  }
}, 150_000);
