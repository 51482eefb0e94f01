import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from '../contract';

/** A fresh module, as after an app restart: nothing loaded yet. */
function freshStore(): PreferencesStore {
  let store!: PreferencesStore;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('../asyncStoragePreferences')>(
      '../asyncStoragePreferences',
    ).asyncStoragePreferences;
  });
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('the first get loads the stored values; later gets give the same store', async () => {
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
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(preferences.setString('user_data', 'new')).rejects.toThrow('disk full');
  expect(preferences.getString('user_data')).toBe('old');
});

test('a failed first load is tried again on the next get', async () => {
  const store = freshStore();
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage locked'));
  await expect(store.getInstance()).rejects.toThrow('storage locked');
  await expect(store.getInstance()).resolves.toBeDefined();
});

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
  expect(await AsyncStorage.getItem('user_data')).toBeNull();

  const after = await freshStore().getInstance();
  expect(after.getString('user_data')).toBeNull();
  expect(after.getBool('terms_accepted')).toBe(true);
});
