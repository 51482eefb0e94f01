/*
 * Drives the session holder against a fake account service and checks which states and messages
 * its listeners are told, in order, and which record and balance it holds afterwards. Each test
 * gets a fresh holder and fake from observed(), sets the fake's answers, makes the call and
 * compares the outcome, often through the shared `seen` list. Where the order of events matters, a
 * deferred answer keeps a service call open so that the state in between can be read.
 */
import { ApiResponse } from '@/Core/model/auth_model';
import { deferred, FakeAccountService, makeUser, sessionEndsOf } from '@tests/support/fakes';
import { AuthProvider, AuthState, type RestoreOutcome } from '../auth_provider';
import { tryAgainMessage } from '@/Core/messages';

/** A holder whose every notification records the state and message at that moment. */
function observed(service = new FakeAccountService()) {
  const holder = new AuthProvider(service);
  // The listener and the test share this one array, so a test can drop the entries of its setup
  // with `seen.length = 0` and go on recording.
  const seen: [AuthState, string | null][] = [];
  holder.addListener(() => seen.push([holder.state, holder.errorMessage]));
  return { holder, service, seen };
}

describe('AuthProvider', () => {
  it('starts initial with the fallback name and country and no error', () => {
    const { holder } = observed();
    expect([
      holder.state,
      holder.user,
      holder.displayName,
      holder.country,
      holder.hasError,
    ]).toEqual([AuthState.initial, null, 'User', 'US', false]);
  });

  describe('initialize', () => {
    it('goes loading then unauthenticated when no one is signed in', async () => {
      const { holder, seen, service } = observed();
      await holder.initialize();
      expect(seen).toEqual([
        [AuthState.loading, null],
        [AuthState.unauthenticated, null],
      ]);
      // With no one signed in, the record is not even asked for.
      expect(service.callsOf('getCurrentUser')).toHaveLength(0);
    });

    it('holds the restored record when someone is signed in', async () => {
      const { holder, seen, service } = observed();
      service.signedIn = true;
      service.currentUser = makeUser({ fullName: 'Grace', country: 'KE' });
      await holder.initialize();
      expect(seen.map(([s]) => s)).toEqual([AuthState.loading, AuthState.authenticated]);
      expect([holder.displayName, holder.country]).toEqual(['Grace', 'KE']);
    });

    it('ends unauthenticated when the signed-in user has no loadable record', async () => {
      const { holder, service } = observed();
      service.signedIn = true;
      // Signed in, but without a record: the sign-in alone is not enough to count as
      // authenticated.
      service.currentUser = null;
      await holder.initialize();
      expect(holder.state).toBe(AuthState.unauthenticated);
    });

    it('turns an escaped failure into one error notification and keeps an earlier message', async () => {
      const { holder, seen, service } = observed();
      service.isAuthenticated = async () => {
        throw new Error('boom');
      };
      await holder.initialize();
      // The thrown text 'boom' follows a fixed prefix, and loading leads straight to error with no
      // unauthenticated step between them.
      expect(seen).toEqual([
        [AuthState.loading, null],
        [AuthState.error, 'Failed to initialize authentication: boom'],
      ]);
    });

    it('does not notify for the loading step when already loading', async () => {
      const { holder, seen, service } = observed();
      const pending = deferred<ApiResponse<ReturnType<typeof makeUser>>>();
      service.nextLogin = () => pending.promise;
      // The login has already moved the holder to loading and stays open, so initialize adds only
      // its result. The list therefore has two entries, where a repeated loading step would make
      // three.
      const login = holder.login('a@b.co', 'secret1');
      await holder.initialize();
      expect(seen.map(([s]) => s)).toEqual([AuthState.loading, AuthState.unauthenticated]);
      // Settles the login so that no work is left pending when the test ends.
      pending.resolve(new ApiResponse(true, 'Login successful!', makeUser()));
      await login;
    });
  });

  describe('initialize with a last-known session', () => {
    const cached = makeUser({ fullName: 'Cached Name', country: 'GH' });
    // The uid ties this balance to the cached record; the last test of this block changes it to
    // show what a mismatch does. Months count from zero, so 11 is December.
    const lastBalance = { uid: cached.id, amount: 40, loadedAt: new Date(2026, 11, 20, 14, 5) };

    it('is authenticated with the cached record before the restore answers, then takes the fresh one', async () => {
      const { holder, seen, service } = observed();
      service.signedIn = true;
      service.lastKnown = { user: cached, balance: lastBalance };
      const restore = deferred<RestoreOutcome>();
      service.nextRestore = () => restore.promise;

      const starting = holder.initialize();
      // A zero timer lets the promise callbacks already queued run first. The start gets as far as
      // it can without the restore, which is still unanswered.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([holder.state, holder.displayName, holder.country]).toEqual([
        AuthState.authenticated,
        'Cached Name',
        'GH',
      ]);
      expect(holder.lastBalance).toEqual(lastBalance);

      restore.resolve({
        outcome: 'restored',
        user: makeUser({ fullName: 'Fresh', country: 'NG' }),
      });
      await starting;
      expect(seen.map(([state]) => state)).toEqual([
        AuthState.loading,
        AuthState.authenticated,
        // The fresh record is announced though the state stays.
        AuthState.authenticated,
      ]);
      expect([holder.displayName, holder.country]).toEqual(['Fresh', 'NG']);
      // Replacing the cached record with the fresh one must not drop the balance kept on the
      // device.
      expect(holder.lastBalance).toEqual(lastBalance);
    });

    // An unreachable server leaves what is on show alone, while a refused session clears it. A
    // cached record with 'unreachable' stays authenticated as 'Cached Name'; the same record with
    // 'signedOut' falls back to 'User'. With nothing cached, an outage ends in offline and not in
    // unauthenticated, so the two can be told apart.
    it.each([
      // kept on the device, restore outcome, final state, held name
      ['a cached record', 'unreachable', AuthState.authenticated, 'Cached Name'],
      ['nothing', 'unreachable', AuthState.offline, 'User'],
      ['a cached record', 'signedOut', AuthState.unauthenticated, 'User'],
      ['nothing', 'signedOut', AuthState.unauthenticated, 'User'],
    ] as const)(
      'with %s and a restore that ends %s, the start ends %s holding %p (deliberate: an outage is no sign-out)',
      async (kept, outcome, state, name) => {
        const { holder, service } = observed();
        // Attached before initialize, since the refusal it has to record happens during the start.
        const ends = sessionEndsOf(holder);
        service.signedIn = true;
        service.lastKnown = kept === 'nothing' ? null : { user: cached, balance: lastBalance };
        service.nextRestore = async () => ({ outcome });
        await holder.initialize();
        expect([holder.state, holder.displayName, holder.hasError]).toEqual([state, name, false]);
        // The balance goes with the session: it is held in the one row that ends authenticated and
        // is null in the other three.
        expect(holder.lastBalance).toEqual(state === AuthState.authenticated ? lastBalance : null);
        // Only a refusal of the account on show ends a session by itself.
        expect(ends).toEqual(kept !== 'nothing' && outcome === 'signedOut' ? ['refused'] : []);
      },
    );

    it('shows nothing kept when no session is', async () => {
      const { holder, seen, service } = observed();
      service.lastKnown = { user: cached, balance: lastBalance };
      await holder.initialize();
      // No authenticated step may appear in between: a kept record by itself is no proof of a
      // session.
      expect(seen.map(([state]) => state)).toEqual([AuthState.loading, AuthState.unauthenticated]);
      expect([holder.user, holder.lastBalance]).toEqual([null, null]);
      expect(service.callsOf('restoreSession')).toHaveLength(0);
    });

    it('shows the kept session before the service has said whether anyone is signed in', async () => {
      const { holder, service } = observed();
      service.signedIn = true;
      service.lastKnown = { user: cached, balance: lastBalance };
      // This promise is never resolved. If initialize waited for it, the await below would hang
      // until the test timed out, so the start has to finish on the kept record and the restore's
      // answer alone.
      const signedIn = deferred<boolean>();
      service.isAuthenticated = () => signedIn.promise;
      const restore = deferred<RestoreOutcome>();
      service.nextRestore = () => restore.promise;

      const starting = holder.initialize();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([holder.state, holder.displayName]).toEqual([AuthState.authenticated, 'Cached Name']);
      // The server refuses the session: the cached account is gone from the screen.
      restore.resolve({ outcome: 'signedOut' });
      await starting;
      expect([holder.state, holder.user, holder.lastBalance]).toEqual([
        AuthState.unauthenticated,
        null,
        null,
      ]);
    });

    it('a restore run again from the offline state reaches authenticated', async () => {
      const { holder, service } = observed();
      service.signedIn = true;
      // Nothing is kept on the device here, so the outage leads to offline, the state the retry
      // has to start from.
      service.nextRestore = async () => ({ outcome: 'unreachable' });
      await holder.initialize();
      expect(holder.state).toBe(AuthState.offline);

      service.nextRestore = async () => ({ outcome: 'restored', user: cached });
      // The retry is simply initialize called again on the same holder, so it must work more than
      // once and not only from the initial state.
      await holder.initialize();
      expect([holder.state, holder.displayName]).toEqual([AuthState.authenticated, 'Cached Name']);
    });

    it('never offers the last balance of another account than the one held', async () => {
      const { holder, service } = observed();
      service.signedIn = true;
      service.lastKnown = { user: cached, balance: { ...lastBalance, uid: 'someone-else' } };
      // An outage leaves the cached record on show, so the balance is judged against the cached
      // account's id.
      service.nextRestore = async () => ({ outcome: 'unreachable' });
      await holder.initialize();
      expect(holder.user?.id).toBe(cached.id);
      // Only the balance is withheld because its uid differs; the session and its user stay.
      expect(holder.lastBalance).toBeNull();
    });
  });

  describe('login and register', () => {
    it('passes the texts on unchanged and holds the record on success', async () => {
      const { holder, seen, service } = observed();
      expect(await holder.login('  a@b.co ', ' pass word ')).toBe(true);
      // The spaces survive in both values: the holder trims nothing, and a space may well be part
      // of a password.
      expect(service.callsOf('login')).toEqual([
        { op: 'login', email: '  a@b.co ', password: ' pass word ' },
      ]);
      expect(seen.map(([s]) => s)).toEqual([AuthState.loading, AuthState.authenticated]);
      expect(holder.user?.id).toBe('uid-1');
    });

    it('packs the five named values into a registration request', async () => {
      const { holder, service } = observed();
      const values = {
        fullName: 'Ada',
        email: 'ada@example.com',
        password: 'secret1 ',
        phoneNumber: '+2348012345678',
        country: 'NG',
      };
      expect(await holder.register(values)).toBe(true);
      // toJson gives back plain values to compare, and the space at the end of the password has to
      // be among them.
      expect(service.callsOf('register')[0].request.toJson()).toEqual(values);
      expect(holder.state).toBe(AuthState.authenticated);
    });

    it('ends a failure with exactly one notification after loading, keeping the user', async () => {
      const { holder, seen, service } = observed();
      await holder.login('a@b.co', 'secret1');
      const before = holder.user;
      seen.length = 0;
      service.nextLogin = async () => new ApiResponse(false, 'Wrong password provided.');
      expect(await holder.login('a@b.co', 'wrong12')).toBe(false);
      expect(seen).toEqual([
        [AuthState.loading, null],
        [AuthState.error, 'Wrong password provided.'],
      ]);
      // toBe compares identity, so the failed attempt may neither clear the record nor swap it for
      // an equal copy.
      expect(holder.user).toBe(before);
      expect(holder.hasError).toBe(true);
    });

    // Three notifications are expected here, one more than after a first failure, because dropping
    // a message that is already held is announced by itself.
    it('drops the old message before the next attempt, so a second failure shows the new one', async () => {
      const { holder, seen, service } = observed();
      service.nextLogin = async () => new ApiResponse(false, 'first');
      await holder.login('a@b.co', 'secret1');
      seen.length = 0;
      service.nextLogin = async () => new ApiResponse(false, 'second');
      await holder.login('a@b.co', 'secret1');
      // loading; the held message dropped while loading; the new error.
      expect(seen).toEqual([
        [AuthState.loading, 'first'],
        [AuthState.loading, null],
        [AuthState.error, 'second'],
      ]);
    });

    it('treats success without a record as a failure with the service message', async () => {
      const { holder, service } = observed();
      // The third argument, the record, is left out, so the response claims success with nothing
      // to hold. Going by the flag alone would end authenticated without a user.
      service.nextLogin = async () => new ApiResponse(true, 'odd');
      expect(await holder.login('a@b.co', 'secret1')).toBe(false);
      expect([holder.state, holder.errorMessage]).toEqual([AuthState.error, 'odd']);
    });

    it.each([
      ['login', 'Login failed: offline'],
      ['register', 'Registration failed: offline'],
    ] as const)('prefixes a failure escaping %s', async (op, message) => {
      const { holder, service } = observed();
      // Both operations throw the same error, so the difference between the two messages can only
      // come from the holder.
      const fail = async () => {
        throw new Error('offline');
      };
      service.nextLogin = fail;
      service.nextRegister = fail;
      const ok =
        op === 'login'
          ? await holder.login('a@b.co', 'secret1')
          : await holder.register({
              fullName: 'A',
              email: 'a@b.co',
              password: 'secret1',
              phoneNumber: '+1',
              country: 'US',
            });
      expect(ok).toBe(false);
      expect(holder.errorMessage).toBe(message);
    });
  });

  describe('forgotPassword', () => {
    // Asking for a password reset signs nobody in, so even success ends unauthenticated.
    it('leaves unauthenticated with no message on success', async () => {
      const { holder, seen } = observed();
      expect(await holder.forgotPassword('a@b.co')).toBe(true);
      expect(seen).toEqual([
        [AuthState.loading, null],
        [AuthState.unauthenticated, null],
      ]);
    });

    it('goes unauthenticated, then error with the service message, on failure', async () => {
      const { holder, seen, service } = observed();
      service.nextForgotPassword = async () =>
        new ApiResponse(false, 'No account found with this email address', false);
      expect(await holder.forgotPassword('a@b.co')).toBe(false);
      // Two notifications follow loading, where a failed login gives one: the holder first leaves
      // loading, then reports the failure. A listener that acts on unauthenticated will therefore
      // run before the error arrives.
      expect(seen).toEqual([
        [AuthState.loading, null],
        [AuthState.unauthenticated, null],
        [AuthState.error, 'No account found with this email address'],
      ]);
    });

    it('answers the fixed message when the call escapes', async () => {
      const { holder, service } = observed();
      service.nextForgotPassword = async () => {
        throw new Error('boom');
      };
      expect(await holder.forgotPassword('a@b.co')).toBe(false);
      // Unlike a failed login, the thrown text is not shown; the shared message takes its place.
      expect([holder.state, holder.errorMessage]).toEqual([AuthState.error, tryAgainMessage]);
    });
  });

  describe('clearError', () => {
    it('notifies nobody when no message is held', () => {
      const { holder, seen } = observed();
      holder.clearError();
      expect(seen).toEqual([]);
    });

    // The state to return to depends on whether a record is held. The second login fails in both
    // rows, and a failure keeps the earlier user, so the row that signed in first goes back to
    // authenticated.
    it.each([
      ['no user held', false, AuthState.unauthenticated],
      ['a user held', true, AuthState.authenticated],
    ])('with %s leaves the error state once', async (_, signedIn, expected) => {
      const { holder, seen, service } = observed();
      if (signedIn) await holder.login('a@b.co', 'secret1');
      // Set after the optional sign-in, which would otherwise fail too and leave no user held.
      service.nextLogin = async () => new ApiResponse(false, 'nope');
      await holder.login('a@b.co', 'secret1');
      seen.length = 0;
      holder.clearError();
      // State and message change in a single notification, so no listener sees the error state
      // without its message.
      expect(seen).toEqual([[expected, null]]);
    });
  });

  it('releases its listeners on teardown', async () => {
    const { holder, seen } = observed();
    holder.dispose();
    // A start announces at least its loading step, so an empty list shows that the listener is
    // gone. The call must also still complete on a disposed holder.
    await holder.initialize();
    expect(seen).toEqual([]);
  });
});
