/**
 * Where a sign-out meets the start's reads, and a restore meets a store it
 * cannot reach: the real SDK on the emulators, with the store's answers held.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { adminSetDoc, createAuthUser, seedAccount } from '@tests/support/emulators';
import { deferred } from '@tests/support/fakes';
import {
  makeServiceRig,
  sdkError,
  uniqueEmail,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const password = 'Session-Ends-9';
const rigs: ServiceRig[] = [];

useAppRules();

afterEach(async () => {
  // splice(0) empties the list while handing its rigs over, so the teardown of the next test does
  // not dispose the same rig again.
  await Promise.all(rigs.splice(0).map((rig) => rig.dispose()));
});

/**
 * Holds the answer of the next read of `collection`: the store has answered,
 * the service has not heard it yet.
 */
function holdAnswer(rig: ServiceRig, collection: string) {
  // Taken before the spy goes in; calling rig.store.get from inside the mock would call the mock
  // itself.
  const get = rig.store.get.bind(rig.store);
  const answered = deferred<void>();
  const gate = deferred<void>();
  let held = false;
  jest.spyOn(rig.store, 'get').mockImplementation(async (wanted, id) => {
    if (held || wanted !== collection) return get(wanted, id);
    // Set before the await, so a second read of the same collection that starts meanwhile passes
    // straight through.
    held = true;
    const answer = await get(wanted, id);
    answered.resolve();
    await gate.promise;
    return answer;
  });
  return { answered: answered.promise, release: () => gate.resolve() };
}

/** A device on which the account signed in before: its record kept, its session stored. */
async function deviceAfterAnEarlierSession(email: string) {
  const rig = makeServiceRig();
  rigs.push(rig);
  expect((await loginSettled(rig.service, email, password)).success).toBe(true);
  // Its bonus is checked again at this start.
  await rig.preferences.remove('bonus_settled_for');
  const holder = new AuthProvider(rig.service);
  const seen: AuthState[] = [];
  holder.addListener(() => seen.push(holder.state));
  return { rig, holder, seen };
}

test.each([
  ['the users read', 'users'],
  ['the bonus check', 'UserBonuses'],
] as const)('a sign-out while %s is out is final', async (_, collection) => {
  const email = uniqueEmail('leaving');
  const { uid } = await seedAccount({ email, password, fullName: 'Ada Leaving' });
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 25 });
  const { rig, holder, seen } = await deviceAfterAnEarlierSession(email);

  const held = holdAnswer(rig, collection);
  // Awaiting this here could hang on the closed gate, and the sign-out has to fall while the
  // answer is held.
  const start = holder.initialize();
  await held.answered;
  // The kept record is already on show while the read is out, so the sign-out ends a live session.
  expect([holder.state, holder.displayName]).toEqual([AuthState.authenticated, 'Ada Leaving']);
  await holder.signOut();
  // Counted after the sign-out: whatever the listener adds beyond this index came from the late
  // answer. With 3 states seen so far, slice(3) must be empty.
  const shown = seen.length;
  held.release();
  await start;

  expect([holder.state, holder.user]).toEqual([AuthState.unauthenticated, null]);
  expect(seen.slice(shown)).toEqual([]);
  // Null for both keys shows that the late answer put neither the record nor the bonus mark back.
  expect([
    rig.preferences.getString('user_data'),
    rig.preferences.getString('bonus_settled_for'),
  ]).toEqual([null, null]);
});

test('a restore that cannot create the missing users document for want of the store keeps the kept wallet', async () => {
  const email = uniqueEmail('unwritten');
  const { uid } = await createAuthUser(email, password, 'Ada Unwritten');
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 25 });
  const { rig, holder } = await deviceAfterAnEarlierSession(email);
  // Held as raw text, because the check at the end compares the string itself and would notice a
  // rewrite with other contents.
  const kept = rig.preferences.getString('user_data');
  expect(JSON.parse(kept!)).toMatchObject({ id: uid, fullName: 'Ada Unwritten' });
  await signInWithEmailAndPassword(rig.firebase.auth, email, password);

  // Reads of users still go through, so the restore learns that the document is missing and fails
  // at the create that follows.
  rig.store.fail(
    'create',
    'users',
    sdkError('unavailable', 'Failed to get document because the client is offline.'),
  );
  await holder.initialize();

  expect([holder.state, holder.displayName]).toEqual([AuthState.authenticated, 'Ada Unwritten']);
  expect(rig.preferences.getString('user_data')).toBe(kept);
  // The failure is still set, so a second restore, asked of the service directly, fails at the
  // same create.
  expect(await rig.service.restoreSession()).toEqual({ outcome: 'unreachable' });
});
