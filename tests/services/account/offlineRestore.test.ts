/**
 * A start while the document store is down: the holder shows the account as
 * the device last kept it, or says the server is out of reach, instead of
 * signing the person out; an account that is refused still ends signed out,
 * and another account's cache is never shown.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { writeLastBalance } from '@/Core/service/last_known';
import { MemoryPreferences, makeUser } from '@tests/support/fakes';
import {
  adminSetDoc,
  asTimestamp,
  FIRESTORE_URL,
  seedAccount,
  startFirestoreEmulator,
  stopFirestoreEmulator,
} from '@tests/support/emulators';
import {
  makeServiceRig,
  sdkError,
  uniqueEmail,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { makeTestFirebase } from '@tests/support/services/firebase';
import { loadAppRules } from '@tests/support/services/rules';

const password = 'Outage-Pass-7';
const deadlineMs = 1500;

interface Person {
  uid: string;
  email: string;
  name: string;
}

/**
 * Needs both emulators running, because the users document is seeded along with the Auth account.
 * `beforeAll` therefore creates both people before it stops the store.
 */
async function person(name: string, country: string): Promise<Person> {
  const email = uniqueEmail('offline');
  const { uid } = await seedAccount({
    email,
    password,
    fullName: name,
    country,
    createdAt: '2026-03-04T05:06:07Z',
  });
  return { uid, email, name };
}

/** A device on which `who` is signed in, its preferences as given. */
async function device(who: Person, preferences = new MemoryPreferences()): Promise<ServiceRig> {
  const rig = makeServiceRig({ firebase: makeTestFirebase('offline'), deadlineMs, preferences });
  // Signs in with the SDK directly and not through the service, so the device has a session but no
  // cached record beyond the preferences passed in. It also works with the document store stopped.
  await signInWithEmailAndPassword(rig.firebase.auth, who.email, password);
  // Registered here so that `afterEach` disposes the rig even when the test fails halfway.
  rigs.push(rig);
  return rig;
}

/** Starts a holder on `rig`, noting the name and state at each notification. */
async function start(rig: ServiceRig) {
  const holder = new AuthProvider(rig.service);
  const seen: [AuthState, string][] = [];
  // Added before `initialize`, otherwise the first notification, the loading state, would be
  // missed.
  holder.addListener(() => seen.push([holder.state, holder.displayName]));
  const started = Date.now();
  await holder.initialize();
  return { holder, seen, ms: Date.now() - started };
}

async function firestoreAnswers(): Promise<boolean> {
  try {
    // An answer with any HTTP status counts as running. A refused connection or two seconds of
    // silence throws and gives false.
    await fetch(`${FIRESTORE_URL}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const rigs: ServiceRig[] = [];
let ada: Person;
let grace: Person;
/** Ada's device after an earlier session: her record cached and her last balance kept. */
let adaCache: MemoryPreferences;

beforeAll(async () => {
  await loadAppRules();
  ada = await person('Ada Obi', 'NG');
  grace = await person('Grace Mwangi', 'KE');
  const earlier = await device(ada);
  // This login goes through the service, which is what writes `user_data`. Signing in with the SDK
  // alone, as `device` does, would leave the cache empty.
  const response = await loginSettled(earlier.service, ada.email, password);
  expect(response.success).toBe(true);
  adaCache = earlier.preferences;
  // Months count from zero in `Date`, so 11 is December. The balance of 40 is what the holder is
  // later expected to show.
  await writeLastBalance(adaCache, ada.uid, 40, new Date(2026, 11, 20, 14, 5));
  // Comes last: seeding, signing in and caching all need the store. The check after it makes sure
  // the outage is real, since the tests below would otherwise load fresh data.
  await stopFirestoreEmulator();
  expect(await firestoreAnswers()).toBe(false);
}, 120_000);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its rigs, so none is disposed a second time
  // after the next test.
  await Promise.all(rigs.splice(0).map((rig) => rig.dispose()));
});

afterAll(async () => {
  // Starts the store if it is still down, for instance when a run ends before the second group, so
  // it is running again once these tests are done.
  if (!(await firestoreAnswers())) await startFirestoreEmulator();
  await loadAppRules();
}, 120_000);

/** A copy of Ada's device preferences, so each test starts from the same cache. */
function copyOf(preferences: MemoryPreferences): MemoryPreferences {
  const copy = new MemoryPreferences();
  // Entries go into a new map, so a test that clears or replaces the cache leaves `adaCache` as it
  // was for the others.
  for (const [key, value] of preferences.values) copy.values.set(key, value);
  return copy;
}

describe('with the document store stopped', () => {
  test('a cached record: authenticated with it at once, and it stays when the restore fails', async () => {
    const rig = await device(ada, copyOf(adaCache));
    const { holder, seen } = await start(rig);

    // No account is known yet at the first notification, so the name is the fallback 'User'. The
    // cached name comes with the second.
    expect(seen[0]).toEqual([AuthState.loading, 'User']);
    expect(seen[1]).toEqual([AuthState.authenticated, 'Ada Obi']);
    expect([holder.state, holder.user?.id, holder.country]).toEqual([
      AuthState.authenticated,
      ada.uid,
      'NG',
    ]);
    expect(holder.lastBalance).toMatchObject({ uid: ada.uid, amount: 40 });
    // The cache did not replace the request: the store was asked, and the failure below is what
    // the holder had to withstand.
    expect(rig.lines).toContain(`Getting user data from Firestore: ${ada.uid}`);
    expect(
      rig.lines.some((line) => line.startsWith('Error getting current user from Firestore: ')),
    ).toBe(true);
    // The cache is left as it was: nothing new was loaded.
    expect(rig.preferences.getString('user_data')).toBe(adaCache.getString('user_data'));
  });

  test('no cached record: the offline state, not signed out', async () => {
    const rig = await device(ada);
    const { holder, seen } = await start(rig);
    expect(seen.map(([state]) => state)).toEqual([AuthState.loading, AuthState.offline]);
    // Being offline is a state of its own, with no user and no error, so a screen can offer a
    // retry instead of the sign-in form.
    expect([holder.user, holder.hasError]).toEqual([null, false]);
    expect(await rig.service.restoreSession()).toEqual({ outcome: 'unreachable' });
  });

  test("another account's cached record is ignored: Grace never sees Ada's name or balance", async () => {
    const rig = await device(grace, copyOf(adaCache));
    const { holder, seen } = await start(rig);
    // The cached record carries Ada's id while the session is Grace's, so the start runs just as
    // if nothing were cached.
    expect(seen.map(([state]) => state)).toEqual([AuthState.loading, AuthState.offline]);
    expect(seen.some(([, name]) => name === 'Ada Obi')).toBe(false);
    expect(holder.lastBalance).toBeNull();
    // 'kept' says that a session exists, and the null that there is nothing to show for it yet.
    expect(await rig.service.startUpSession()).toEqual({ kind: 'kept', lastKnown: null });
  });

  test.each([
    ['permission denied', sdkError('permission-denied', 'Missing or insufficient permissions.')],
    ['a disabled account', sdkError('auth/user-disabled')],
  ])('%s ends signed out even with a cached record', async (_, refusal) => {
    const rig = await device(ada, copyOf(adaCache));
    // The arranged refusal answers in place of the stopped store. That separates "refused", which
    // ends the session, from "out of reach", which keeps it.
    rig.store.fail('get', 'users', refusal);
    const { holder, seen } = await start(rig);
    // The cached account is shown first, because the refusal is not known until the store has
    // answered.
    expect(seen.map(([state]) => state)).toEqual([
      AuthState.loading,
      AuthState.authenticated,
      AuthState.unauthenticated,
    ]);
    expect([holder.user, holder.lastBalance]).toEqual([null, null]);
    // What was shown of the refused account is gone from the device: no later start shows it.
    expect([
      rig.preferences.getString('user_data'),
      rig.preferences.getString('last_balance'),
    ]).toEqual([null, null]);
  });
});

describe('the document store back', () => {
  // Runs after the tests of the group above, so the outage lasts exactly as long as they need it.
  beforeAll(async () => {
    await startFirestoreEmulator();
    await loadAppRules();
  }, 120_000);

  test('"Try Again" from the offline state reaches the account', async () => {
    // Empty preferences, so the name expected below can come only from the store.
    const rig = await device(ada);
    const { holder } = await start(rig);
    expect(holder.state).toBe(AuthState.authenticated);
    expect(holder.displayName).toBe('Ada Obi');
  });

  test("another account's cache is replaced by the account's own record at the next load", async () => {
    const rig = await device(grace, copyOf(adaCache));
    const { holder, seen } = await start(rig);
    // The exact list matters: a notification with Ada's name in between would fail it.
    expect(seen).toEqual([
      [AuthState.loading, 'User'],
      [AuthState.authenticated, 'Grace Mwangi'],
    ]);
    expect(holder.country).toBe('KE');
    expect(JSON.parse(rig.preferences.getString('user_data')!)).toMatchObject({ id: grace.uid });
  });

  test('a cached record is replaced by the fresh one, announced once more', async () => {
    // Changes the name and the country (NG to GH) in the store while the cache still has the old
    // ones. It has to come after the test that expects 'Ada Obi' from the store.
    await adminSetDoc(`users/${ada.uid}`, {
      fullName: 'Ada Obi-Eze',
      email: ada.email,
      phoneNumber: '+2348012345678',
      country: 'GH',
      createdAt: asTimestamp('2026-03-04T05:06:07Z'),
      isEmailVerified: false,
      isPhoneVerified: false,
    });
    const rig = await device(ada, copyOf(adaCache));
    const { holder, seen } = await start(rig);
    // Authenticated is announced twice, first from the cache and then from the store, so listeners
    // must expect the user to change without a change of state.
    expect(seen).toEqual([
      [AuthState.loading, 'User'],
      [AuthState.authenticated, 'Ada Obi'],
      [AuthState.authenticated, 'Ada Obi-Eze'],
    ]);
    expect(holder.country).toBe('GH');
    expect(JSON.parse(rig.preferences.getString('user_data')!)).toMatchObject({
      fullName: 'Ada Obi-Eze',
    });
  });
});

test('a cached record in a form the app did not write counts as none', async () => {
  const preferences = new MemoryPreferences();
  // The JSON parses and the other fields are as `makeUser` gives them, but the id is the number 42
  // and not a string. The override stands after the spread, or the proper id would win.
  preferences.values.set('user_data', JSON.stringify({ ...makeUser().toJson(), id: 42 }));
  const rig = await device(ada, preferences);
  expect(await rig.service.startUpSession()).toEqual({ kind: 'kept', lastKnown: null });
});
