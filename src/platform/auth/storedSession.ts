import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedUserKey, uidOfStoredUser } from './storedSessionKey';

/**
 * The uid of the session Firebase Auth keeps in AsyncStorage (where
 * `createAuth` tells it to), read as stored; null when none is kept or the
 * storage cannot be read.
 */
export async function readStoredSessionUid(
  apiKey: string,
  appName: string,
): Promise<string | null> {
  try {
    return uidOfStoredUser(await AsyncStorage.getItem(storedUserKey(apiKey, appName)));
  } catch {
    return null;
  }
}
