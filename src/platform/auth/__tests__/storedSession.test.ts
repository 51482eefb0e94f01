/*
 * Checks how the sign-in session kept on a phone is read at a start, and how the Firebase auth
 * client uses that read. The first suite puts an entry in AsyncStorage, or makes a store refuse,
 * and reads it back through a freshly loaded module. The second never touches storage: it hands
 * `firebaseAuthClient` a ready-made promise in place of the read, with a fake Auth whose restore
 * ends only when the test says so.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth, User } from 'firebase/auth';

import { phoneSecureStore } from '@tests/support/fakes';
import { firebaseAuthClient } from '../firebaseAuthClient';

// Jest hoists these mocks above the imports, so each factory fetches the fakes itself instead of
// using an imported binding.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@tests/support/fakes').phoneSecureStoreModule,
);
jest.mock('expo-crypto', () =>
  jest.requireActual('@tests/support/fakes').expoCryptoWithNodeRandom(),
);
const secureStore = phoneSecureStore();

const key = 'firebase:authUser:demo-api-key:[DEFAULT]';

/** The start's read of the kept session, from fresh modules (as after a restart). */
function startRead() {
  // `isolateModules` runs its callback synchronously, so `read` is assigned before the returned
  // function can use it.
  let read!: typeof import('../storedSession').readStoredSession;
  jest.isolateModules(() => {
    read =
      jest.requireActual<typeof import('../storedSession')>('../storedSession').readStoredSession;
  });
  return async (apiKey: string, appName: string) => (await read(apiKey, appName))?.uid ?? null;
}

describe('the session Firebase Auth keeps on the phone', () => {
  // A refusal set by one case would otherwise last into the next, whose read would then reject.
  afterEach(async () => {
    await AsyncStorage.clear();
    secureStore.entries.clear();
    secureStore.allowReads();
  });

  it.each<[string, string | null, string | null]>([
    ['a stored user', JSON.stringify({ uid: 'uid-1', email: 'ada@example.com' }), 'uid-1'],
    ['nothing stored', null, null],
    ['a text that is no JSON', '{"uid":', null],
    ['a user without a uid', JSON.stringify({ email: 'ada@example.com' }), null],
    ['an empty uid', JSON.stringify({ uid: '' }), null],
    ['a uid that is no text', JSON.stringify({ uid: 7 }), null],
  ])('%s', async (_, stored, expected) => {
    // Kept in the clear by the version before; the start reads it all the same.
    if (stored !== null) await AsyncStorage.setItem(key, stored);
    await expect(startRead()('demo-api-key', '[DEFAULT]')).resolves.toBe(expected);
  });

  // The key is built from both arguments, so 'other-api-key' looks under
  // `firebase:authUser:other-api-key:[DEFAULT]` and finds nothing. The last read proves the entry
  // was there all along.
  it("is read under this project's and app's key only", async () => {
    await AsyncStorage.setItem(key, JSON.stringify({ uid: 'uid-1' }));
    const read = startRead();
    await expect(read('other-api-key', '[DEFAULT]')).resolves.toBeNull();
    await expect(read('demo-api-key', 'second-app')).resolves.toBeNull();
    await expect(read('demo-api-key', '[DEFAULT]')).resolves.toBe('uid-1');
  });

  it.each<[string, () => void]>([
    ['the keystore', () => secureStore.refuseReads(new Error('Keystore busy'))],
    [
      'the storage',
      () =>
        jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O error')),
    ],
  ])('fails, rather than answering none, when %s cannot be read', async (_, refuse) => {
    await AsyncStorage.setItem(key, JSON.stringify({ uid: 'uid-1' }));
    refuse();
    // The difference matters to `lazyAuthClient`: null means nobody is signed in and the SDK stays
    // unloaded, while a rejection makes it load the SDK to find out.
    await expect(startRead()('demo-api-key', '[DEFAULT]')).rejects.toThrow('could not be read');
  });
});

describe("the auth client's stored session", () => {
  /** An Auth whose restore settles when told to, signed in as `uid` or nobody. */
  function restoringAuth() {
    let settle!: () => void;
    const auth = { currentUser: null as User | null, authStateReady: jest.fn() };
    const ready = new Promise<void>((resolve) => (settle = resolve));
    auth.authStateReady.mockReturnValue(ready);
    return {
      auth: auth as unknown as Auth,
      settle(uid: string | null) {
        // The user is set before the promise resolves, because the client reads `currentUser` as
        // soon as its wait ends.
        auth.currentUser = uid ? ({ uid } as User) : null;
        settle();
      },
    };
  }

  // The restore is never settled here, so a client that waited for it would time out.
  it("answers the stored account before the SDK's check of it has ended", async () => {
    const { auth } = restoringAuth();
    const client = firebaseAuthClient(auth, Promise.resolve('uid-1'));
    await expect(client.storedSessionUid()).resolves.toBe('uid-1');
  });

  it("answers the SDK's account once its restore has ended", async () => {
    const { auth, settle } = restoringAuth();
    const client = firebaseAuthClient(auth, Promise.resolve('uid-1'));
    // The server refused the stored session.
    settle(null);
    // Gives the client's own `then` a turn to mark the session restored, so the next call skips
    // the stored 'uid-1'.
    await Promise.resolve();
    await expect(client.storedSessionUid()).resolves.toBeNull();
  });

  // The reads are functions so that the rejecting promise is created only inside its own case,
  // where the client handles it.
  it.each<[string, (() => Promise<string | null>) | undefined]>([
    ['nothing was read as stored', () => Promise.resolve(null)],
    ['no stored session is read', undefined],
    [
      'the stored session could not be read',
      () => Promise.reject(new Error('The values kept on this device could not be read')),
    ],
  ])("waits for the SDK's restore when %s", async (_, stored) => {
    const { auth, settle } = restoringAuth();
    const client = firebaseAuthClient(auth, stored?.());
    // Asked before the restore settles, so 'uid-2' can come only from waiting for it.
    const answer = client.storedSessionUid();
    settle('uid-2');
    await expect(answer).resolves.toBe('uid-2');
  });
});
