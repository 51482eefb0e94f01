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
 * On the web the SDK keeps the session in local storage, which the page reads at once as it
 * loads (an IndexedDB answer takes tens of milliseconds), so the session's first reads can leave
 * before the app's scripts have run. A session kept in IndexedDB (as `getAuth` keeps it, and this
 * app's earlier versions did) is still found there and moved by the SDK at its start. Unlike
 * `getAuth` it sets up no pop-up and redirect sign-in, which the app does not offer and which on
 * phone browsers loads a hidden frame from the auth domain at start-up.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [browserLocalPersistence, indexedDBLocalPersistence, browserSessionPersistence],
  });
}
