import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/** The browser's storage needs no opening ahead of the SDK. */
export const authStorageReady = async (): Promise<unknown> => undefined;

/**
 * On the web the SDK keeps the session in the browser's storage: the same
 * places, in the same order, as `getAuth` uses, so existing sessions are
 * found. Unlike `getAuth` it sets up no pop-up and redirect sign-in, which
 * the app does not offer and which on phone browsers loads a hidden frame
 * from the auth domain at start-up.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}
