/**
 * Where a sign-in's answer meets the steps that follow it: the real account
 * service and session holder over in-memory clients whose calls the test holds.
 */
import { FirebaseError } from 'firebase/app';

import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import type { AuthUser } from '@/platform/auth/contract';
import { deferred, followSignIns } from '@tests/support/fakes';
import {
  authUser,
  consoleLinesOfEachTest,
  endSessionWhileHeld,
  fakeClients,
} from '@tests/support/fakeClients';
import { AuthService } from '../auth_service';
import { loginUnreachableMessage } from '@/Core/messages';

/**
 * The tests look for a logged line as a whole element of this array, so the prefix and the error's
 * text must both match exactly.
 */
const lines = consoleLinesOfEachTest();

/**
 * The expectations below count on this default account having the uid "uid-1" and the name "Ada
 * Obi". Her document carries another name, so the name a test finds tells whether the record came
 * from the account or from the `users` read.
 */
const ada = authUser();
const grace = authUser({ uid: 'uid-2', displayName: 'Grace Mwangi', email: 'grace@example.com' });
const password = 'Sesame-Open-42';
/**
 * Each call builds a new error. In the expected log lines it appears as its name and message,
 * without the code, and a failed read of the record reports it as unreachable.
 */
const offline = () =>
  new FirebaseError('unavailable', 'Failed to get document because the client is offline.');

/** Ada's `users` document: another name than her account's, and a country. */
const adasDocument = {
  fullName: 'Ada From Document',
  phoneNumber: '+233201234567',
  country: 'GH',
  isPhoneVerified: true,
};

/**
 * A signed-out device on which Ada (and later Grace) signs in; both have their
 * `users` document and bonus unless told otherwise.
 */
function device({
  pushToken = null as string | null,
  accounts = [ada, grace] as AuthUser[],
  usersDocument = true,
  bonus = true,
} = {}) {
  // Only the messaging client is replaced, so that the test picks the push token. Tests that need
  // the token update to go out pass one, since the default is null.
  const clients = { ...fakeClients(null), messaging: { getToken: async () => pushToken } };
  // An account without an address is filed under Ada's, so signing in with her address still finds
  // it and the missing address only comes to light after the password was accepted.
  for (const account of accounts) clients.auth.accounts.set(account.email ?? ada.email!, account);
  // A copy is stored, so a change made to the stored object cannot reach the constant the other
  // tests share.
  if (usersDocument) clients.firestore.docs.set('users/uid-1', { ...adasDocument });
  clients.firestore.docs.set('users/uid-2', { fullName: 'Grace From Document', country: 'KE' });
  // The amount 40 differs from the 25 of the bonuses stored below, which lets a test tell a newly
  // credited bonus from one that was there already.
  clients.firestore.docs.set('BonusConfig/current_config', { currentBonusAmount: 40 });
  // Without `bonus` only Ada lacks hers; Grace keeps her bonus in both cases, so a sign-in of hers
  // has nothing to credit.
  for (const uid of bonus ? ['uid-1', 'uid-2'] : ['uid-2']) {
    clients.firestore.docs.set(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 25 });
  }
  const service = AuthService._internal(clients);
  // Both this and the bonus listener below are attached before a test can sign anyone in, so no
  // step or credit goes unnoticed.
  const signIns = followSignIns(service);
  const credited: string[] = [];
  service.onBonusCredited((uid) => credited.push(uid));
  const holder = new AuthProvider(service);
  // One entry for each announcement of the holder: its state, the user's id and the user's name at
  // that moment. Copying the values matters, because the holder itself moves on.
  const seen: [AuthState, string | null, string | null][] = [];
  holder.addListener(() =>
    seen.push([holder.state, holder.user?.id ?? null, holder.user?.fullName ?? null]),
  );
  return { clients, service, signIns, credited, holder, seen };
}

/** Lets every step that is not held run as far as it can. */
const letThemRun = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a sign-in answers before the users read (deliberate: home is drawn first)', () => {
  test("with the account's record, which the read then replaces, is kept and announced once", async () => {
    const { clients, signIns, holder, seen } = device();
    // The hold is placed before the sign-in, because the read starts during it and would otherwise
    // run through.
    const read = clients.firestore.hold('get', 'users/uid-1');

    // The users read is still held here. If the sign-in waited for it, this line would never get
    // its answer.
    expect(await holder.login(ada.email!, password)).toBe(true);
    await read.reached;
    // Name and country come from the account alone: "Ada Obi" rather than the document's name, and
    // an empty country, which the account cannot supply.
    expect([holder.state, holder.displayName, holder.country, holder.errorMessage]).toEqual([
      AuthState.authenticated,
      'Ada Obi',
      '',
      null,
    ]);
    // Nothing is cached while the read is out, so the provisional record does not take the place
    // of the fuller one that may follow.
    expect(clients.preferences.getString('user_data')).toBeNull();
    // Marks how many announcements the answer itself caused, so that the slice below holds just
    // those made by the read.
    const answered = seen.length;

    read.release();
    await signIns.settled();

    expect(holder.user).toMatchObject({
      id: 'uid-1',
      fullName: 'Ada From Document',
      email: ada.email,
      phoneNumber: '+233201234567',
      country: 'GH',
      isPhoneVerified: true,
    });
    // A single entry proves that replacing the record is announced once and that the state does
    // not change on the way.
    expect(seen.slice(answered)).toEqual([[AuthState.authenticated, 'uid-1', 'Ada From Document']]);
    expect(JSON.parse(clients.preferences.getString('user_data')!)).toMatchObject({
      id: 'uid-1',
      fullName: 'Ada From Document',
      country: 'GH',
    });
  });

  test('the users read, the token update, the balance read and the bonus check are out at the same time', async () => {
    const { clients, signIns, holder } = device({ pushToken: 'fcm-token-1' });
    // The bonus document is held twice because two steps read it, the balance read and the bonus
    // check. Each hold stops one call, so a single hold would let the second read pass unseen.
    const held = [
      clients.firestore.hold('get', 'users/uid-1'),
      clients.firestore.hold('update', 'users/uid-1'),
      clients.firestore.hold('get', 'UserBonuses/uid-1'),
      clients.firestore.hold('get', 'UserBonuses/uid-1'),
    ];
    const reached = held.map(() => false);
    // The flags are set from callbacks instead of awaiting each call, so a step that was never
    // begun shows up as false in the comparison and does not hang the test.
    held.forEach((call, index) => void call.reached.then(() => (reached[index] = true)));

    expect(await holder.login(ada.email!, password)).toBe(true);
    // A zero timeout fires after the promise callbacks already queued, so whatever can start
    // without a release has started by then.
    await letThemRun();
    // None released yet: each was begun without waiting for another.
    expect(reached).toEqual([true, true, true, true]);

    held.forEach((call) => call.release());
    await signIns.settled();
    expect(clients.firestore.docs.get('users/uid-1')).toMatchObject({ fcmToken: 'fcm-token-1' });
    expect(lines).toContain('FCM token updated on login');
    // The finished bonus check leaves the account's uid as its note on the device.
    expect(clients.preferences.getString('bonus_settled_for')).toBe('uid-1');
    expect(JSON.parse(clients.preferences.getString('user_data')!).fullName).toBe(
      'Ada From Document',
    );
  });
});

describe('a session that ends while the steps after the sign-in are out keeps nothing of them', () => {
  // what is held, the call (and how many such calls pass before it), whether Ada has her bonus
  const heldCalls = [
    ['the users read', 'get', 'users/uid-1', 0, true],
    ['the token update', 'update', 'users/uid-1', 0, true],
    ['the balance read', 'get', 'UserBonuses/uid-1', 0, true],
    ['the bonus check', 'get', 'UserBonuses/uid-1', 1, true],
    ['the bonus write', 'setAll', 'UserBonuses/uid-1', 0, false],
  ] as const;
  const afterwards = ['signed out', 'Grace signed in'] as const;

  // Each of the five held calls is paired with both endings, which gives ten cases. The title is
  // built here and the rest of the row is passed on as it stands.
  test.each(
    heldCalls.flatMap(([name, ...call]) =>
      afterwards.map((then) => [`${name}, ${then} meanwhile`, ...call, then] as const),
    ),
  )('%s', async (_, operation, path, passing, bonus, then) => {
    // The row for the bonus write needs Ada to have no bonus, since with one there would be
    // nothing to write and the hold would never be reached.
    const { clients, signIns, credited, holder } = device({ pushToken: 'fcm-token-1', bonus });
    // Grace's amount is raised from 25 to 30 so that it cannot be mistaken for Ada's 25 when the
    // balance is taken at the end.
    clients.firestore.docs.set('UserBonuses/uid-2', { userId: 'uid-2', bonusAmount: 30 });
    // A hold released at once lets one call through. For the bonus check `passing` is 1: the
    // balance read, which comes first on that path, goes by and the next hold catches the second
    // read.
    for (let call = 0; call < passing; call++) clients.firestore.hold(operation, path).release();
    const held = clients.firestore.hold(operation, path);
    expect(await holder.login(ada.email!, password)).toBe(true);
    // The session must not end before the call is really out, otherwise the case would test a step
    // that never began.
    await held.reached;

    const holding = await endSessionWhileHeld({
      holder,
      clients,
      signIns,
      held,
      then,
      grace,
      answered: () => signIns.settled(),
    });
    // The order is that of `seen`: state, id, name. Neither ending may leave a trace of Ada, even
    // though her call answered in the end.
    expect(holding).toEqual(
      then === 'signed out'
        ? [AuthState.unauthenticated, null, null]
        : [AuthState.authenticated, 'uid-2', 'Grace From Document'],
    );
    // This also covers the held bonus write: the write was already out when the session ended, yet
    // its credit is not announced for her.
    expect(credited).not.toContain('uid-1');
    // Home is not handed Ada's balance: after a sign-out none, after Grace's sign-in her own.
    if (then === 'signed out') expect(holder.takeSignInBalance('uid-1')).toBeNull();
    else
      expect(await holder.takeSignInBalance('uid-2')?.reading).toEqual({
        outcome: 'amount',
        amount: 30,
      });
  });
});

describe('a step after the sign-in that fails is logged, never a sign-in failure', () => {
  // Each row changes the clients of a device that is already built. The last two columns differ
  // only when caching fails: the document's record is held in memory while nothing reaches the
  // store, hence null.
  const fails: [
    string,
    (clients: ReturnType<typeof device>['clients']) => void,
    string | null,
    string,
    string | null,
  ][] = [
    // what fails, how, the line logged, the name then held, the name kept as "user_data"
    [
      'the users read, the store out of reach',
      (c) => c.firestore.fail('get', 'users/uid-1', offline()),
      'Failed to read user data on login: FirebaseError: Failed to get document because the client is offline.',
      'Ada Obi',
      'Ada Obi',
    ],
    [
      'the users document, a field of the wrong kind',
      (c) => c.firestore.docs.set('users/uid-1', { ...adasDocument, fullName: 42 }),
      'Failed to read user data on login: TypeError: The user document\'s "fullName" is not a string',
      'Ada Obi',
      'Ada Obi',
    ],
    [
      'the caching of the record',
      (c) => (c.preferences.failWrites = true),
      'Failed to cache user data: Failed to store user data locally: preferences write failed',
      'Ada From Document',
      null,
    ],
    [
      'the token update',
      (c) =>
        c.firestore.fail(
          'update',
          'users/uid-1',
          new FirebaseError('not-found', 'No document to update'),
        ),
      'Failed to update FCM token on login: FirebaseError: No document to update',
      'Ada From Document',
      'Ada From Document',
    ],
    [
      'the bonus check',
      (c) => c.firestore.fail('get', 'UserBonuses/uid-1', offline()),
      'Error checking registration bonus: FirebaseError: Failed to get document because the client is offline.',
      'Ada From Document',
      'Ada From Document',
    ],
  ];

  test.each(fails)('%s', async (_, fail, line, held, kept) => {
    const { clients, signIns, holder } = device({ pushToken: 'fcm-token-1' });
    // The failure has to be in place before the sign-in, because the steps after it start without
    // a further call from the test.
    fail(clients);

    expect(await holder.login(ada.email!, password)).toBe(true);
    // This resolves although a step failed: failures end in the log and are not passed on to
    // whoever waits for the steps.
    await signIns.settled();

    expect([holder.state, holder.errorMessage, holder.user?.fullName]).toEqual([
      AuthState.authenticated,
      null,
      held,
    ]);
    expect(lines).toContain(line);
    // A step's failure must not come out through the sign-in's own error path, which would log
    // with this prefix.
    expect(lines.filter((l) => l.startsWith('Unexpected error during login'))).toEqual([]);
    const stored = clients.preferences.getString('user_data');
    // A null here means no record was stored at all, which is kept apart from a stored record with
    // another name.
    expect(stored === null ? null : JSON.parse(stored).fullName).toBe(kept);
  });

  // Without a document the account's record is final, so it is cached, unlike in the first test,
  // where nothing is stored while the read is still out.
  test('a missing users document is not created: the account record stands and is kept', async () => {
    const { clients, signIns, holder } = device({ usersDocument: false });
    expect(await holder.login(ada.email!, password)).toBe(true);
    await signIns.settled();
    expect(holder.user).toMatchObject({ fullName: 'Ada Obi', country: '', phoneNumber: '' });
    expect(clients.firestore.docs.has('users/uid-1')).toBe(false);
    // Checking the writes as well as the documents also rules out a document that was written and
    // then removed.
    expect(clients.firestore.writes.filter((w) => w.path.startsWith('users/'))).toEqual([]);
    expect(JSON.parse(clients.preferences.getString('user_data')!)).toMatchObject({
      id: 'uid-1',
      fullName: 'Ada Obi',
      country: '',
    });
  });
});

describe('a sign-in whose users read failed', () => {
  /** What an earlier session of `uid` kept on this device. */
  const keptRecord = (uid: string, fullName: string, country: string) =>
    JSON.stringify({
      id: uid,
      fullName,
      email: `${uid}@example.com`,
      phoneNumber: '+2348012345678',
      country,
      createdAt: '2026-01-05T10:00:00.000Z',
      OBCbalance: null,
      isEmailVerified: false,
      isPhoneVerified: false,
    });

  // The three rows differ in whose record the device holds. Only one with the id of the account
  // signing in may stand in for the failed read; Grace's must not show under Ada's session.
  test.each([
    // what the device kept, the name and country then held, the name then kept
    ['a record of this account', keptRecord('uid-1', 'Ada Kept', 'KE'), 'Ada Kept', 'KE'],
    ["another account's record", keptRecord('uid-2', 'Grace Kept', 'KE'), 'Ada Obi', ''],
    ['nothing', null, 'Ada Obi', ''],
  ])(
    'with %s kept: that record of the account shown, kept as it was, and read again',
    async (_, kept, name, country) => {
      const { clients, signIns, holder } = device();
      if (kept) await clients.preferences.setString('user_data', kept);
      // The last argument limits the failure to one call, so the sign-in's read fails and the
      // later `refreshRecord` finds the store working again.
      clients.firestore.fail('get', 'users/uid-1', offline(), 1);

      expect(await holder.login(ada.email!, password)).toBe(true);
      await signIns.settled();
      // `recordUnread` stays true even where a kept record is shown, because that record is from
      // an earlier session and still has to be read again.
      expect([holder.displayName, holder.country, holder.recordUnread]).toEqual([
        name,
        country,
        true,
      ]);
      const stored = JSON.parse(clients.preferences.getString('user_data')!);
      // A kept record of this account is left alone: it holds more than the account does.
      expect(stored.fullName).toBe(kept && name === 'Ada Kept' ? 'Ada Kept' : 'Ada Obi');

      // The store is back: the record is read, held and kept; nothing is left to read.
      expect(await holder.refreshRecord()).toMatchObject({
        outcome: 'read',
        user: { fullName: 'Ada From Document' },
      });
      expect([holder.displayName, holder.country, holder.recordUnread]).toEqual([
        'Ada From Document',
        'GH',
        false,
      ]);
      expect(JSON.parse(clients.preferences.getString('user_data')!).country).toBe('GH');
      // A null answer means there was nothing to read: the read before it succeeded and cleared
      // `recordUnread`.
      expect(await holder.refreshRecord()).toBeNull();
    },
  );

  // The last column is the expected `unreachable`: true for the offline error, false for a
  // refusal, where the store did answer.
  test.each([
    ['out of reach', offline(), true],
    [
      'refused',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      false,
    ],
  ])(
    'a read again that fails (%s) says so and signs nobody out (deliberate: the next start decides)',
    async (_, error, unreachable) => {
      const { clients, signIns, holder } = device();
      clients.firestore.fail('get', 'users/uid-1', offline(), 1);
      expect(await holder.login(ada.email!, password)).toBe(true);
      await signIns.settled();

      // The sign-in used up the first failure, so this one is meant for the read that
      // `refreshRecord` starts.
      clients.firestore.fail('get', 'users/uid-1', error, 1);
      expect(await holder.refreshRecord()).toEqual({ outcome: 'failed', unreachable });
      // The mark stays set after the failure, which leaves a later attempt possible.
      expect([holder.state, holder.user?.id, holder.recordUnread]).toEqual([
        AuthState.authenticated,
        'uid-1',
        true,
      ]);
    },
  );

  test.each(['signed out', 'Grace signed in'] as const)(
    'a read again that answers after the session ended (%s) is not held',
    async (then) => {
      const { clients, signIns, holder } = device();
      clients.firestore.fail('get', 'users/uid-1', offline(), 1);
      expect(await holder.login(ada.email!, password)).toBe(true);
      await signIns.settled();

      // Set only after the sign-in's steps have settled, so the hold catches the repeated read and
      // not the first one.
      const held = clients.firestore.hold('get', 'users/uid-1');
      const reading = holder.refreshRecord();
      await held.reached;
      // The read is still out while the session ends, and in the second case Grace's whole sign-in
      // also finishes before it answers. Her own record is at another path, so the hold does not
      // stop it.
      await holder.signOut();
      if (then === 'Grace signed in') {
        expect(await holder.login(grace.email!, password)).toBe(true);
        await signIns.settled();
      }
      held.release();
      // The late answer is dropped: the caller gets null, and the holder keeps what the newer
      // session put there.
      expect(await reading).toBeNull();
      expect(holder.user?.fullName ?? null).toBe(
        then === 'signed out' ? null : 'Grace From Document',
      );
    },
  );
});

describe('a sign-in that fails keeps its message and begins nothing after it', () => {
  test.each([
    [
      'an unknown address',
      'nobody@example.com',
      [ada],
      'Invalid email or password.',
      'FirebaseAuthException during login: invalid-credential - Firebase: Error (auth/invalid-credential).',
    ],
    [
      'an account without an address',
      ada.email!,
      [authUser({ email: null })],
      loginUnreachableMessage,
      'Unexpected error during login: The account uid-1 has no email address',
    ],
  ])('%s', async (_, email, accounts, message, line) => {
    // A push token is given so that a token update could go out; without one, the lack of writes
    // checked below would prove less.
    const { clients, signIns, holder } = device({ accounts, pushToken: 'fcm-token-1' });
    expect(await holder.login(email, password)).toBe(false);
    expect([holder.state, holder.errorMessage, holder.user]).toEqual([
      AuthState.error,
      message,
      null,
    ]);
    expect(lines.at(-1)).toBe(line);
    expect(signIns.followUps).toEqual([]);
    // Gives a step begun by mistake the time to write something before the stores are checked for
    // being empty.
    await letThemRun();
    expect(clients.firestore.writes).toEqual([]);
    expect(clients.preferences.values.size).toBe(0);
  });
});

describe("the balance read as the sign-in answered is home's first balance", () => {
  test('handed once, to the home of the account that signed in', async () => {
    const { signIns, holder } = device();
    expect(await holder.login(ada.email!, password)).toBe(true);
    await signIns.settled();
    // Asking for another account gives the balance up, so the next line gets null for Ada too.
    // That is why the test signs in a second time before taking it properly.
    expect(holder.takeSignInBalance('uid-2')).toBeNull();
    expect(holder.takeSignInBalance('uid-1')).toBeNull();

    expect(await holder.login(ada.email!, password)).toBe(true);
    await signIns.settled();
    expect(await holder.takeSignInBalance('uid-1')?.reading).toEqual({
      outcome: 'amount',
      amount: 25,
    });
    expect(holder.takeSignInBalance('uid-1')).toBeNull();
  });

  test('seen before it is handed out, its answer noted as it comes', async () => {
    const { clients, holder } = device();
    // The balance read is the first on this path, so this hold stops it and leaves the bonus check
    // free to run.
    const bonusRead = clients.firestore.hold('get', 'UserBonuses/uid-1');
    expect(await holder.login(ada.email!, password)).toBe(true);
    // `signInBalance` looks without taking. Even the call for "uid-2" below leaves Ada's balance
    // in place, unlike `takeSignInBalance` with a foreign uid.
    const seen = holder.signInBalance('uid-1');
    expect(seen?.answer).toBeUndefined();
    expect(holder.signInBalance('uid-2')).toBeNull();

    bonusRead.release();
    expect(await seen?.reading).toEqual({ outcome: 'amount', amount: 25 });
    expect(holder.signInBalance('uid-1')?.answer).toEqual({ outcome: 'amount', amount: 25 });
    // The same object is handed over, not a second reading, so a caller that looked earlier and
    // the one that takes it share one answer.
    expect(holder.takeSignInBalance('uid-1')).toBe(seen);
    expect(holder.signInBalance('uid-1')).toBeNull();
  });

  test('a bonus credited after it was read: not handed, home reads for itself', async () => {
    const { signIns, credited, holder } = device({ bonus: false });
    expect(await holder.login(ada.email!, password)).toBe(true);
    // This reading was made before the credit and says 0. Handing it on afterwards would show home
    // an amount that the credited 40 has already overtaken, so it is withheld.
    expect(await signIns.followUps[0].balance).toEqual({ outcome: 'noBonus', amount: 0 });
    await signIns.settled();
    expect(credited).toEqual(['uid-1']);
    expect(holder.takeSignInBalance('uid-1')).toBeNull();
  });

  test('the store out of reach: the failure is the reading, the sign-in stands', async () => {
    const { clients, signIns, holder } = device();
    // The single failure hits the balance read, the first on this path; the bonus check reads the
    // same document afterwards and gets through.
    clients.firestore.fail('get', 'UserBonuses/uid-1', offline(), 1);
    expect(await holder.login(ada.email!, password)).toBe(true);
    await signIns.settled();
    expect(holder.state).toBe(AuthState.authenticated);
    // The reading resolves with the failure as its outcome and does not reject, so home can tell
    // an unreachable store from an account without a bonus.
    expect(await holder.takeSignInBalance('uid-1')?.reading).toMatchObject({
      outcome: 'failed',
      unreachable: true,
    });
    expect(lines).toContain(
      'Error fetching user bonus: FirebaseError: Failed to get document because the client is offline.',
    );
  });
});

describe('a bonus credited after the sign-in answered', () => {
  test.each([
    ['missing: credited with the configured amount and announced', false, null, ['uid-1']],
    ['there already: nothing announced', true, null, []],
    ['missing, the configuration out of reach: postponed, nothing announced', false, offline(), []],
  ])('%s', async (_, bonus, configFailure, announced) => {
    const { clients, signIns, credited, holder } = device({ bonus });
    // No count is given, so the failure is not limited to one read of the configuration.
    if (configFailure) clients.firestore.fail('get', 'BonusConfig/current_config', configFailure);
    expect(await holder.login(ada.email!, password)).toBe(true);
    await signIns.settled();
    expect(credited).toEqual(announced);
    // The stored amount is 40, from the configuration, which shows the credit does not use a fixed
    // sum of its own.
    if (announced.length > 0)
      expect(clients.firestore.docs.get('UserBonuses/uid-1')).toMatchObject({ bonusAmount: 40 });
  });
});

describe("the reads leave on Firebase's answer", () => {
  test('before the device has read the sign-up details it keeps, and home takes the balance read', async () => {
    const { clients, holder } = device();
    // The device's storage answers only when the test lets it.
    const storage = deferred<void>();
    // The original method is bound before it is replaced, so it still runs on its own object once
    // the storage is let go.
    const open = clients.preferences.getInstance.bind(clients.preferences);
    clients.preferences.getInstance = () => storage.promise.then(open);
    const bonusRead = clients.firestore.hold('get', 'UserBonuses/uid-1');
    const usersRead = clients.firestore.hold('get', 'users/uid-1');

    // Not awaited here: the sign-in needs the storage, which opens only further down, so waiting
    // now would block the test for good.
    const signingIn = holder.login(ada.email!, password);
    // Reached while the storage is still held: the reads did not wait for it.
    await bonusRead.reached;
    await usersRead.reached;
    storage.resolve();
    bonusRead.release();
    usersRead.release();
    expect(await signingIn).toBe(true);
    // The balance read began before the sign-in had its answer, and it still has to reach home as
    // that sign-in's balance.
    expect(await holder.takeSignInBalance('uid-1')?.reading).toEqual({
      outcome: 'amount',
      amount: 25,
    });
  });
});
