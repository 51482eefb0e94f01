import { keptStorage } from '@/platform/secureStore/keptStorage';
import { storedUserKey, uidOfStoredUser } from './storedSessionKey';

/**
 * The uid of the session Firebase Auth keeps in the kept storage (where
 * `createAuth` tells it to), read as stored; null when none is kept. A storage
 * that cannot be read rejects: whether a session is kept is then unknown, and
 * the restore finds out.
 */
export async function readStoredSessionUid(
  apiKey: string,
  appName: string,
): Promise<string | null> {
  return uidOfStoredUser(await keptStorage.getItem(storedUserKey(apiKey, appName)));
}
