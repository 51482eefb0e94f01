/*
 * Checks how the browser's kept session is found and which parts of it are accepted. Each case
 * fills local storage, session storage or the early entries on `globalThis`, then reads with the
 * same project key and app name. The order of the lookup is tested by giving the places different
 * uids, so the answer tells which one won. All of these places are global, so they are emptied
 * after each case.
 */
import { readStoredSession } from '../storedSession';

const readStoredSessionUid = async (apiKey: string, appName: string) =>
  (await readStoredSession(apiKey, appName))?.uid ?? null;

// jsdom has no IndexedDB, so these are the browser storages the SDK falls back to; the
// IndexedDB read itself is exercised in Chromium by the browser tests.
const key = 'firebase:authUser:demo-api-key:[DEFAULT]';

describe('the session Firebase Auth keeps in the browser', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  // The bare text `uid-1` fails `JSON.parse` and counts as no entry; the read then goes on through
  // the other places, finds them empty and ends in null.
  it.each<[string, Storage, string, string | null]>([
    ['in local storage', localStorage, JSON.stringify({ uid: 'uid-1' }), 'uid-1'],
    ['in session storage', sessionStorage, JSON.stringify({ uid: 'uid-2' }), 'uid-2'],
    ['as a text that is no JSON', localStorage, 'uid-1', null],
  ])('a user kept %s', async (_, storage, stored, expected) => {
    storage.setItem(key, stored);
    await expect(readStoredSessionUid('demo-api-key', '[DEFAULT]')).resolves.toBe(expected);
  });

  // Token and expiry are kept together or dropped together. With `expirationTime: '1'` the time is
  // not a number, so the valid token 'x' is dropped too, yet the uid still comes through.
  it.each<[string, unknown, { idToken: string | null; expiresAt: number | null }]>([
    [
      'with its token and when it runs out',
      { accessToken: 'kept-id-token', expirationTime: 1_799_000_000_000 },
      { idToken: 'kept-id-token', expiresAt: 1_799_000_000_000 },
    ],
    [
      'with a token of unknown expiry',
      { accessToken: 'kept-id-token' },
      { idToken: null, expiresAt: null },
    ],
    [
      'with an empty token',
      { accessToken: '', expirationTime: 1 },
      { idToken: null, expiresAt: null },
    ],
    [
      'with a token that is no text',
      { accessToken: 7, expirationTime: 1 },
      { idToken: null, expiresAt: null },
    ],
    [
      'with a time that is no number',
      { accessToken: 'x', expirationTime: '1' },
      { idToken: null, expiresAt: null },
    ],
    ['without a token manager', undefined, { idToken: null, expiresAt: null }],
  ])('a user kept %s', async (_, stsTokenManager, expected) => {
    // `JSON.stringify` leaves out an undefined `stsTokenManager`, so the last row stores a user
    // with no such field at all.
    localStorage.setItem(key, JSON.stringify({ uid: 'uid-1', stsTokenManager }));
    await expect(readStoredSession('demo-api-key', '[DEFAULT]')).resolves.toEqual({
      uid: 'uid-1',
      ...expected,
    });
  });

  it('local storage before session storage, as the SDK looks', async () => {
    localStorage.setItem(key, JSON.stringify({ uid: 'local' }));
    sessionStorage.setItem(key, JSON.stringify({ uid: 'session' }));
    await expect(readStoredSessionUid('demo-api-key', '[DEFAULT]')).resolves.toBe('local');
  });

  it('none kept, or kept for another project', async () => {
    await expect(readStoredSessionUid('demo-api-key', '[DEFAULT]')).resolves.toBeNull();
    localStorage.setItem(key, JSON.stringify({ uid: 'uid-1' }));
    await expect(readStoredSessionUid('other-api-key', '[DEFAULT]')).resolves.toBeNull();
  });

  describe('as the page read it before the scripts ran', () => {
    const early = globalThis as { __storedAuthEntries?: Promise<Record<string, unknown> | null> };
    // The read prefers these entries to session storage, so one left behind could answer for a
    // later case.
    afterEach(() => delete early.__storedAuthEntries);

    // The columns are the early entries, the storage that also holds a user, and the expected uid.
    // 'early' means the entries answered, 'local' that a browser storage did, even where that is
    // session storage.
    it.each<[string, Record<string, unknown> | null, Storage | null, string | null]>([
      // Local storage is where Auth keeps it now, and looks first.
      ['in local storage and in IndexedDB', { [key]: { uid: 'early' } }, localStorage, 'local'],
      // Kept there by an earlier version, until Auth moves it at its start.
      ['in IndexedDB only', { [key]: { uid: 'early' } }, null, 'early'],
      ['in IndexedDB and in session storage', { [key]: { uid: 'early' } }, sessionStorage, 'early'],
      // Nothing in IndexedDB: session storage is still looked at.
      ['in session storage only', {}, sessionStorage, 'local'],
      [
        'for another project only',
        { 'firebase:authUser:other:[DEFAULT]': { uid: 'x' } },
        null,
        null,
      ],
      // Unreadable then: read again now (jsdom has no IndexedDB, so the storages answer).
      ['with nothing readable', null, sessionStorage, 'local'],
    ])('kept %s', async (_, entries, storage, expected) => {
      storage?.setItem(key, JSON.stringify({ uid: 'local' }));
      // An empty object and null take different paths: `{}` counts as a finished read without this
      // key and goes straight on to session storage, while null makes the code try the database
      // itself first.
      early.__storedAuthEntries = Promise.resolve(entries);
      await expect(readStoredSessionUid('demo-api-key', '[DEFAULT]')).resolves.toBe(expected);
    });
  });
});
