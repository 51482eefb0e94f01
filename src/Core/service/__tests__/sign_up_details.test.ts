/*
 * Checks the sign-up details a device holds per account until the `users` document has them. The
 * accounts share one JSON text under 'sign_up_details', keyed by uid, so each update must preserve
 * the other entries, even when updates overlap or an earlier one failed. The last tests cover how
 * those details fill gaps in a document's data or a record without replacing what is there.
 */
import { makeUser, MemoryPreferences } from '@tests/support/fakes';
import {
  detailsMissingFrom,
  forgetSignUpDetails,
  keepSignUpDetails,
  readSignUpDetails,
  recordWithSignUpDetails,
} from '../sign_up_details';

const ada = { fullName: 'Ada Obi', phoneNumber: '+2348031234567', country: 'NG' };
const grace = { fullName: 'Grace Mwangi', phoneNumber: '+254712345678', country: 'KE' };
const empty = { fullName: '', phoneNumber: '', country: '' };

/** Preferences whose writes land only after a wait, as a store on disk. */
class SlowPreferences extends MemoryPreferences {
  /**
   * The wait before the write lets calls begun together overlap; one that read the shared text too
   * early would then write back a stale copy.
   */
  protected override async write(key: string, value: unknown): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.write(key, value);
  }
}

test('each account keeps its own details; a kept value is never replaced by an empty one', async () => {
  const store = new MemoryPreferences();
  await keepSignUpDetails(store, 'uid-1', ada);
  await keepSignUpDetails(store, 'uid-2', grace);
  await keepSignUpDetails(store, 'uid-1', empty);
  // 'GH' is not empty, yet the read below still expects 'NG': this update changes nothing in the
  // entry already kept.
  await keepSignUpDetails(store, 'uid-1', { ...empty, country: 'GH' });

  expect(await readSignUpDetails(store, 'uid-1')).toEqual(ada);
  expect(await readSignUpDetails(store, 'uid-2')).toEqual(grace);
  expect(await readSignUpDetails(store, 'uid-3')).toBeNull();

  await forgetSignUpDetails(store, 'uid-1');
  expect(await readSignUpDetails(store, 'uid-1')).toBeNull();
  expect(await readSignUpDetails(store, 'uid-2')).toEqual(grace);
  await forgetSignUpDetails(store, 'uid-2');
  // With the last account forgotten the key itself is gone, rather than left holding an empty
  // object.
  expect(store.getString('sign_up_details')).toBeNull();
});

test('updates begun together on a slow store lose none of each other', async () => {
  const store = new SlowPreferences();
  await keepSignUpDetails(store, 'uid-0', ada);
  // None waits for another here: both additions must survive, and the removal of 'uid-0' must not
  // be undone by a stale copy.
  await Promise.all([
    keepSignUpDetails(store, 'uid-1', ada),
    keepSignUpDetails(store, 'uid-2', grace),
    forgetSignUpDetails(store, 'uid-0'),
  ]);
  expect(JSON.parse(store.getString('sign_up_details')!)).toEqual({
    'uid-1': ada,
    'uid-2': grace,
  });
});

test('a failed write fails the call and leaves the next one working', async () => {
  const store = new MemoryPreferences();
  store.failWrites = true;
  await expect(keepSignUpDetails(store, 'uid-1', ada)).rejects.toThrow('preferences write failed');
  store.failWrites = false;
  // A rejected update must not hold up or fail the ones after it.
  await keepSignUpDetails(store, 'uid-1', ada);
  expect(await readSignUpDetails(store, 'uid-1')).toEqual(ada);
});

test.each([
  ['not JSON', '{'],
  ['a list', '[1]'],
  ['an entry of the wrong form', '{"uid-1":{"fullName":1}}'],
])('kept text that is %s counts as nothing', async (_case, text) => {
  const store = new MemoryPreferences();
  // Damaged text reads as null instead of throwing, so it cannot fail a sign-in or a restore.
  store.values.set('sign_up_details', text);
  expect(await readSignUpDetails(store, 'uid-1')).toBeNull();
});

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'a document made from the account',
    { fullName: 'Ada Obi', phoneNumber: '', country: '' },
    {
      phoneNumber: ada.phoneNumber,
      country: 'NG',
    },
  ],
  ['a document without the fields', {}, ada],
  [
    'a document with the default name',
    { fullName: 'ObeloPay User', phoneNumber: null },
    {
      fullName: 'Ada Obi',
      phoneNumber: ada.phoneNumber,
      country: 'NG',
    },
  ],
  [
    'a document holding other values',
    { fullName: 'Ada O.', phoneNumber: '+44', country: 'GB' },
    {},
  ],
])('what %s lacks', (_case, data, missing) => {
  // Empty, null, absent and default-name fields count as lacking, while '+44' stays although the
  // kept number is fuller. `AuthService` writes exactly this result to the document, and an empty
  // one means no write.
  expect(detailsMissingFrom(data, ada)).toEqual(missing);
});

test('a record gets the kept values only where it holds none', () => {
  const bare = makeUser({ phoneNumber: '', country: null });
  expect(recordWithSignUpDetails(bare, ada)).toMatchObject(ada);
  expect(recordWithSignUpDetails(makeUser({ country: 'GH' }), ada).country).toBe('GH');
  // `toBe` asks for the very same object: with nothing to add, no copy is made.
  expect(recordWithSignUpDetails(bare, null)).toBe(bare);
  expect(recordWithSignUpDetails(bare, empty)).toBe(bare);
});
