import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { onceUntilFailure } from '../Core/onceUntilFailure';
import type { AuthClient, AuthUser } from './authClient';
import { ServerTime, type DocumentStore } from './documentStore';
import { documentStoreDeadlineMs, withDeadline } from './documentStoreDeadline';
import { createAuth } from './firebaseAuth';
import {
  authEmulatorPort,
  buildSettings,
  parseFirebaseSettings,
  type FirebaseSettings,
} from './firebaseConfig';

interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly emulatorHost: string | null;
}

let handles: FirebaseHandles | null = null;

/**
 * Initialises the default Firebase app from the build's settings and, for
 * the local demo project, points it at the emulators. Throws a
 * FirebaseSettingError naming a setting of the wrong form.
 */
export async function initializeFirebase(
  settings: FirebaseSettings = parseFirebaseSettings(buildSettings()),
): Promise<void> {
  if (handles) return;
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.options);
  const auth = createAuth(app);
  const { emulatorHost } = settings;
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${authEmulatorPort}`, {
      disableWarnings: true,
    });
  }
  // The stored session is restored meanwhile; the account service waits for it where it matters.
  handles = { app, auth, emulatorHost };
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
  const { app, emulatorHost } = requireHandles();
  const { firestoreDocumentStore, openFirestore } = await import('./firestoreDocumentStore');
  return firestoreDocumentStore(openFirestore(app, emulatorHost));
});

/** Loads and sets up Firestore ahead of its first use; a failure is left to that use. */
export function warmUpDocumentStore(): void {
  defaultFirestoreStore().catch(() => undefined);
}

export function defaultAuthClient(): AuthClient {
  return firebaseAuthClient(requireHandles().auth);
}

export function defaultDocumentStore(): DocumentStore {
  requireHandles();
  // A download of the Firestore code that does not finish fails the call like an unanswered one.
  const opened = (operation: string, collection: string, id: string) =>
    withDeadline(
      operation,
      `${collection}/${id}`,
      documentStoreDeadlineMs,
      defaultFirestoreStore(),
    );
  return {
    get: async (collection, id) => (await opened('read', collection, id)).get(collection, id),
    set: async (collection, id, fields) =>
      (await opened('write', collection, id)).set(collection, id, fields),
    setAll: async (writes) =>
      (await opened('write', writes[0]?.collection ?? '', writes[0]?.id ?? '')).setAll(writes),
    update: async (collection, id, fields) =>
      (await opened('update', collection, id)).update(collection, id, fields),
    serverTimestamp: () => ServerTime.marker,
  };
}

function authUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    creationTime: user.metadata.creationTime,
  };
}

/** The account service's view of a Firebase Auth instance. */
export function firebaseAuthClient(auth: Auth): AuthClient {
  const sdkUser = (user: AuthUser): User => {
    const current = auth.currentUser;
    if (!current || current.uid !== user.uid) throw new Error('That user is no longer signed in');
    return current;
  };
  return {
    sessionRestored: () => auth.authStateReady(),
    currentUser: () => (auth.currentUser ? authUser(auth.currentUser) : null),
    async signInWithEmailAndPassword(email, password) {
      const credential = await signInWithEmailAndPassword(auth, email, password);
      return { user: credential.user ? authUser(credential.user) : null };
    },
    async createUserWithEmailAndPassword(email, password) {
      const credential = await createUserWithEmailAndPassword(auth, email, password);
      return { user: credential.user ? authUser(credential.user) : null };
    },
    updateDisplayName: (user, displayName) => updateProfile(sdkUser(user), { displayName }),
    sendEmailVerification: (user) => sendEmailVerification(sdkUser(user)),
    deleteUser: (user) => deleteUser(sdkUser(user)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
  };
}
