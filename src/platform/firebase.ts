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
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import type { AuthClient, AuthUser } from './authClient';
import type { DocumentStore } from './documentStore';
import { createAuth } from './firebaseAuth';
import {
  authEmulatorPort,
  buildSettings,
  firestoreEmulatorPort,
  parseFirebaseSettings,
  type FirebaseSettings,
} from './firebaseConfig';

interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly emulatorHost: string | null;
}

let handles: FirebaseHandles | null = null;
let firestore: Firestore | null = null;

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
  await auth.authStateReady();
  handles = { app, auth, emulatorHost };
}

function requireHandles(): FirebaseHandles {
  if (!handles) throw new Error('Firebase is not initialised yet');
  return handles;
}

// Set up at its first read or write rather than at start-up: the first screen needs only Auth.
function defaultFirestore(): Firestore {
  if (!firestore) {
    const { app, emulatorHost } = requireHandles();
    const instance = getFirestore(app);
    if (emulatorHost) connectFirestoreEmulator(instance, emulatorHost, firestoreEmulatorPort);
    firestore = instance;
  }
  return firestore;
}

export function defaultAuthClient(): AuthClient {
  return firebaseAuthClient(requireHandles().auth);
}

export function defaultDocumentStore(): DocumentStore {
  requireHandles();
  let store: DocumentStore | null = null;
  const opened = () => (store ??= firestoreDocumentStore(defaultFirestore()));
  return {
    get: async (collection, id) => opened().get(collection, id),
    set: async (collection, id, fields) => opened().set(collection, id, fields),
    update: async (collection, id, fields) => opened().update(collection, id, fields),
    serverTimestamp: () => opened().serverTimestamp(),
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

/** Fails a document-store call that has not settled in time. */
export class DocumentStoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';

  constructor(operation: string, path: string, ms: number) {
    super(`The document store did not answer the ${operation} of ${path} within ${ms / 1000} s`);
    this.name = 'DocumentStoreTimeoutError';
  }
}

/**
 * How long a document read or write may take. Without a server the SDK holds
 * writes until it reconnects, so unbounded calls would keep a screen busy for
 * good; a write cut off here may still be applied once the device is online.
 */
export const documentStoreDeadlineMs = 10_000;

function withDeadline<T>(
  operation: string,
  path: string,
  ms: number,
  call: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DocumentStoreTimeoutError(operation, path, ms)), ms);
  });
  return Promise.race([call, deadline]).finally(() => clearTimeout(timer));
}

/** The services' view of a Firestore instance. */
export function firestoreDocumentStore(
  db: Firestore,
  { deadlineMs = documentStoreDeadlineMs }: { deadlineMs?: number } = {},
): DocumentStore {
  return {
    async get(collection, id) {
      const snapshot = await withDeadline(
        'read',
        `${collection}/${id}`,
        deadlineMs,
        getDoc(doc(db, collection, id)),
      );
      return { exists: snapshot.exists(), data: snapshot.exists() ? snapshot.data() : undefined };
    },
    set: (collection, id, fields) =>
      withDeadline(
        'write',
        `${collection}/${id}`,
        deadlineMs,
        setDoc(doc(db, collection, id), fields),
      ),
    update: (collection, id, fields) =>
      withDeadline(
        'update',
        `${collection}/${id}`,
        deadlineMs,
        updateDoc(doc(db, collection, id), fields),
      ),
    serverTimestamp: () => serverTimestamp(),
  };
}
