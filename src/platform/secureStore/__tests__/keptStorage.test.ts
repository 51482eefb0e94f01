/*
 * Drives the kept storage against fakes of the two places it relies on: plain storage, which takes
 * the ciphertexts, and the keystore, which takes their key. A test plays a start of the app by
 * calling restart(), whose fresh module has to work from what those two hold. The rule running
 * through the tests is that a keystore refusing to be read leaves everything in place and makes
 * calls reject, while one that has lost its key ends with the values removed and a notice to take
 * once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeAccountData } from '@/Core/service/device_data';
import { PreferenceKeys } from '@/Core/service/preference_keys';
import { phoneSecureStore } from '@tests/support/fakes';
import type { KeptStorage } from '../contract';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@tests/support/fakes').phoneSecureStoreModule,
);
jest.mock('expo-crypto', () =>
  jest.requireActual('@tests/support/fakes').expoCryptoWithNodeRandom(),
);
/**
 * The handle a test uses to refuse, hold or allow the keystore's reads, or to lose its key.
 */
const secureStore = phoneSecureStore();

const sessionKey = 'firebase:authUser:demo-api-key:[DEFAULT]';
/** What Firebase Auth keeps of a session: far more than SecureStore holds in one entry. */
const session = JSON.stringify({
  uid: 'uid-ada',
  email: 'ada@example.com',
  stsTokenManager: {
    refreshToken: 'refresh-' + 'r'.repeat(3000),
    accessToken: 'access-' + 'a'.repeat(1000),
    expirationTime: 1_900_000_000_000,
  },
});
/**
 * The session, this record and the balance each contain uid-ada, so any of them left readable is
 * caught by the secrets below.
 */
const record = JSON.stringify({ id: 'uid-ada', fullName: 'Ada Obi', email: 'ada@example.com' });
const balance = JSON.stringify({
  uid: 'uid-ada',
  amount: 25,
  loadedAt: '2026-12-01T10:00:00.000Z',
});
// Texts that must never lie readable in plain storage.
const secrets = ['uid-ada', 'ada@example.com', 'refresh-rrrr', 'access-aaaa', 'Ada Obi'];

// A restart loads the module afresh, so its error class is another than the one imported here.
const unreadable = { name: 'KeptStorageUnreadableError' };

/** A fresh module, as after an app restart: nothing loaded yet. */
function restart(): KeptStorage {
  let storage!: KeptStorage;
  // The new copy shares no module state with the one before it, so a value it gives back must have
  // come from storage.
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('../keptStorage')>('../keptStorage').keptStorage;
  });
  return storage;
}

/** Every entry of plain storage, as another app or a copied data folder would read it. */
async function plainStorage(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

async function expectNothingReadable() {
  // Names and values are searched together. Serialising escapes quotes, but no secret contains
  // one, so each would still be found inside a JSON text.
  const everything = JSON.stringify(await plainStorage());
  for (const secret of secrets) expect(everything).not.toContain(secret);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.entries.clear();
  secureStore.allowReads();
});

describe('values at rest', () => {
  it('survive a restart; plain storage holds only ciphertexts, the keystore only the key', async () => {
    const before = restart();
    await before.setItem(sessionKey, session);
    await before.setItem(PreferenceKeys.userData, record);
    await before.setItem(PreferenceKeys.lastBalance, balance);
    // The storage takes texts only; 'true' is a bool as the preferences write it, in JSON.
    await before.setItem(PreferenceKeys.biometricsEnabled, 'true');

    const after = restart();
    expect(Object.fromEntries(await after.readAll())).toEqual({
      [sessionKey]: session,
      [PreferenceKeys.userData]: record,
      [PreferenceKeys.lastBalance]: balance,
      [PreferenceKeys.biometricsEnabled]: 'true',
    });
    await expectNothingReadable();
    // On an array toContain compares whole names, so a longer name that merely ends with the
    // session's key passes.
    expect(Object.keys(await plainStorage())).not.toContain(sessionKey);
    // Four values were written, yet there is one entry: the session would be too long for the
    // keystore, the key is not.
    expect([...secureStore.entries.keys()]).toEqual(['obelo_kept_values_key']);
  });

  it('gives back any text exactly, empty and unpaired surrogates too', async () => {
    // The empty text must not read as missing. Half a surrogate pair has no form in UTF-8, so a
    // plain encoding would bring it back as U+FFFD.
    const texts = ['', 'Ọlá 🙂 ₦', '\ud800 lone', 'x'.repeat(20_000)];
    const before = restart();
    for (const [i, text] of texts.entries()) await before.setItem(`text_${i}`, text);
    const after = restart();
    for (const [i, text] of texts.entries())
      await expect(after.getItem(`text_${i}`)).resolves.toBe(text);
  });

  it('opens no value moved under another name or changed in storage, and removes those alone', async () => {
    const before = restart();
    await before.setItem(sessionKey, session);
    await before.setItem(PreferenceKeys.userData, record);
    await before.setItem(PreferenceKeys.lastBalance, balance);
    // Both ciphertexts used below come from this snapshot, so the first overwrite cannot disturb
    // the second.
    const stored = await plainStorage();
    // A sealed name ends with a colon and the key, whatever stands before them.
    const sealedName = (key: string) =>
      Object.keys(stored).find((name) => name.endsWith(`:${key}`))!;
    // The balance's ciphertext put where the record was, and one character of the record's flipped.
    const recordCipher = stored[sealedName(PreferenceKeys.userData)]!;
    // This ciphertext is genuine and made under the same key, so only a tie between a value and
    // its name can refuse it.
    await AsyncStorage.setItem(
      sealedName(PreferenceKeys.userData),
      stored[sealedName(PreferenceKeys.lastBalance)]!,
    );
    // The third character from the end becomes A, or B if it was A already, so the text surely
    // changes and keeps its length.
    const flipped =
      recordCipher.slice(0, -3) +
      (recordCipher.at(-3) === 'A' ? 'B' : 'A') +
      recordCipher.slice(-2);
    await AsyncStorage.setItem(sealedName(PreferenceKeys.lastBalance), flipped);

    const after = restart();
    // A value that does not open reads as null, like one never written; the call does not reject
    // as it does when the keystore refuses.
    await expect(after.getItem(PreferenceKeys.userData)).resolves.toBeNull();
    await expect(after.getItem(PreferenceKeys.lastBalance)).resolves.toBeNull();
    // The session was not touched: still signed in, nothing to tell.
    await expect(after.getItem(sessionKey)).resolves.toBe(session);
    await expect(after.takeLostValuesNotice()).resolves.toBe(false);
    expect(Object.keys(await plainStorage())).toEqual([expect.stringMatching(/authUser/)]);
  });
});

describe('an update from the version that kept everything in the clear', () => {
  const earlier = {
    [sessionKey]: session,
    [PreferenceKeys.userData]: record,
    [PreferenceKeys.lastBalance]: balance,
    [PreferenceKeys.biometricsEnabled]: 'true',
    [PreferenceKeys.termsAccepted]: 'true',
  };

  it('moves every value under the key at the first start and removes the plain copies', async () => {
    await AsyncStorage.multiSet(Object.entries(earlier));
    const first = restart();
    // The first call does the move itself and already answers with all the values.
    expect(Object.fromEntries(await first.readAll())).toEqual(earlier);
    for (const key of Object.keys(earlier)) expect(await AsyncStorage.getItem(key)).toBeNull();
    await expectNothingReadable();
    // Nothing was lost, so nothing is told.
    await expect(first.takeLostValuesNotice()).resolves.toBe(false);

    // By now the plain copies are gone, so this start can only be reading the sealed ones.
    expect(Object.fromEntries(await restart().readAll())).toEqual(earlier);
  });

  it('keeps the sealed value when a plain copy was left beside it', async () => {
    await restart().setItem(PreferenceKeys.lastBalance, balance);
    const older = JSON.stringify({
      uid: 'uid-ada',
      amount: 10,
      loadedAt: '2026-11-01T10:00:00.000Z',
    });
    // The amounts tell the copies apart: 25 sealed, 10 in the clear. The 25 must be answered, and
    // the plain copy must go.
    await AsyncStorage.setItem(PreferenceKeys.lastBalance, older);
    const storage = restart();
    await expect(storage.getItem(PreferenceKeys.lastBalance)).resolves.toBe(balance);
    expect(await AsyncStorage.getItem(PreferenceKeys.lastBalance)).toBeNull();
  });

  it('leaves the plain copies in place when the move cannot be written, and moves them next time', async () => {
    await AsyncStorage.multiSet(Object.entries(earlier));
    const storage = restart();
    // Queued after the set-up's own multiSet, which would otherwise use the refusal up.
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.readAll()).rejects.toMatchObject(unreadable);
    // Plain copies may go only once the sealed ones are written; the other order would lose the
    // session here.
    expect(await AsyncStorage.getItem(sessionKey)).toBe(session);

    // The same storage is asked again, without a restart: a failed load must not be remembered.
    expect(Object.fromEntries(await storage.readAll())).toEqual(earlier);
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  });
});

describe('a keystore that cannot be read', () => {
  it('is not taken for one keeping nothing, logs no value, and is read again by the next call', async () => {
    await restart().setItem(sessionKey, session);
    const before = await plainStorage();
    secureStore.refuseReads();
    const lines: string[] = [];
    const storage = restart();
    // Set before any call, so that the first failed read is recorded too.
    storage.reportTo((line) => lines.push(line));
    await expect(storage.getItem(sessionKey)).rejects.toMatchObject(unreadable);
    // A write is refused as well: going on with a new key would put the values already sealed out
    // of reach.
    await expect(storage.setItem(PreferenceKeys.termsAccepted, 'true')).rejects.toThrow(
      'could not be read',
    );
    // Two calls give two lines, so each tried the keystore anew. A line carries the keystore's
    // message and no key or text of a value.
    expect(lines).toEqual(
      Array(2).fill('Error reading the kept values: Could not decrypt the item in SecureStore'),
    );
    // Nothing removed, nothing rewritten.
    expect(await plainStorage()).toEqual(before);

    secureStore.allowReads();
    await expect(storage.getItem(sessionKey)).resolves.toBe(session);
    // A refusal that has passed is no loss, so there is nothing to tell.
    await expect(storage.takeLostValuesNotice()).resolves.toBe(false);
  });

  it('holds every call until it answers; a write and a removal asked meanwhile apply in order', async () => {
    await restart().setItem(PreferenceKeys.userData, record);
    const held = secureStore.holdReads();
    const storage = restart();
    let answered = false;
    // None of these three calls is awaited yet: they cannot settle before held.resolve(), so
    // waiting here would hang the test.
    const reading = storage.getItem(PreferenceKeys.userData).then((value) => {
      answered = true;
      return value;
    });
    const writing = storage.setItem(PreferenceKeys.biometricsEnabled, 'true');
    const removing = storage.removeItem(PreferenceKeys.userData);
    // Gives pending steps time to run, so an answer given too early would show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);

    held.resolve();
    // The read was asked before the removal, so it still gives the record.
    await expect(reading).resolves.toBe(record);
    await Promise.all([writing, removing]);
    expect(Object.fromEntries(await restart().readAll())).toEqual({
      [PreferenceKeys.biometricsEnabled]: 'true',
    });
  });
});

describe('a keystore that lost its key', () => {
  it('ends with nothing kept, tells it once, and keeps new values from then on', async () => {
    const before = restart();
    await before.setItem(sessionKey, session);
    await before.setItem(PreferenceKeys.userData, record);
    // The ciphertexts stay in plain storage; only what opens them is gone.
    secureStore.loseKey();

    const after = restart();
    const lines: string[] = [];
    after.reportTo((line) => lines.push(line));
    // Unlike a refused read, a missing key is a definite answer, so the load succeeds with nothing
    // in it.
    await expect(after.readAll()).resolves.toEqual(new Map());
    expect(lines).toEqual([
      'The key of the kept values is gone; 2 values nobody can open were removed',
    ]);
    // Taking the notice also clears it, which is why the second call answers false.
    await expect(after.takeLostValuesNotice()).resolves.toBe(true);
    await expect(after.takeLostValuesNotice()).resolves.toBe(false);
    // The ciphertexts nobody can open are gone.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // The old key is gone, so this value needs a new one, and the next start must find that key
    // again.
    await after.setItem(PreferenceKeys.termsAccepted, 'true');
    const next = restart();
    await expect(next.getItem(PreferenceKeys.termsAccepted)).resolves.toBe('true');
    await expect(next.takeLostValuesNotice()).resolves.toBe(false);
  });
});

describe('a sign-out', () => {
  it('removes the session and every value of the account, at once and after a restart', async () => {
    const storage = restart();
    await storage.setItem(sessionKey, session);
    await storage.setItem(PreferenceKeys.userData, record);
    await storage.setItem(PreferenceKeys.lastBalance, balance);
    await storage.setItem(PreferenceKeys.biometricsEnabled, 'true');
    await storage.setItem(PreferenceKeys.bonusSettledFor, '"uid-ada"');

    // What a sign-out does: Firebase Auth removes its session, the app the account's values.
    await storage.removeItem(sessionKey);
    // It is given just a getInstance() whose result can remove, with each removal passed on to the
    // storage under test.
    await removeAccountData({
      getInstance: async () => ({ remove: (key: string) => storage.removeItem(key) }),
    });

    // No other removal is made here, so a key of the account that removeAccountData leaves out
    // would show up in this map.
    await expect(storage.readAll()).resolves.toEqual(new Map());
    await expect(restart().readAll()).resolves.toEqual(new Map());
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('clear removes every kept value', async () => {
    const storage = restart();
    await storage.setItem(sessionKey, session);
    // This key has the account's id in it, unlike the fixed names; clear() is given no keys, so it
    // must find this one itself.
    await storage.setItem('sign_up_details_uid-ada', record);
    await storage.clear();
    await expect(storage.readAll()).resolves.toEqual(new Map());
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
