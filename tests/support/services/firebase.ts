/**
 * Firebase JS SDK clients wired to the local emulators, one independent app
 * per call so a test can act as several devices or people at once. Firestore
 * is the Lite client, the one the app ships.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore/lite';

import { API_KEY, AUTH_URL, EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../emulators';

export interface TestFirebase {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /** Signs out, ends the Firestore client and deletes the app; call it in afterEach/afterAll. */
  dispose(): Promise<void>;
}

let appCount = 0;

export function makeTestFirebase(name?: string): TestFirebase {
  appCount += 1;
  const app = initializeApp(
    { apiKey: API_KEY, projectId: PROJECT_ID, appId: '1:000000000000:web:0000000000000000000000' },
    `${name ?? 'test'}-${process.pid}-${appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, EMULATOR_HOST, FIRESTORE_PORT);
  let disposed = false;
  return {
    app,
    auth,
    db,
    async dispose() {
      if (disposed) return;
      disposed = true;
      await signOut(auth).catch(() => undefined);
      await terminate(db).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
