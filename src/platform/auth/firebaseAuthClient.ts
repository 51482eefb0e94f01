import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AuthClient, AuthUser } from './contract';

function authUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    creationTime: user.metadata.creationTime,
    creationTimeMs: exactCreationTime(user),
  };
}

/**
 * The SDK's metadata keeps the account's creation time in milliseconds beside
 * the text form, which is rounded to the second; it is not in the public types.
 */
function exactCreationTime(user: User): number | undefined {
  const { createdAt } = user.metadata as { createdAt?: unknown };
  const ms =
    typeof createdAt === 'number' || (typeof createdAt === 'string' && /^\d+$/.test(createdAt))
      ? Number(createdAt)
      : NaN;
  return Number.isSafeInteger(ms) && ms >= 0 ? ms : undefined;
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
