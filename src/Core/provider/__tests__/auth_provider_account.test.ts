/*
 * Drives an AuthProvider against a fake account service and checks what it holds and how often it
 * notifies its listeners. The tests queue an answer on the service, call the holder, then compare
 * the recorded notifications with the state, user and message left behind. The later groups hold
 * an answer back with a deferred promise, end or replace the session meanwhile, and release the
 * answer afterwards. Order matters there: the listener is attached after the setup, or its record
 * emptied, so that what the late answer causes stands alone.
 */
import { ApiResponse } from '@/Core/model/auth_model';
import {
  deferred,
  FakeAccountService,
  makeUser,
  sessionEndsOf,
  signedInHolder,
  signInAs,
  type Deferred,
} from '@tests/support/fakes';
import {
  AuthProvider,
  AuthState,
  type RestoreOutcome,
  type SignedInRecord,
  type SignInResponse,
} from '../auth_provider';
import { signedOutMessage, tryAgainMessage } from '@/Core/messages';

/**
 * Signs in first and subscribes afterwards, so the sign-in's own notifications are not in the
 * list. The default service is built anew on each call, which keeps queued answers from leaking
 * between tests.
 */
async function observedSignedIn(service = new FakeAccountService()) {
  const holder = await signedInHolder(makeUser(), service);
  const seen: [AuthState, boolean | undefined][] = [];
  // Reads the holder at the moment of the notification, so an entry shows what a listener would
  // find then. The flag becomes undefined once there is no user.
  holder.addListener(() => seen.push([holder.state, holder.user?.isEmailVerified]));
  return { holder, service, seen, ends: sessionEndsOf(holder) };
}

describe('AuthProvider account operations', () => {
  describe('signOut', () => {
    // The three rows differ in how the service ends: data true, data false, and a rejected
    // promise. The expectations are the same for all three, because a local sign-out must not
    // depend on the service succeeding.
    it.each([
      ['the service signs out', async () => new ApiResponse(true, signedOutMessage, true)],
      [
        'a step failed',
        async () => new ApiResponse(true, 'Signed out on this device. Nothing is lost.', false),
      ],
      [
        'the service throws',
        async (): Promise<ApiResponse<boolean>> => {
          throw new Error('boom');
        },
      ],
    ])(
      'ends unauthenticated with no record or message when %s, notifying once',
      async (_, answer) => {
        const { holder, service, seen, ends } = await observedSignedIn();
        service.nextSignOut = answer;
        const response = await holder.signOut();
        // Holds for the throwing row too: the holder turns the exception into a successful answer
        // instead of rejecting.
        expect(response.success).toBe(true);
        expect([holder.state, holder.user, holder.errorMessage]).toEqual([
          AuthState.unauthenticated,
          null,
          null,
        ]);
        // One entry proves a single notification, and the undefined in it proves the user was
        // already cleared when the listener ran. Clearing the user in a second step would show up
        // here as a different list.
        expect(seen).toEqual([[AuthState.unauthenticated, undefined]]);
        expect(holder.displayName).toBe('User');
        // Asked for by the person: no session ended by itself.
        expect(ends).toEqual([]);
      },
    );

    it('tells the person nothing is lost when the service throws', async () => {
      const { holder, service } = await observedSignedIn();
      service.nextSignOut = async () => {
        throw new Error('offline');
      };
      const response = await holder.signOut();
      // The success flag cannot tell a complete sign-out from a partial one, so callers have to
      // look at data: false here, although success stays true.
      expect(response.data).toBe(false);
      expect(response.message).toContain('Nothing in your account is lost');
    });
  });

  describe('reloadUser', () => {
    // The signed-in record starts with the flag false. Reading true changes it and notifies once;
    // reading false changes nothing, so listeners stay quiet; null, where no flag was read, must
    // leave the record alone as well.
    it.each([
      [true, [[AuthState.authenticated, true]]],
      [false, []],
      [null, []],
    ] as const)('with the flag read as %p notifies %j', async (flag, notifications) => {
      const { holder, service, seen } = await observedSignedIn();
      service.nextReload = async () => flag;
      // Taken before the reload so the comparison below can show that isEmailVerified is the one
      // field that may differ.
      const before = holder.user;
      await holder.reloadUser();
      expect(seen).toEqual(notifications);
      expect(holder.user?.isEmailVerified).toBe(flag === true);
      // The rest of the record stays.
      expect(holder.user?.toJson()).toEqual({
        ...before!.toJson(),
        isEmailVerified: flag === true,
      });
    });

    it('ignores a failing reload', async () => {
      const { holder, service, seen } = await observedSignedIn();
      service.nextReload = async () => {
        throw new Error('offline');
      };
      // The await itself is part of the check: were the error passed on, the test would fail on
      // this line.
      await holder.reloadUser();
      expect(seen).toEqual([]);
    });
  });

  // Both calls go to the service for an account already signed in. Whatever they answer, they must
  // not move the holder to loading, set its error message or notify, or screens that watch the
  // session would react to a mere request.
  it.each([
    [
      'reauthenticate',
      (h: Awaited<ReturnType<typeof observedSignedIn>>['holder']) => h.reauthenticate('wrong'),
    ],
    [
      'resendVerificationEmail',
      (h: Awaited<ReturnType<typeof observedSignedIn>>['holder']) => h.resendVerificationEmail(),
    ],
  ])('%s passes the answer on and leaves the session state alone', async (_, call) => {
    const { holder, seen } = await observedSignedIn();
    const response = await call(holder);
    expect(response).toBeInstanceOf(ApiResponse);
    expect(seen).toEqual([]);
    expect(holder.state).toBe(AuthState.authenticated);
    expect(holder.errorMessage).toBeNull();
  });

  it('answers a generic failure when the service throws', async () => {
    const { holder, service } = await observedSignedIn();
    service.nextReauthenticate = async () => {
      throw new Error('boom');
    };
    // The thrown 'boom' must not reach the caller; it gets a resolved answer with the general
    // message, so it can handle a crash like an ordinary refusal.
    await expect(holder.reauthenticate('x')).resolves.toMatchObject({
      success: false,
      message: tryAgainMessage,
    });
  });
});

describe('answers that come after the session has ended', () => {
  const cached = makeUser({ fullName: 'Cached Name', country: 'GH' });
  const grace = makeUser({ id: 'uid-2', fullName: 'Grace', email: 'grace@example.com' });
  // Tied to the cached account by uid, so the tests can check that the amount goes away along with
  // that account. The month counts from zero, so 11 is December.
  const lastBalance = { uid: cached.id, amount: 40, loadedAt: new Date(2026, 11, 20, 14, 5) };

  /** A start on show with the kept wallet, its restore held, then signed out (and Grace in). */
  async function startThenLeave(then: 'signed out' | 'Grace signed in') {
    const service = new FakeAccountService();
    service.signedIn = true;
    service.lastKnown = { user: cached, balance: lastBalance };
    const restore = deferred<RestoreOutcome>();
    service.nextRestore = () => restore.promise;
    const holder = new AuthProvider(service);
    const ends = sessionEndsOf(holder);
    const starting = holder.initialize();
    // A zero timeout lets the pending promise steps run, so the holder gets as far as showing the
    // kept account. Awaiting `starting` here would hang, since the restore is still unanswered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([holder.state, holder.displayName]).toEqual([AuthState.authenticated, 'Cached Name']);
    await holder.signOut();
    if (then === 'Grace signed in') await signInAs(holder, service, grace);
    // Recorded from here on, after the start, the sign-out and Grace's sign-in, so an entry can
    // come from nothing but the late restore.
    const seen: [AuthState, string | null][] = [];
    holder.addListener(() => seen.push([holder.state, holder.user?.id ?? null]));
    return { holder, service, restore, starting, seen, ends };
  }

  // The ways a restore can end, rejection included. They are kept as functions because the
  // deferred promise they settle is created inside the test.
  const restoreAnswers: [string, (d: Deferred<RestoreOutcome>) => void][] = [
    ['restored', (d) => d.resolve({ outcome: 'restored', user: makeUser({ fullName: 'Fresh' }) })],
    ['signed out', (d) => d.resolve({ outcome: 'signedOut' })],
    ['unreachable', (d) => d.resolve({ outcome: 'unreachable' })],
    ['a failure', (d) => d.reject(new Error('boom'))],
  ];

  it.each(
    restoreAnswers.flatMap(([answer, give]) =>
      (['signed out', 'Grace signed in'] as const).map((then) => [answer, then, give] as const),
    ),
  )('a restore answering %s is dropped (%s meanwhile)', async (_, then, give) => {
    const { holder, restore, starting, seen, ends } = await startThenLeave(then);
    give(restore);
    // Waits for the interrupted start to finish, so the checks run after the holder has dealt with
    // the answer. For the rejecting row it also shows that the start does not throw.
    await starting;
    expect(seen).toEqual([]);
    expect([holder.state, holder.user?.id ?? null, holder.errorMessage]).toEqual(
      then === 'signed out'
        ? [AuthState.unauthenticated, null, null]
        : [AuthState.authenticated, 'uid-2', null],
    );
    // The late answer must not report a session end, and the kept balance of 40 must not survive
    // into the signed-out state or into Grace's session.
    expect([ends, holder.lastBalance]).toEqual([[], null]);
  });

  it("drops a reloaded email flag of the account signed out, keeping Grace's own", async () => {
    const service = new FakeAccountService();
    const holder = await signedInHolder(makeUser(), service);
    const reload = deferred<boolean | null>();
    service.nextReload = () => reload.promise;
    const reloading = holder.reloadUser();
    await holder.signOut();
    await signInAs(holder, service, grace);
    const seen: unknown[] = [];
    holder.addListener(() => seen.push(holder.user?.isEmailVerified));
    // Grace's own flag is false, so a true that leaked from the first account would be visible in
    // the check below.
    reload.resolve(true);
    await reloading;
    expect(seen).toEqual([]);
    expect([holder.user?.id, holder.user?.isEmailVerified]).toEqual(['uid-2', false]);
  });

  it('drops a sign-in that answers after a sign-out', async () => {
    const service = new FakeAccountService();
    const login = deferred<ApiResponse<ReturnType<typeof makeUser>>>();
    service.nextLogin = () => login.promise;
    const holder = new AuthProvider(service);
    const signingIn = holder.login('ada@example.com', 'secret-password');
    // The login is still waiting for its answer here, so this sign-out comes later than the
    // request but earlier than the reply.
    await holder.signOut();
    login.resolve(new ApiResponse(true, 'Login successful!', makeUser()));
    // The service said yes, yet the caller is told false: a success is worth nothing once the
    // session it belonged to has been ended.
    expect(await signingIn).toBe(false);
    expect([holder.state, holder.user]).toEqual([AuthState.unauthenticated, null]);
  });

  // A ticket is taken before slow work and checked after it. Comparing account ids would not be
  // enough, as the last step shows: Grace's old ticket stays stale although she is the account
  // held again.
  it('gives tickets that hold only for the same session and account', async () => {
    const service = new FakeAccountService();
    const holder = await signedInHolder(makeUser(), service);
    const ada = holder.ticket();
    expect(holder.isCurrent(ada)).toBe(true);
    await signInAs(holder, service, grace);
    expect(holder.isCurrent(ada)).toBe(false);
    const graceTicket = holder.ticket();
    await holder.signOut();
    expect(holder.isCurrent(graceTicket)).toBe(false);
    await signInAs(holder, service, grace);
    // Signed in again: a new session, though the same account.
    expect(holder.isCurrent(graceTicket)).toBe(false);
  });
});

describe('what a sign-in learns after it answered', () => {
  const grace = makeUser({ id: 'uid-2', fullName: 'Grace', email: 'grace@example.com' });
  const fromDocument = makeUser({ fullName: 'Ada From Document', country: 'GH' });

  /** A sign-in answering with the account's record, the document's one held back. */
  async function signedInEarly() {
    const service = new FakeAccountService();
    const later = deferred<SignedInRecord>();
    // The first answer carries a record with an empty country, and followUp brings the rest later.
    // Its settled promise derives from record, so it resolves once the test releases the record.
    service.nextLogin = async (): Promise<SignInResponse> => ({
      success: true,
      message: 'Login successful!',
      data: makeUser({ fullName: 'Ada Obi', country: '' }),
      followUp: {
        record: later.promise,
        balance: Promise.resolve(null),
        settled: later.promise.then(() => undefined),
      },
    });
    const holder = new AuthProvider(service);
    expect(await holder.login('ada@example.com', 'secret-password')).toBe(true);
    expect([holder.state, holder.displayName, holder.country]).toEqual([
      AuthState.authenticated,
      'Ada Obi',
      '',
    ]);
    const seen: [string | null, string][] = [];
    holder.addListener(() => seen.push([holder.user?.id ?? null, holder.displayName]));
    return { service, holder, later, seen };
  }

  const keptOfAda = makeUser({ fullName: 'Ada Kept', country: 'KE' });
  it.each([
    // what the read found, the notifications, the name then, whether `users` is to be read again
    [
      'the record read',
      { outcome: 'read', user: fromDocument },
      [['uid-1', 'Ada From Document']],
      'Ada From Document',
      false,
    ],
    ['no document', { outcome: 'missing' }, [], 'Ada Obi', false],
    [
      'a failed read, with a record kept of the account',
      { outcome: 'failed', kept: keptOfAda },
      [['uid-1', 'Ada Kept']],
      'Ada Kept',
      true,
    ],
    [
      'a failed read, with nothing kept',
      { outcome: 'failed', kept: null },
      [['uid-1', 'Ada Obi']],
      'Ada Obi',
      true,
    ],
    [
      "a failed read, with another account's record kept",
      { outcome: 'failed', kept: grace },
      [['uid-1', 'Ada Obi']],
      'Ada Obi',
      true,
    ],
  ] as const)(
    'with %s: held as it comes, in one notification',
    async (_, record, notes, name, unread) => {
      const { holder, later, seen } = await signedInEarly();
      later.resolve(record);
      await later.promise;
      // The holder reacts to the same promise in steps of its own, so one more turn of the promise
      // queue is given before looking.
      await Promise.resolve();
      // A missing document leaves the holder as it was, without a notification. A failed read with
      // nothing usable kept still notifies once under the unchanged name 'Ada Obi', as
      // recordUnread has turned true. Grace's kept record counts as nothing usable, because its id
      // is uid-2 and the session's is uid-1.
      expect(seen).toEqual(notes);
      expect(holder.displayName).toBe(name);
      expect(holder.recordUnread).toBe(unread);
    },
  );

  it.each(['signed out', 'Grace signed in'] as const)(
    'drops the record that comes after the session ended (%s)',
    async (then) => {
      const { service, holder, later, seen } = await signedInEarly();
      await holder.signOut();
      if (then === 'Grace signed in') await signInAs(holder, service, grace);
      // The listener was attached before the sign-out and sign-in, so their entries are thrown
      // away to leave room for what the late record might add.
      seen.length = 0;
      later.resolve({ outcome: 'read', user: fromDocument });
      await later.promise;
      await Promise.resolve();
      expect(seen).toEqual([]);
      expect(holder.user?.id ?? null).toBe(then === 'signed out' ? null : 'uid-2');
    },
  );

  it('passes on a credited bonus only for the account held, while it is held', async () => {
    const service = new FakeAccountService();
    const holder = await signedInHolder(makeUser(), service);
    const heard: (string | null)[] = [];
    const stop = holder.onBonusCredited(() => heard.push(holder.user?.id ?? null));
    service.creditBonus('uid-2');
    service.creditBonus('uid-1');
    await holder.signOut();
    service.creditBonus('uid-1');
    await signInAs(holder, service, grace);
    service.creditBonus('uid-2');
    stop();
    service.creditBonus('uid-2');
    // Of five credits two are heard. The first uid-2 comes while uid-1 is held, the second uid-1
    // after the sign-out, and the last uid-2 after the listener was removed.
    expect(heard).toEqual(['uid-1', 'uid-2']);
  });
});
