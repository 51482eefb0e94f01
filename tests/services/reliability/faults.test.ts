/**
 * Faults of the platform pieces under the account service, seen through the
 * session holder as the screens see it: each ends in a clear message or a
 * usable state, nothing is thrown, and once the fault is gone the same
 * device carries on without anything left half-done.
 */
import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { AuthService } from '@/Core/service/auth_service';
import type { AuthClient } from '@/platform/auth/contract';
import { firebaseAuthClient } from '@/platform/auth/firebaseAuthClient';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { followSignIns, MemoryPreferences } from '@tests/support/fakes';
import { adminGetDoc, adminSetDoc, asTimestamp, createAuthUser } from '@tests/support/emulators';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import {
  makeServiceRig,
  makeUnreachableFirebase,
  RefusingPreferences,
  ScriptedDeviceInfo,
  ScriptedPushToken,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';
import { networkErrorMessage } from '@/Core/messages';

/**
 * Puts an `AuthProvider` over a real `AuthService` and makes one piece beneath it fail: the auth
 * client, the preferences, the push-token source or the stored users document. Each test drives
 * the holder through `settled`, compares what it shows with the log lines or with what the admin
 * helpers find stored, then lifts the fault and tries again. A sign-in goes on working after it
 * has answered, so `followSignIns` is set up before the first one and its `settled()` is awaited
 * before the results of that later work are checked. Clients are released in `afterEach`, through
 * `rig` or `extraApps`, unless a test disposes of its own.
 */
const password = 'Fault-Pass-42';

/**
 * Every call asks for another address, so a test that signs in again later has to keep the object
 * it got.
 */
function signUpValues() {
  return {
    fullName: 'Ada Obi',
    email: uniqueEmail('fault'),
    password,
    phoneNumber: '+2348012345678',
    country: 'NG',
  };
}

/** The next start of the app on the same device: a new holder over the device's service. */
async function restart(service: AuthService): Promise<AuthProvider> {
  // Reusing the service carries over its session and preferences; only the holder's own state
  // begins afresh.
  const holder = new AuthProvider(service);
  await holder.initialize();
  return holder;
}

/** Every holder operation resolves (never rejects) and leaves the holder out of `loading`. */
async function settled<T>(holder: AuthProvider, operation: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. A rejection is not caught here, so it
  // fails the calling test.
  const result = await operation;
  expect(holder.state).not.toBe(AuthState.loading);
  return result;
}

let rig: ServiceRig | null = null;
/**
 * Clients made outside a rig. Adding them here as soon as they exist gets them disposed even when
 * the test fails halfway.
 */
const extraApps: TestFirebase[] = [];

useAppRules();

afterEach(async () => {
  await rig?.dispose();
  rig = null;
  // `splice(0)` empties the list as it hands over the entries, so the next test does not dispose
  // the same clients again.
  await Promise.all(extraApps.splice(0).map((app) => app.dispose()));
});

/** An auth client that goes through an unreachable backend until `reachable` is set. */
class FlakyNetworkAuth implements AuthClient {
  /**
   * The service keeps this one object throughout, so setting the flag ends the outage without
   * rebuilding the service or the holder.
   */
  reachable = false;
  constructor(
    private readonly down: AuthClient,
    private readonly up: AuthClient,
  ) {}
  /**
   * Chosen anew at each call, so a change of `reachable` counts from the next call on. A call
   * already under way stays with the client it started on.
   */
  private get client() {
    return this.reachable ? this.up : this.down;
  }
  sessionRestored = () => this.client.sessionRestored();
  storedSessionUid = () => this.client.storedSessionUid();
  keptTokenAccount = () => this.client.keptTokenAccount();
  currentUser = () => this.client.currentUser();
  idToken = () => this.client.idToken();
  /**
   * A listener stays with the client in use when it subscribed: one added while the network is
   * down is not moved to `up` when `reachable` changes.
   */
  onSessionChange: AuthClient['onSessionChange'] = (listener) =>
    this.client.onSessionChange(listener);
  signInWithEmailAndPassword = (email: string, pass: string) =>
    this.client.signInWithEmailAndPassword(email, pass);
  createUserWithEmailAndPassword = (email: string, pass: string) =>
    this.client.createUserWithEmailAndPassword(email, pass);
  updateDisplayName: AuthClient['updateDisplayName'] = (user, name) =>
    this.client.updateDisplayName(user, name);
  sendEmailVerification: AuthClient['sendEmailVerification'] = (user) =>
    this.client.sendEmailVerification(user);
  deleteUser: AuthClient['deleteUser'] = (user) => this.client.deleteUser(user);
  sendPasswordResetEmail = (email: string) => this.client.sendPasswordResetEmail(email);
  signOut = () => this.client.signOut();
  reloadUser: AuthClient['reloadUser'] = (user) => this.client.reloadUser(user);
  reauthenticateWithPassword: AuthClient['reauthenticateWithPassword'] = (user, password) =>
    this.client.reauthenticateWithPassword(user, password);
  updatePassword: AuthClient['updatePassword'] = (user, newPassword) =>
    this.client.updatePassword(user, newPassword);
}

describe('the auth service unreachable', () => {
  test('every holder operation answers its network message, and the same holder works once it is back', async () => {
    const down = makeUnreachableFirebase({ auth: true });
    const up = makeTestFirebase('flaky-up');
    extraApps.push(down, up);
    const auth = new FlakyNetworkAuth(firebaseAuthClient(down.auth), firebaseAuthClient(up.auth));
    const preferences = new MemoryPreferences();
    // Documents go through the `up` app from the start, so auth is the only backend out of reach.
    const service = AuthService._internal({
      auth,
      firestore: restDocumentStore(up.firestore),
      messaging: new ScriptedPushToken(null),
      deviceInfo: new ScriptedDeviceInfo(new Error('No Android build facts on the web')),
      preferences,
    });
    const existing = uniqueEmail('existing');
    // Made through the admin helper, which does not pass through the unreachable client.
    await createAuthUser(existing, password, 'Existing Person');
    const newcomer = signUpValues();

    const signIns = followSignIns(service);
    const holder = new AuthProvider(service);
    await settled(holder, holder.initialize());
    expect(holder.state).toBe(AuthState.unauthenticated);

    // The operations are wrapped in functions so that each starts only when the loop reaches it,
    // after the one before has settled.
    const offline: [string, () => Promise<boolean>, string][] = [
      ['sign-in', () => holder.login(existing, password), networkErrorMessage],
      [
        'sign-up',
        () => holder.register(newcomer),
        'Network error. Please check your connection and try again.',
      ],
      [
        'password reset',
        () => holder.forgotPassword(existing),
        'Failed to send reset email. Please try again',
      ],
    ];
    for (const [name, operation, message] of offline) {
      // The name stands on both sides so that a mismatch shows which operation failed, for example
      // ['sign-up', true] against ['sign-up', false].
      expect([name, await settled(holder, operation())]).toEqual([name, false]);
      expect([name, holder.state, holder.errorMessage]).toEqual([name, AuthState.error, message]);
      expect(holder.user).toBeNull();
    }

    auth.reachable = true;
    expect(await settled(holder, holder.forgotPassword(existing))).toBe(true);
    // The same values that failed during the outage. Had that attempt created the account after
    // all, the address would now be refused as already in use.
    expect(await settled(holder, holder.register(newcomer))).toBe(true);
    expect(holder.state).toBe(AuthState.authenticated);
    expect(holder.displayName).toBe('Ada Obi');
    expect(await adminGetDoc(`users/${holder.user!.id}`)).not.toBeNull();
    expect(await adminGetDoc(`UserBonuses/${holder.user!.id}`)).not.toBeNull();
    // Signs in over the newcomer's session, so the name checked next must change from one person
    // to the other.
    expect(await settled(holder, holder.login(existing, password))).toBe(true);
    expect(holder.displayName).toBe('Existing Person');
    // Lets the work that follows the sign-in finish before `afterEach` disposes the clients it
    // uses.
    await signIns.settled();
  });
});

describe('a preferences store that fails', () => {
  // The two ways a write can fail: by an exception, or by an answer of false that is easily
  // overlooked. Each row holds a factory, so each case gets its own store.
  test.each([
    ['throws on every write', () => Object.assign(new MemoryPreferences(), { failWrites: true })],
    ['answers false to text writes', () => new RefusingPreferences()],
  ])(
    '%s: sign-up, sign-in and restore go on, each logging its cache failure, and nothing is left over once it keeps values',
    async (_, store) => {
      const preferences = store();
      rig = makeServiceRig({ preferences });
      const signIns = followSignIns(rig.service);
      const values = signUpValues();

      const holder = new AuthProvider(rig.service);
      expect(await settled(holder, holder.register(values))).toBe(true);
      expect(holder.state).toBe(AuthState.authenticated);
      expect((await adminGetDoc(`users/${holder.user!.id}`))?.fieldOrder).toHaveLength(24);

      // The sign-in's cache write comes after its answer: it is logged and the sign-in stands.
      expect(await settled(holder, holder.login(values.email, password))).toBe(true);
      await signIns.settled();
      // The error message stays null: the cache failure belongs in the log, not on the screen.
      expect([holder.state, holder.errorMessage]).toEqual([AuthState.authenticated, null]);
      expect(holder.user).toMatchObject({
        email: values.email,
        fullName: 'Ada Obi',
        country: 'NG',
      });
      // The end of the line is left open, because both kinds of failing store are held to this one
      // pattern.
      expect(rig.lines).toContainEqual(
        expect.stringMatching(/^Failed to cache user data: Failed to store user data locally: /),
      );
      // The next start restores the session all the same.
      const afterRestart = await restart(rig.service);
      expect(afterRestart.state).toBe(AuthState.authenticated);
      expect(afterRestart.user?.fullName).toBe('Ada Obi');
      // With no `user_data` kept, the restore just above cannot have taken the person from the
      // cache.
      expect(preferences.values.has('user_data')).toBe(false);

      // Once the store keeps values again, nothing of the failure is left over.
      const working = new MemoryPreferences();
      // A second client with its own preferences signs in to the same account. It is not assigned
      // to `rig`, so the `finally` below has to dispose it.
      const repaired = makeServiceRig({
        firebase: makeTestFirebase('repaired'),
        preferences: working,
      });
      try {
        const repairedSignIns = followSignIns(repaired.service);
        const again = new AuthProvider(repaired.service);
        expect(await settled(again, again.login(values.email, password))).toBe(true);
        // The cache is written after the sign-in has answered; reading `user_data` without this
        // wait could find nothing yet.
        await repairedSignIns.settled();
        expect(JSON.parse(working.getString('user_data')!)).toMatchObject({
          fullName: 'Ada Obi',
          country: 'NG',
        });
      } finally {
        await repaired.dispose();
      }
    },
  );
});

describe('a push-token source that throws', () => {
  test('sign-up, sign-in and restore go on without a token, and the next token is recorded', async () => {
    rig = makeServiceRig();
    const signIns = followSignIns(rig.service);
    // Set before the sign-up, so sign-up, first sign-in and restart all meet the failing source.
    rig.pushToken.outcome = new Error('FCM is not available');
    const values = signUpValues();

    const holder = new AuthProvider(rig.service);
    expect(await settled(holder, holder.register(values))).toBe(true);
    const uid = holder.user!.id;
    // The field has to be present and null; a missing one would be undefined and fail here.
    expect((await adminGetDoc(`users/${uid}`))!.data.fcmToken).toBeNull();
    expect(await settled(holder, holder.login(values.email, password))).toBe(true);
    await signIns.settled();
    expect(rig.lines).toContain('Failed to update FCM token on login: FCM is not available');
    expect((await restart(rig.service)).state).toBe(AuthState.authenticated);

    rig.pushToken.outcome = 'fcm-token-back';
    expect(await settled(holder, holder.login(values.email, password))).toBe(true);
    // The token is recorded after the sign-in has answered, so the document is read only once that
    // work is done.
    await signIns.settled();
    // `fullName` is checked beside the token to show that recording it does not replace the rest
    // of the document.
    expect((await adminGetDoc(`users/${uid}`))!.data).toMatchObject({
      fcmToken: 'fcm-token-back',
      fullName: 'Ada Obi',
    });
  });
});

describe('a users document with a field of the wrong kind', () => {
  // Each row spoils one field. The `createdAt` row names the same moment as the valid document,
  // but as text instead of a timestamp.
  test.each([
    ['fullName', 42],
    ['phoneNumber', 2348012345678],
    ['country', ['NG']],
    ['createdAt', '2025-03-04T05:06:07Z'],
    ['isPhoneVerified', 'yes'],
  ])(
    '"%s" = %p: signed in with the account record, the read logged; the carousel at the next start; the document left as it is',
    async (key, value) => {
      rig = makeServiceRig();
      const signIns = followSignIns(rig.service);
      const email = uniqueEmail('corrupt');
      // The account carries the name as well, which gives the sign-in something to show when the
      // document cannot be read.
      const { uid } = await createAuthUser(email, password, 'Ada Obi');
      const document = {
        fullName: 'Ada Obi',
        email,
        phoneNumber: '+2348012345678',
        country: 'NG',
        createdAt: asTimestamp('2025-03-04T05:06:07Z'),
        isEmailVerified: false,
        isPhoneVerified: false,
      };
      // The computed key comes last and overrides the valid entry: the `country` row stores the
      // list ['NG'] in place of 'NG' and leaves the other six fields valid.
      await adminSetDoc(`users/${uid}`, { ...document, [key]: value });
      const stored = await adminGetDoc(`users/${uid}`);

      const holder = new AuthProvider(rig.service);
      expect(await settled(holder, holder.login(email, password))).toBe(true);
      await signIns.settled();
      expect([holder.state, holder.errorMessage]).toEqual([AuthState.authenticated, null]);
      // The empty country shows that the person came from the account record alone. In four of the
      // five rows the document holds a valid 'NG', so a partial read would have let it through.
      expect(holder.user).toMatchObject({ id: uid, fullName: 'Ada Obi', country: '' });
      expect(rig.lines).toContainEqual(
        expect.stringMatching(
          /^Failed to read user data on login: TypeError: The user document's /,
        ),
      );
      expect(rig.lines.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
      // The restore cannot read it either, and ends signed out.
      const afterRestart = await restart(rig.service);
      expect([afterRestart.state, afterRestart.user]).toEqual([AuthState.unauthenticated, null]);
      // The app never writes over a document it cannot read (the bonus check goes on beside it).
      expect((await adminGetDoc(`users/${uid}`))!.fields).toEqual(stored!.fields);
      // The comparison above cannot notice a write of identical values, so the writes recorded by
      // the rig's store are checked too.
      expect(rig.store.writesTo('users')).toEqual([]);

      // Repaired outside the app, the same account signs in with it.
      await adminSetDoc(`users/${uid}`, document);
      expect(await settled(holder, holder.login(email, password))).toBe(true);
      await signIns.settled();
      // 'NG' in place of the earlier empty country shows that this time the document itself was
      // read.
      expect(holder.user).toMatchObject({ id: uid, fullName: 'Ada Obi', country: 'NG' });
    },
  );
});
