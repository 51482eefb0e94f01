/*
 * Checks how the user record and last balance kept on the device are read back for one account.
 * Both are stored as JSON text, and whatever is damaged, incomplete or another account's reads as
 * null instead of throwing. `readLastKnown` joins the two: the record is required, while the
 * balance may be missing.
 */
import { MemoryPreferences, makeUser } from '@tests/support/fakes';
import { RecordTime } from '@/Core/model/auth_model';
import { parseCachedUser, readLastBalance, readLastKnown, writeLastBalance } from '../last_known';

describe('parseCachedUser reads back exactly what the cache holds', () => {
  test.each([
    ['a UTC creation time', makeUser()],
    [
      'a local creation time',
      makeUser({ createdAt: RecordTime.local(Date.UTC(2025, 2, 4, 5, 6, 7, 89)) }),
    ],
    ['microseconds', makeUser({ createdAt: RecordTime.utc(Date.UTC(2025, 2, 4), 123) })],
    ['no phone and no country', makeUser({ phoneNumber: null, country: null })],
    ['a balance field', makeUser({ OBCbalance: 12.5 })],
    ['an empty name', makeUser({ fullName: '' })],
  ])('%s', (_, user) => {
    const text = user.toJsonText();
    const parsed = parseCachedUser(text);
    // Comparing the text covers all serialized fields at once, microseconds included, and shows
    // that a record read and stored again does not drift.
    expect(parsed?.toJsonText()).toBe(text);
    expect(parsed?.createdAt.isUtc).toBe(user.createdAt.isUtc);
  });

  // Setting a field to undefined makes `JSON.stringify` leave it out, so those rows test a missing
  // key, not a null one.
  test.each([
    ['nothing', null],
    ['not JSON', '{"id":'],
    ['a list', '[]'],
    ['no id', JSON.stringify({ ...makeUser().toJson(), id: undefined })],
    ['an empty id', JSON.stringify({ ...makeUser().toJson(), id: '' })],
    ['a number for a name', JSON.stringify({ ...makeUser().toJson(), fullName: 7 })],
    ['a date of another form', JSON.stringify({ ...makeUser().toJson(), createdAt: '5 Jan 2026' })],
    ['no verified flag', JSON.stringify({ ...makeUser().toJson(), isEmailVerified: undefined })],
  ])('%s counts as no cached record', (_, text) => {
    expect(parseCachedUser(text)).toBeNull();
  });
});

describe('the last balance', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December, as the stored text below shows.
  const loadedAt = new Date(Date.UTC(2026, 11, 20, 13, 5, 0));

  test('is kept as compact JSON of the uid, the amount and the time it was loaded', async () => {
    const preferences = new MemoryPreferences();
    await writeLastBalance(preferences, 'uid-1', 25.5, loadedAt);
    expect(preferences.getString('last_balance')).toBe(
      '{"uid":"uid-1","amount":25.5,"loadedAt":"2026-12-20T13:05:00.000Z"}',
    );
    // `loadedAt` comes back as a Date, not as the text it was stored as.
    await expect(readLastBalance(preferences, 'uid-1')).resolves.toEqual({
      uid: 'uid-1',
      amount: 25.5,
      loadedAt,
    });
  });

  // The first row is well formed and fails on its uid alone; the others have the right uid and a
  // missing or mistyped field. The text "25" is not converted to a number.
  test.each([
    ['another account', '{"uid":"uid-2","amount":25,"loadedAt":"2026-12-20T13:05:00.000Z"}'],
    ['no time', '{"uid":"uid-1","amount":25}'],
    [
      'an amount that is no number',
      '{"uid":"uid-1","amount":"25","loadedAt":"2026-12-20T13:05:00.000Z"}',
    ],
    ['no amount', '{"uid":"uid-1","amount":null,"loadedAt":"2026-12-20T13:05:00.000Z"}'],
  ])('of %s is not offered', async (_, text) => {
    const preferences = new MemoryPreferences();
    // Set directly in the store, because `writeLastBalance` would not produce such texts.
    preferences.values.set('last_balance', text);
    await expect(readLastBalance(preferences, 'uid-1')).resolves.toBeNull();
  });

  test('a store that does not keep the text fails the write', async () => {
    const preferences = new MemoryPreferences();
    // The store reports this failure by returning false rather than throwing, so the write has to
    // check the result and raise the error itself.
    preferences.setString = async () => false;
    await expect(writeLastBalance(preferences, 'uid-1', 1, loadedAt)).rejects.toThrow(
      'The preferences store did not keep the text (its write returned false)',
    );
  });
});

describe('readLastKnown', () => {
  test("the account's record with its balance; another account's record is nothing", async () => {
    const preferences = new MemoryPreferences();
    const user = makeUser();
    preferences.values.set('user_data', user.toJsonText());
    await writeLastBalance(preferences, user.id, 40, new Date(0));

    const kept = await readLastKnown(preferences, user.id);
    expect(kept?.user.toJsonText()).toBe(user.toJsonText());
    expect(kept?.balance).toEqual({ uid: user.id, amount: 40, loadedAt: new Date(0) });
    // The record's id decides: with a foreign record the whole answer is null, not a balance on
    // its own.
    await expect(readLastKnown(preferences, 'uid-2')).resolves.toBeNull();
  });

  test("the record without a balance when the kept balance is another account's", async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set('user_data', makeUser().toJsonText());
    // A foreign balance costs only the balance; the record of "uid-1" is still offered.
    await writeLastBalance(preferences, 'uid-2', 40, new Date(0));
    await expect(readLastKnown(preferences, 'uid-1')).resolves.toMatchObject({ balance: null });
  });
});
