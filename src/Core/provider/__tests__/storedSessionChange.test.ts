// The holder following the session kept on the device when it changes
// underneath, as when another tab of the same browser signs out or in.
import {
  deferred,
  FakeAccountService,
  makeUser,
  sessionEndsOf,
  signInAs,
} from '@tests/support/fakes';
import { ApiResponse, type Users } from '@/Core/model/auth_model';
import { AuthProvider, AuthState, type RestoreOutcome } from '../auth_provider';
import { signedOutMessage } from '@/Core/messages';

const first = makeUser({
  id: 'uid-first',
  fullName: 'Ada Obi',
  email: 'ada@example.com',
  phoneNumber: '+2348012345678',
  isEmailVerified: true,
});
const second = makeUser({
  id: 'uid-second',
  fullName: 'Kofi Mensah',
  email: 'kofi@example.com',
  phoneNumber: '+233201234567',
  country: 'GH',
});
const third = makeUser({ id: 'uid-third', fullName: 'Zara Bello', email: 'zara@example.com' });

/**
 * A copy of the values at one notification. Storing the holder itself would show its latest state
 * in every entry.
 */
interface Seen {
  state: AuthState;
  uid: string | null;
  name: string;
  error: string | null;
}

/** A holder signed in as `first` that follows the session, and what its listeners see from now on. */
async function followingHolder(accountService = new FakeAccountService()) {
  const holder = new AuthProvider(accountService);
  await signInAs(holder, accountService, first);
  // Makes the service agree with the holder that `first` is signed in, before the holder begins to
  // follow changes.
  accountService.signedIn = true;
  accountService.currentUser = first;
  const unsubscribe = holder.followStoredSession();
  const seen: Seen[] = [];
  // Attached last, so the setup's own sign-in leaves no entry and the tests can compare the whole
  // list.
  holder.addListener(() =>
    seen.push({
      state: holder.state,
      uid: holder.user?.id ?? null,
      name: holder.displayName,
      error: holder.errorMessage,
    }),
  );
  return { holder, accountService, seen, unsubscribe, ends: sessionEndsOf(holder) };
}

/** Lets the holder's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a holder following the session kept on the device', () => {
  // A sign-out elsewhere takes one notification. A different account takes two, since the first
  // account is cleared into a loading state before the second is shown. The same account again
  // takes none and does not count as a session end.
  it.each([
    {
      change: 'signed out in another tab',
      to: null as Users | null,
      seen: [{ state: AuthState.unauthenticated, uid: null, name: 'User', error: null }],
      ends: ['changedElsewhere'],
    },
    {
      change: 'another account signed in there',
      to: second,
      seen: [
        { state: AuthState.loading, uid: null, name: 'User', error: null },
        { state: AuthState.authenticated, uid: 'uid-second', name: 'Kofi Mensah', error: null },
      ],
      ends: ['changedElsewhere'],
    },
    {
      change: 'the same account signed in again there',
      to: first,
      seen: [],
      ends: [],
    },
  ])('$change: the listeners see $seen.length changes', async ({ to, seen, ends }) => {
    const app = await followingHolder();
    app.accountService.changeStoredSession(to);
    await settle();
    expect(app.seen).toEqual(seen);
    expect(app.ends).toEqual(ends);
    // Nothing of the first account is held once it is gone.
    if (to?.id !== first.id) expect(app.holder.user?.email).not.toBe(first.email);
    // Signing out here would end a session the other tab may have begun since.
    expect(app.accountService.callsOf('signOut')).toEqual([]);
  });

  it("drops the first account's error message with it", async () => {
    const app = await followingHolder();
    app.accountService.nextLogin = async () => new ApiResponse(false, 'Wrong password provided.');
    await app.holder.login(first.email, 'wrong');
    expect(app.holder.errorMessage).toBe('Wrong password provided.');
    // Drops the entries made by the failed login, so the list below starts at the change of
    // account.
    app.seen.length = 0;

    app.accountService.changeStoredSession(second);
    await settle();
    // Two notifications, loading and then authenticated, and the old message is absent from both.
    // Clearing it only on arrival of the second account would show it during loading.
    expect(app.seen.map((seen) => seen.error)).toEqual([null, null]);
    expect(app.holder.user).toBe(second);
  });

  it('an answer for an account that is gone again by then is not shown', async () => {
    const app = await followingHolder();
    const restore = deferred<RestoreOutcome>();
    app.accountService.nextRestore = () => restore.promise;

    app.accountService.changeStoredSession(second);
    await settle();
    // Confirms the restore is really under way; otherwise the change below would not test an
    // answer that comes too late.
    expect(app.holder.state).toBe(AuthState.loading);
    app.accountService.changeStoredSession(null);
    restore.resolve({ outcome: 'restored', user: second });
    await settle();

    // The two entries are the loading state and the signed-out one, both without a user. A third
    // entry, or one with uid-second, would mean the late answer was shown.
    expect(app.seen.map((seen) => seen.uid)).toEqual([null, null]);
    expect(app.holder.state).toBe(AuthState.unauthenticated);
    // One end for the first account and one for the second, which was lost before its restore had
    // answered.
    expect(app.ends).toEqual(['changedElsewhere', 'changedElsewhere']);
  });

  it("a sign-out here while the other tab's account is restoring stays signed out", async () => {
    const app = await followingHolder();
    const restore = deferred<RestoreOutcome>();
    app.accountService.nextRestore = () => restore.promise;

    app.accountService.changeStoredSession(second);
    await settle();
    expect(app.holder.state).toBe(AuthState.loading);
    // Awaited before the restore is released, so the sign-out is complete by the time the
    // account's answer arrives.
    await app.holder.signOut();
    restore.resolve({ outcome: 'restored', user: second });
    await settle();

    expect(app.holder.state).toBe(AuthState.unauthenticated);
    expect(app.holder.user).toBeNull();
    // Checks the whole history as well as the final state, since an account shown briefly and then
    // removed would pass the two checks above.
    expect(app.seen.map((seen) => seen.uid)).not.toContain('uid-second');
  });

  it('changed to a third account while the second was restoring: the third is restored', async () => {
    const app = await followingHolder();
    const restore = deferred<RestoreOutcome>();
    app.accountService.nextRestore = () => restore.promise;

    app.accountService.changeStoredSession(second);
    await settle();
    app.accountService.changeStoredSession(third);
    // Restores asked for from here on no longer get the held promise, so the third account can be
    // answered while the second's answer is still outstanding.
    app.accountService.nextRestore = null;
    restore.resolve({ outcome: 'restored', user: second });
    await settle();

    // The answer for the second account does arrive, but it no longer matches the stored session
    // and must not be shown on the way to the third.
    expect(app.seen.map((seen) => seen.uid)).not.toContain('uid-second');
    expect(app.holder.user).toBe(third);
    expect(app.holder.state).toBe(AuthState.authenticated);
  });

  it('a signed-out holder follows a sign-in made in another tab', async () => {
    const accountService = new FakeAccountService();
    const holder = new AuthProvider(accountService);
    await holder.initialize();
    expect(holder.state).toBe(AuthState.unauthenticated);
    // Following starts after the start-up has ended signed out, so the change below is the sole
    // cause of the sign-in.
    holder.followStoredSession();

    accountService.changeStoredSession(second);
    await settle();
    expect(holder.user).toBe(second);
    expect(holder.state).toBe(AuthState.authenticated);
  });

  // The device's session changes before the login answers. Treating that as a change from
  // elsewhere would restore the account a second time and report a session end that the person's
  // own sign-in caused.
  it("leaves the change its own sign-in makes to that sign-in's answer", async () => {
    const app = await followingHolder();
    const login = deferred<ApiResponse<Users>>();
    app.accountService.nextLogin = () => login.promise;
    const signingIn = app.holder.login(second.email, 'secret-password');

    app.accountService.changeStoredSession(second);
    await settle();
    login.resolve(new ApiResponse(true, 'Login successful!', second));
    expect(await signingIn).toBe(true);

    expect(app.holder.user).toBe(second);
    // No restore was asked for, so the user held came from the login's answer.
    expect(app.accountService.callsOf('restoreSession')).toEqual([]);
    expect(app.ends).toEqual([]);
  });

  it('leaves the change its own sign-out makes to that sign-out', async () => {
    const app = await followingHolder();
    const signOut = deferred<ApiResponse<boolean>>();
    app.accountService.nextSignOut = () => signOut.promise;
    const signingOut = app.holder.signOut();

    // The stored session goes while the service's sign-out is still unanswered, which is the
    // moment the holder could mistake its own sign-out for one made in another tab.
    app.accountService.changeStoredSession(null);
    await settle();
    signOut.resolve(new ApiResponse(true, signedOutMessage, true));
    await signingOut;

    // A single entry: the stored change and the sign-out's answer must not both notify.
    expect(app.seen).toEqual([
      { state: AuthState.unauthenticated, uid: null, name: 'User', error: null },
    ]);
    expect(app.ends).toEqual([]);
  });

  it('stops following once unsubscribed', async () => {
    const app = await followingHolder();
    expect(app.accountService.sessionFollowers).toBe(1);
    app.unsubscribe();
    // The count falls from 1 to 0, so the holder has let go of the service instead of merely
    // ignoring what it reports.
    expect(app.accountService.sessionFollowers).toBe(0);
    app.accountService.changeStoredSession(second);
    await settle();
    expect(app.holder.user).toBe(first);
  });
});
