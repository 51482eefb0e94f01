import { storedSessionOf, storedUserKey, type StoredSession } from './storedSessionKey';

// Where Firebase Auth's IndexedDB persistence keeps its entries.
const databaseName = 'firebaseLocalStorageDb';
const storeName = 'firebaseLocalStorage';

/** What the page read of the SDK's IndexedDB entries before the app's scripts ran (index.html). */
type EarlyEntries = Promise<Record<string, unknown> | null> | undefined;

/**
 * The session Firebase Auth keeps in the browser, read as stored and looked
 * for in the order `createAuth` gives the SDK (local storage, then IndexedDB,
 * then session storage); null when none is kept or nothing can be read.
 */
export async function readStoredSession(
  apiKey: string,
  appName: string,
): Promise<StoredSession | null> {
  const key = storedUserKey(apiKey, appName);
  const fromLocal = storedSessionIn(() => globalThis.localStorage, key);
  if (fromLocal !== null) return fromLocal;
  const early = await (globalThis as { __storedAuthEntries?: EarlyEntries }).__storedAuthEntries;
  const fromDatabase = early
    ? storedSessionOf(early[key] ?? null)
    : await readDatabaseEntry(key).catch(() => null);
  return fromDatabase ?? storedSessionIn(() => globalThis.sessionStorage, key);
}

function storedSessionIn(storage: () => Storage | undefined, key: string): StoredSession | null {
  try {
    return storedSessionOf(storage()?.getItem(key) ?? null);
  } catch {
    // Storage the browser refuses (private modes, blocked cookies) holds no session.
    return null;
  }
}

/** The entry's session, opening the database only if it exists: the SDK creates it, never this. */
function readDatabaseEntry(key: string): Promise<StoredSession | null> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const opening = indexedDB.open(databaseName);
    opening.onupgradeneeded = () => {
      // No database yet, so no session: leave its creation to the SDK.
      opening.transaction?.abort();
    };
    opening.onerror = (event) => {
      // Also what the aborted creation above ends in; handled here, so nothing else reports it.
      event.preventDefault();
      resolve(null);
    };
    opening.onblocked = () => resolve(null);
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        if (!database.objectStoreNames.contains(storeName)) {
          database.close();
          resolve(null);
          return;
        }
        const reading = database.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        reading.onsuccess = () => {
          database.close();
          const entry = reading.result as { value?: unknown } | undefined;
          resolve(storedSessionOf(entry?.value ?? null));
        };
        reading.onerror = () => {
          database.close();
          resolve(null);
        };
      } catch (error) {
        database.close();
        reject(error);
      }
    };
  });
}
