import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { onceUntilFailure } from '../../lib/onceUntilFailure';
import type { AuthClient } from '../auth/contract';
import { firebaseAuthClient } from '../auth/firebaseAuthClient';
import { readStoredSessionUid } from '../auth/storedSession';
import type { DocumentStore } from '../documents/contract';
import { boundedDocumentStore } from '../documents/deadline';
import {
  buildSettings,
  parseFirebaseSettings,
  type EmulatorPorts,
  type FirebaseSettings,
} from './config';
import { currentBuildTarget } from './buildTarget';
import { createAuth } from './createAuth';
import { quietSdkLogsInRelease } from './sdkLogs';

interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly emulatorHost: string | null;
  readonly emulatorPorts: EmulatorPorts | null;
  /** The account of the session kept on the device, as read at start-up. */
  readonly storedSession: Promise<string | null>;
}

let handles: FirebaseHandles | null = null;

/**
 * Initialises the default Firebase app from the build's settings and, for
 * the local demo project, points it at the emulators. Throws a
 * FirebaseSettingError naming a setting of the wrong form.
 */
export async function initializeFirebase(
  settings: FirebaseSettings = parseFirebaseSettings(buildSettings(), currentBuildTarget()),
): Promise<void> {
  if (handles) return;
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.options);
  // Read beside the SDK's own restore, which checks the session with the server before it
  // answers: a start can show what the device kept of that account meanwhile.
  const storedSession = readStoredSessionUid(app.options.apiKey ?? '', app.name);
  const auth = createAuth(app);
  quietSdkLogsInRelease(currentBuildTarget());
  const { emulatorHost, emulatorPorts } = settings;
  if (emulatorHost && emulatorPorts) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
      disableWarnings: true,
    });
  }
  // The stored session is restored meanwhile; the account service waits for it where it matters.
  handles = { app, auth, emulatorHost, emulatorPorts, storedSession };
  // Someone signed in means their documents are read next: fetch Firestore while the first frame
  // is drawn rather than after it.
  auth.authStateReady().then(
    () => {
      if (auth.currentUser) warmUpDocumentStore();
    },
    () => undefined,
  );
}

function requireHandles(): FirebaseHandles {
  if (!handles) throw new Error('Firebase is not initialised yet');
  return handles;
}

// Firestore is loaded and set up at its first read or write (or when warmed up after the first
// screen), not at start-up: the first screen needs only Auth, and on the web the Firestore code
// is a separate download.
const defaultFirestoreStore = onceUntilFailure(async (): Promise<DocumentStore> => {
  const { app, emulatorHost, emulatorPorts } = requireHandles();
  const { firestoreCalls, openFirestore } = await import('../documents/firestoreDocumentStore');
  const store = firestoreCalls(openFirestore(app, emulatorHost, emulatorPorts?.firestore));
  quietSdkLogsInRelease(currentBuildTarget());
  return store;
});

/** Loads and sets up Firestore ahead of its first use; a failure is left to that use. */
export function warmUpDocumentStore(): void {
  defaultFirestoreStore().catch(() => undefined);
}

export function defaultAuthClient(): AuthClient {
  const { auth, storedSession } = requireHandles();
  return firebaseAuthClient(auth, storedSession);
}

/**
 * The default app's document store. A download of the Firestore code that does
 * not finish fails the call like an unanswered one: the one time limit covers both.
 */
export function defaultDocumentStore(): DocumentStore {
  requireHandles();
  return boundedDocumentStore(defaultFirestoreStore);
}
