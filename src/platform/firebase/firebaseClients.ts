// Everything that needs the Firebase SDK, in one module: the app loads it on first need (or at
// once when the device keeps a session), so the first screen is drawn without the SDK's code.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import type { AuthClient } from '../auth/contract';
import { firebaseAuthClient } from '../auth/firebaseAuthClient';
import type { DocumentStore } from '../documents/contract';
import { firestoreCalls, openFirestore } from '../documents/firestoreDocumentStore';
import { authEmulatorPort, type FirebaseSettings } from './config';
import { createAuth } from './createAuth';

export interface FirebaseClients {
  readonly auth: AuthClient;
  /** Firestore's calls, with no time limit of their own. */
  readonly documents: DocumentStore;
}

/** The default Firebase app, pointed at the emulators for the local demo project. */
export function openFirebaseClients(
  settings: FirebaseSettings,
  storedSession: Promise<string | null>,
): FirebaseClients {
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.options);
  const auth = createAuth(app);
  const { emulatorHost } = settings;
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${authEmulatorPort}`, {
      disableWarnings: true,
    });
  }
  return {
    auth: firebaseAuthClient(auth, storedSession),
    documents: firestoreCalls(openFirestore(app, emulatorHost)),
  };
}
