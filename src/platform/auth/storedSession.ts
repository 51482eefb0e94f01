import { keptStorage } from '@/platform/secureStore/keptStorage';
import { storedSessionOf, storedUserKey, type StoredSession } from './storedSessionKey';

/**
 * The session Firebase Auth keeps in the kept storage (where `createAuth` tells
 * it to), read as stored; null when none is kept. A storage that cannot be read
 * rejects: whether a session is kept is then unknown, and the restore finds out.
 */
export async function readStoredSession(
  apiKey: string,
  appName: string,
): Promise<StoredSession | null> {
  return storedSessionOf(await keptStorage.getItem(storedUserKey(apiKey, appName)));
}
