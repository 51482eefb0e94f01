/*
 * Checks that in the browser the preferences keep their values in AsyncStorage under the bare
 * keys, unsealed, and leave a foreign entry as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptPreferences } from '../keptPreferences';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test("in the browser the values stay in the browser's storage, as before", async () => {
  await AsyncStorage.setItem('terms_accepted', 'true');
  await AsyncStorage.setItem('someone_else', 'not json');
  const preferences = await keptPreferences.getInstance();
  expect(preferences.getBool('terms_accepted')).toBe(true);
  expect(preferences.getString('someone_else')).toBeNull();

  await preferences.setString('user_data', '{"id":"u1"}');
  await preferences.remove('terms_accepted');
  // The text is itself stored as JSON, so its quotes are escaped and another pair is put around
  // it.
  expect(await AsyncStorage.getItem('user_data')).toBe('"{\\"id\\":\\"u1\\"}"');
  expect(await AsyncStorage.getItem('terms_accepted')).toBeNull();
  expect(await AsyncStorage.getItem('someone_else')).toBe('not json');
});
