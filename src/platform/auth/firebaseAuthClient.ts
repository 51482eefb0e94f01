import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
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

/**
 * The account service's view of a Firebase Auth instance. `storedSession`,
 * when given, is a read of the session kept on the device begun as the SDK
 * started, so its account is known before the SDK has checked it with the
 * server; without it the SDK's own answer is waited for.
 */
export function firebaseAuthClient(auth: Auth, storedSession?: Promise<string | null>): AuthClient {
  let restored = false;
  const sessionRestored = auth.authStateReady();
  sessionRestored.then(
    () => (restored = true),
    () => undefined,
  );
  const sdkUser = (user: AuthUser): User => {
    const current = auth.currentUser;
    if (!current || current.uid !== user.uid) throw new Error('That user is no longer signed in');
    return current;
  };
  return {
    sessionRestored: () => sessionRestored,
    async storedSessionUid() {
      if (!restored && storedSession) {
        // Unreadable at the start, it is the SDK's answer that tells.
        const uid = await storedSession.catch(() => null);
        // Once the SDK has answered, its answer is the one that counts.
        if (uid !== null && !restored) return uid;
      }
      await sessionRestored;
      return auth.currentUser?.uid ?? null;
    },
    // The SDK's requests carry its own token, which needs its restore.
    keptTokenAccount: async () => null,
    currentUser: () => (auth.currentUser ? authUser(auth.currentUser) : null),
    async idToken() {
      // Before the restore the SDK has no user yet, though one may be kept.
      await sessionRestored;
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    onSessionChange(listener) {
      // The SDK first tells the session as restored: that is where changes start from.
      let last: string | null | undefined;
      return onAuthStateChanged(auth, (user) => {
        const uid = user?.uid ?? null;
        const first = last === undefined;
        if (uid === last) return;
        last = uid;
        if (!first) listener(uid);
      });
    },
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
    signOut: () => signOut(auth),
    async reloadUser(user) {
      const current = sdkUser(user);
      await reload(current);
      // The rules read the verified state from the ID token, which a reload leaves as it was.
      const token = await current.getIdTokenResult();
      if (token.claims.email_verified !== current.emailVerified) await current.getIdToken(true);
      return authUser(current);
    },
    async reauthenticateWithPassword(user, password) {
      const current = sdkUser(user);
      if (!current.email) throw new Error('This account has no email address');
      await reauthenticateWithCredential(
        current,
        EmailAuthProvider.credential(current.email, password),
      );
    },
    updatePassword: (user, newPassword) => updatePassword(sdkUser(user), newPassword),
  };
}
