/**
 * Firebase clients wired to the local emulators, one independent app per call so a test can act
 * as several devices or people at once: the Auth SDK, and the settings of the document store the
 * app ships (Firestore's REST API), whose requests carry that app's signed-in account.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';

import { firebaseAuthClient } from '@/platform/auth/firebaseAuthClient';
import type { RestStoreSettings } from '@/platform/documents/restDocumentStore';
import { API_KEY, AUTH_URL, EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../emulators';

export interface TestFirebase {
  app: FirebaseApp;
  auth: Auth;
  /** Where this app's document store sends its requests, with the account's ID token. */
  firestore: RestStoreSettings;
  /** Signs out and deletes the app; call it in afterEach/afterAll. */
  dispose(): Promise<void>;
}

let appCount = 0;

/** A Firebase app on the emulators; its documents go to `firestorePort` (the emulator's unless told). */
export function makeTestFirebase(
  name?: string,
  { authUrl = AUTH_URL, firestorePort = FIRESTORE_PORT } = {},
): TestFirebase {
  appCount += 1;
  const app = initializeApp(
    { apiKey: API_KEY, projectId: PROJECT_ID, appId: '1:000000000000:web:0000000000000000000000' },
    `${name ?? 'test'}-${process.pid}-${appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  const client = firebaseAuthClient(auth);
  let disposed = false;
  return {
    app,
    auth,
    firestore: {
      projectId: PROJECT_ID,
      emulator: { host: EMULATOR_HOST, port: firestorePort },
      idToken: () => client.idToken(),
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
