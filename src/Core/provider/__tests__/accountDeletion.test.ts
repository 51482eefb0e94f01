// The session holder deleting the account or changing the password: what it
// holds afterwards, and what happens when the session changes while a step is
// out (a sign-out here, another tab signing out).
import { notSignedInMessage, tryAgainMessage } from '@/Core/messages';
import { ApiResponse } from '@/Core/model/auth_model';
import { AuthService } from '@/Core/service/auth_service';
import { accountDataKeys } from '@/Core/service/device_data';
import { deferred, FakeAccountService, makeUser, signInAs } from '@tests/support/fakes';
import { authUser, fakeClients, type FakeClients } from '@tests/support/fakeClients';
import { AuthProvider, AuthState, type SessionEndCause } from '../auth_provider';

/**
 * Signs in before any listener is attached, so `seen` and `ends` start empty and hold only what
 * the step under test causes. The fake is then marked as signed in too, and the holder follows its
 * stored session, which is how a later changeStoredSession(null) reaches the holder.
 */
async function signedIn(service = new FakeAccountService()) {
  const holder = new AuthProvider(service);
  await signInAs(holder, service, makeUser());
  service.signedIn = true;
  service.currentUser = makeUser();
  const stopFollowing = holder.followStoredSession();
  const seen: [AuthState, string | null][] = [];
  holder.addListener(() => seen.push([holder.state, holder.user?.id ?? null]));
  const ends: SessionEndCause[] = [];
  holder.onSessionEnd((cause) => ends.push(cause));
  return { holder, service, seen, ends, stopFollowing };
}

/**
 * State and user id are compared together, so a state that moved on while the old user stayed
 * behind fails the assertion.
 */
const holding = (holder: AuthProvider) => [holder.state, holder.user?.id ?? null];

describe('deleteAccount on the holder', () => {
  it('holds nothing of the account once it is gone, notifying once, and tells the session end as a deletion', async () => {
    const { holder, service, seen, ends } = await signedIn();
    const response = await holder.deleteAccount({ password: 'secret-password' });
    expect(response).toMatchObject({ success: true, message: 'Your account has been deleted.' });
    expect(holding(holder)).toEqual([AuthState.unauthenticated, null]);
    // Exactly one entry: the session's end and the deletion's answer must not each notify.
    expect(seen).toEqual([[AuthState.unauthenticated, null]]);
    expect(ends).toEqual(['deleted']);
    expect(holder.lastBalance).toBeNull();
    expect(service.callsOf('deleteAccount')).toEqual([
      { op: 'deleteAccount', request: { password: 'secret-password' } },
    ]);
  });

  // A refusal that is returned and an error that is thrown must look the same to the caller: a
  // response with success false, never a rejected promise.
  it.each<[string, () => Promise<ApiResponse<boolean>>]>([
    ['the service refuses', async () => new ApiResponse(false, 'Wrong password.', false)],
    [
      'the service throws',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('keeps the session as it was when %s', async (_, answer) => {
    const { holder, service, seen, ends } = await signedIn();
    service.nextDeleteAccount = answer;
    const response = await holder.deleteAccount({ password: 'secret-password' });
    expect(response.success).toBe(false);
    expect(holding(holder)).toEqual([AuthState.authenticated, 'uid-1']);
    // Nothing was announced at all, not even a loading step, so a failed deletion goes unnoticed
    // by the listeners.
    expect(seen).toEqual([]);
    expect(ends).toEqual([]);
  });

  it('does not follow the session changes the deletion itself makes while it runs', async () => {
    const { holder, service, seen, ends } = await signedIn();
    // The open answer keeps the deletion running, so that the session change below falls in the
    // middle of it.
    const answer = deferred<ApiResponse<boolean>>();
    service.nextDeleteAccount = () => answer.promise;
    const deleting = holder.deleteAccount({ password: 'secret-password' });
    // Firebase ends the session as it deletes the account.
    service.changeStoredSession(null);
    expect(seen).toEqual([]);
    answer.resolve(new ApiResponse(true, 'Your account has been deleted.', true));
    await deleting;
    expect(seen).toEqual([[AuthState.unauthenticated, null]]);
    // The null session arrived first, yet the cause is 'deleted' and not 'changedElsewhere',
    // because the deletion's own answer decides it.
    expect(ends).toEqual(['deleted']);
  });

  it('follows another tab that signed out while a deletion that then failed was out', async () => {
    const { holder, service, ends } = await signedIn();
    const answer = deferred<ApiResponse<boolean>>();
    service.nextDeleteAccount = () => answer.promise;
    const deleting = holder.deleteAccount({ password: 'secret-password' });
    service.changeStoredSession(null);
    // The same null session as in the test above, but with a failed answer it cannot be the
    // deletion's own doing. The holder has to catch up with it by the time the deletion settles,
    // or it would go on showing an account that is signed out.
    answer.resolve(new ApiResponse(false, notSignedInMessage, false));
    await deleting;
    expect(holding(holder)).toEqual([AuthState.unauthenticated, null]);
    expect(ends).toEqual(['changedElsewhere']);
  });
});

describe('changePassword on the holder', () => {
  it('passes the change on and keeps the session', async () => {
    const { holder, service, seen, ends } = await signedIn();
    const response = await holder.changePassword('secret-password', 'brand-new-pass');
    expect(response).toMatchObject({ success: true, message: 'Your password has been changed.' });
    expect(service.accountPassword).toBe('brand-new-pass');
    expect(holding(holder)).toEqual([AuthState.authenticated, 'uid-1']);
    // A new password is no change of session, so the listeners hear nothing.
    expect(seen).toEqual([]);
  });

  it('answers a failure when the service throws', async () => {
    const { holder, service, ends } = await signedIn();
    // The rejection has to come back as an ordinary failed response with the shared text, and the
    // thrown 'boom' must not show.
    service.nextChangePassword = () => Promise.reject(new Error('boom'));
    expect(await holder.changePassword('a', 'b')).toMatchObject({
      success: false,
      message: tryAgainMessage,
    });
  });
});

describe('the real account service, a step held while the person signs out', () => {
  let clients: FakeClients;
  let holder: AuthProvider;

  // Runs the real AuthService over fake clients, so the order of its own deletion steps is what
  // gets tested. The account, its two documents and a device setting are in place before each
  // case.
  beforeEach(async () => {
    clients = fakeClients(null);
    const ada = authUser();
    clients.auth.accounts.set(ada.email!, ada);
    clients.firestore.docs.set('users/uid-1', { fullName: 'Ada Obi', email: ada.email });
    clients.firestore.docs.set('UserBonuses/uid-1', { userId: 'uid-1', bonusAmount: 25 });
    holder = new AuthProvider(AuthService._internal(clients));
    // Asserted because a login that failed here would let the signed-out expectations below pass
    // for the wrong reason.
    expect(await holder.login(ada.email!, 'secret-password')).toBe(true);
    const prefs = await clients.preferences.getInstance();
    await prefs.setBool('biometrics_enabled', true);
  });

  // Reads the stored keys at the moment of the call, so it has to be called after the step it
  // checks.
  const keptKeys = () => accountDataKeys.filter((key) => clients.preferences.values.has(key));

  // (The rules refuse a deletion of the documents sent after the sign-out: see the emulator tests.)
  it.each<[string, () => { reached: Promise<void>; release(): void }, boolean]>([
    ['the password check', () => clients.auth.hold('reauthenticateWithPassword'), true],
    ['the documents', () => clients.firestore.hold('deleteAll', 'users/uid-1'), false],
    ['the Firebase account', () => clients.auth.hold('deleteUser'), false],
  ])(
    '%s held: the device ends signed out and empty, and the answer is no deletion',
    async (_, hold, documentsStay) => {
      const ends: SessionEndCause[] = [];
      holder.onSessionEnd((cause) => ends.push(cause));
      const held = hold();
      const deleting = holder.deleteAccount({ password: 'secret-password' });
      // Waits until the deletion is really inside the held call; signing out sooner would test
      // another order of events.
      await held.reached;

      await holder.signOut();
      expect(holding(holder)).toEqual([AuthState.unauthenticated, null]);
      // Released only after the sign-out is complete, so the deletion resumes with its session
      // already gone.
      held.release();
      const response = await deleting;

      expect(holding(holder)).toEqual([AuthState.unauthenticated, null]);
      expect(keptKeys()).toEqual([]);
      // Signed out first, the account stays: the answer says it was not deleted.
      expect(response).toMatchObject({ success: false });
      // Holds even for the case where deleteUser itself was the call being held.
      expect(clients.auth.deletedUids).toEqual([]);
      // A sign-out the person asked for is not reported as a session end, and the deletion that
      // came to nothing adds none either.
      expect(ends).toEqual([]);
      // With the password check held, the deletion had not yet reached the documents, so
      // users/uid-1 and UserBonuses/uid-1 both remain, which makes 2. For the other two cases
      // nothing is asserted about the documents.
      if (documentsStay) expect(clients.firestore.docs.size).toBe(2);
    },
  );

  // The counterpart of the cases above: the same hold on the documents but no sign-out in between,
  // which shows that the delay alone does not make a deletion fail.
  it('a deletion whose Firebase account goes while the documents were held leaves nothing behind', async () => {
    const held = clients.firestore.hold('deleteAll', 'users/uid-1');
    const deleting = holder.deleteAccount({ password: 'secret-password' });
    await held.reached;
    held.release();
    const response = await deleting;
    expect(response).toMatchObject({ success: true, data: true });
    expect([...clients.firestore.docs.keys()]).toEqual([]);
    expect(clients.auth.deletedUids).toEqual(['uid-1']);
    expect(keptKeys()).toEqual([]);
    expect(holding(holder)).toEqual([AuthState.unauthenticated, null]);
  });
});
