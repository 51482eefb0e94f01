/*
 * Puts preferences over sealed storage through first load, writes, restarts, failing storage,
 * removal and clearing. The values lie in AsyncStorage and their key in the fake secure store.
 * Both outlast the module under test, so a second freshStore() in one test reads what the first
 * one wrote, and both are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { phoneSecureStore } from '@tests/support/fakes';
import type { PreferencesStore } from '../contract';

// On Android the values are sealed under a key the Keystore holds.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@tests/support/fakes').phoneSecureStoreModule,
);
// The factory fetches the fakes itself: Jest lifts jest.mock calls above the imports, so a name
// imported in this file cannot be used inside one.
jest.mock('expo-crypto', () =>
  jest.requireActual('@tests/support/fakes').expoCryptoWithNodeRandom(),
);
const secureStore = phoneSecureStore();

/** A fresh module, as after an app restart: nothing loaded yet. */
function freshStore(): PreferencesStore {
  let store!: PreferencesStore;
  // A module registry of its own gives keptPreferences a new `loading`, null at first, so the next
  // getInstance() reads the storage again. The callback runs synchronously, so `store` is set
  // before the return.
  jest.isolateModules(() => {
    store =
      jest.requireActual<typeof import('../keptPreferences')>('../keptPreferences').keptPreferences;
  });
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.entries.clear();
  // A test that refused reads may have stopped before allowing them again.
  secureStore.allowReads();
});

test('the first get loads the stored values; later gets give the same store', async () => {
  // Left in the clear by the version before: moved under the key at this first load.
  await AsyncStorage.setItem('terms_accepted', 'true');
  const store = freshStore();
  const first = await store.getInstance();
  expect(first.getBool('terms_accepted')).toBe(true);
  expect(await store.getInstance()).toBe(first);
});

test('values survive a restart with their types; keys never written read as none', async () => {
  const before = await freshStore().getInstance();
  expect(await before.setString('user_data', '{"id":"u1"}')).toBe(true);
  await before.setBool('biometrics_enabled', false);
  await before.setBool('notifications_enabled', true);

  const after = await freshStore().getInstance();
  // Kept as JSON, the text is a quoted string, so parsing gives back the text itself and not the
  // object it spells.
  expect(after.getString('user_data')).toBe('{"id":"u1"}');
  expect(after.getBool('biometrics_enabled')).toBe(false);
  expect(after.getBool('notifications_enabled')).toBe(true);
  expect(after.getBool('terms_accepted')).toBeNull();
  // A text is not a bool, nor a bool a text.
  expect(after.getBool('user_data')).toBeNull();
  expect(after.getString('notifications_enabled')).toBeNull();
});

test('a failing write fails the text write and leaves the value unchanged', async () => {
  const preferences = await freshStore().getInstance();
  await preferences.setString('user_data', 'old');
  // Only the next setItem fails. write() waits for the storage before it touches the map in
  // memory; the other order would leave 'new' readable here though it was never stored.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(preferences.setString('user_data', 'new')).rejects.toThrow('disk full');
  expect(preferences.getString('user_data')).toBe('old');
});

// The plain storage refuses a single call; the keystore refuses until allowReads().
test.each([
  [
    'the plain storage',
    () => jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage locked')),
  ],
  ['the keystore', () => secureStore.refuseReads(new Error('storage locked'))],
])(
  'a first load %s refuses fails, unlike one finding nothing, and is tried again',
  async (_, refuse) => {
    // Without a stored value, a refusal wrongly taken for an empty storage would go unseen.
    await (await freshStore().getInstance()).setBool('terms_accepted', true);
    const store = freshStore();
    refuse();
    await expect(store.getInstance()).rejects.toThrow('storage locked');
    secureStore.allowReads();
    expect((await store.getInstance()).getBool('terms_accepted')).toBe(true);
  },
);

test('values another library stored in its own format are left alone', async () => {
  await AsyncStorage.setItem('someone_else', 'not json');
  const preferences = await freshStore().getInstance();
  expect(preferences.getString('someone_else')).toBeNull();
});

test('a removed key is gone now and after a restart; the other keys stay', async () => {
  const preferences = await freshStore().getInstance();
  await preferences.setString('user_data', '{"id":"u1"}');
  await preferences.setBool('terms_accepted', true);
  await preferences.remove('user_data');
  await preferences.remove('never_written');
  expect(preferences.getString('user_data')).toBeNull();
  // The stored name ends with the key but has more before it, so only the ending is matched.
  expect(await AsyncStorage.getAllKeys()).toEqual([expect.stringMatching(/terms_accepted$/)]);

  const after = await freshStore().getInstance();
  expect(after.getString('user_data')).toBeNull();
  expect(after.getBool('terms_accepted')).toBe(true);
});

test('clear forgets every kept value, the session Firebase Auth keeps included', async () => {
  const preferences = await freshStore().getInstance();
  await preferences.setString('user_data', '{"id":"u1"}');
  await preferences.setBool('biometrics_enabled', true);
  await AsyncStorage.setItem('firebase:authUser:demo-api-key:[DEFAULT]', '{"uid":"u1"}');
  const reloaded = await freshStore().getInstance();
  await reloaded.clear();
  expect(reloaded.getString('user_data')).toBeNull();
  expect(reloaded.getBool('biometrics_enabled')).toBeNull();
  // clear() must reach the entry written past the preferences as well as their own.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect((await freshStore().getInstance()).getString('user_data')).toBeNull();
});
