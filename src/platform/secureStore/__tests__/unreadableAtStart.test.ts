// A start on a phone whose secure store refuses its reads: whose session is kept is unknown,
// and the restore treats it like a server out of reach instead of signing the person out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordFromAccount, userDocumentFields } from '@/Core/service/auth_records';
import { AuthService } from '@/Core/service/auth_service';
import { lazyAuthClient } from '@/platform/auth/lazyAuthClient';
import { storedUserKey } from '@/platform/auth/storedSessionKey';
import { authUser, fakeClients } from '@tests/support/fakeClients';
import { phoneSecureStore } from '@tests/support/fakes';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@tests/support/fakes').phoneSecureStoreModule,
);
jest.mock('expo-crypto', () =>
  jest.requireActual('@tests/support/fakes').expoCryptoWithNodeRandom(),
);
const secureStore = phoneSecureStore();

const ada = authUser();

/** The app's modules as a start loads them, over the phone's storage. */
function startModules() {
  let modules!: {
    keptStorage: typeof import('../keptStorage').keptStorage;
    keptPreferences: typeof import('@/platform/preferences/keptPreferences').keptPreferences;
    readStoredSession: typeof import('@/platform/auth/storedSession').readStoredSession;
  };
  jest.isolateModules(() => {
    modules = {
      keptStorage: jest.requireActual('../keptStorage').keptStorage,
      keptPreferences: jest.requireActual('@/platform/preferences/keptPreferences').keptPreferences,
      readStoredSession: jest.requireActual('@/platform/auth/storedSession').readStoredSession,
    };
  });
  return modules;
}

it('keeps the session and the wallet, and restores them once the store can be read', async () => {
  // Ada's phone: her session and her cached record, sealed by an earlier start.
  const earlier = startModules();
  const sessionKey = storedUserKey('demo-api-key', '[DEFAULT]');
  await earlier.keptStorage.setItem(sessionKey, JSON.stringify({ uid: ada.uid }));
  await earlier.keptStorage.setItem(
    'user_data',
    JSON.stringify(recordFromAccount(ada).toJsonText()),
  );
  const sealed = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());

  secureStore.refuseReads();
  const { keptStorage, keptPreferences, readStoredSession } = startModules();
  const clients = fakeClients(ada);
  clients.firestore.docs.set(`users/${ada.uid}`, userDocumentFields(recordFromAccount(ada), null));
  const storedSession = readStoredSession('demo-api-key', '[DEFAULT]').then(
    (session) => session?.uid ?? null,
  );
  storedSession.catch(() => undefined);
  // As the Firebase clients are opened: only once the kept values are.
  const auth = lazyAuthClient(async () => {
    await keptStorage.readAll();
    return clients.auth;
  }, storedSession);
  const service = AuthService._internal({ ...clients, auth, preferences: keptPreferences });

  await expect(service.startUpSession()).resolves.toEqual({ kind: 'kept', lastKnown: null });
  await expect(service.restoreSession()).resolves.toEqual({ outcome: 'unreachable' });
  // Nothing was removed or rewritten.
  expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(sealed);

  secureStore.allowReads();
  const restored = await service.restoreSession();
  expect(restored).toMatchObject({ outcome: 'restored', user: { id: ada.uid } });
  await expect(keptStorage.getItem(sessionKey)).resolves.toBe(JSON.stringify({ uid: ada.uid }));
});
