import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { keptStorage } from '@/platform/secureStore/keptStorage';

// The React Native build of firebase/auth exports this, but its typings do not declare it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence: (storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  }) => Persistence;
};

/**
 * The kept values are opened before the SDK starts: the SDK takes a storage it
 * cannot read for one holding no session, and would sign the person out.
 */
export const authStorageReady = (): Promise<unknown> => keptStorage.readAll();

/** On a phone the session survives restarts sealed under the Android Keystore. */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(keptStorage) });
}
