/*
 * Exercises the browser's kept storage against AsyncStorage itself: a value written directly and
 * one written through keptStorage come back together under their bare keys, and clearing empties
 * the shared store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptStorage } from '../keptStorage';

beforeEach(() => AsyncStorage.clear());

test("in the browser the values are the browser storage's own, as before", async () => {
  await AsyncStorage.setItem('user_data', '"{}"');
  await keptStorage.setItem('terms_accepted', 'true');
  expect(Object.fromEntries(await keptStorage.readAll())).toEqual({
    user_data: '"{}"',
    terms_accepted: 'true',
  });
  // Read past keptStorage, so a prefixed or sealed entry would fail here.
  expect(await AsyncStorage.getItem('terms_accepted')).toBe('true');

  await keptStorage.removeItem('user_data');
  await expect(keptStorage.getItem('user_data')).resolves.toBeNull();
  await keptStorage.clear();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // No key of its own to lose.
  await expect(keptStorage.takeLostValuesNotice()).resolves.toBe(false);
});
