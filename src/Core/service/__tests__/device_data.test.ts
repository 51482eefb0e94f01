/*
 * Checks which stored keys belong to an account and that removing them leaves the rest of the
 * store alone. Removal carries on past a key that fails and reports the error at the end.
 */
import { MemoryPreferences } from '@tests/support/fakes';
import { accountDataKeys, removeAccountData } from '../device_data';

/**
 * Written out by hand, so a key added to or dropped from the service's own list fails the test.
 */
const accountKeys = [
  'user_data',
  'last_balance',
  'biometrics_enabled',
  'notifications_enabled',
  'terms_accepted',
  'bonus_settled_for',
  'bonus_awaits_verification',
];

test('names the cached record, the last balance, the three setup choices and the bonus notes (deliberate: keys beyond the four preference keys)', () => {
  expect([...accountDataKeys].sort()).toEqual([...accountKeys].sort());
});

test('removes every key of the account and nothing else', async () => {
  const store = new MemoryPreferences();
  for (const key of accountKeys) store.values.set(key, true);
  store.values.set('other_app_setting', 'kept');
  await removeAccountData(store);
  expect([...store.values.keys()]).toEqual(['other_app_setting']);
});

test('tries every key when one fails, then reports the failure', async () => {
  const store = new MemoryPreferences();
  for (const key of accountKeys) store.values.set(key, true);
  const remove = store.remove.bind(store);
  // Only "user_data" fails, and every other removal goes to the real method, so the single key
  // left shows the others were still tried.
  store.remove = async (key: string) => {
    if (key === 'user_data') throw new Error('disk busy');
    await remove(key);
  };
  await expect(removeAccountData(store)).rejects.toThrow('disk busy');
  expect([...store.values.keys()]).toEqual(['user_data']);
});
