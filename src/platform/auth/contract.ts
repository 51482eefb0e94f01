/**
 * The slice of the hosted authentication service the account service uses.
 * Failures are thrown as they come from the SDK: an object with a `code`
 * such as "auth/wrong-password" and a `message`.
 */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  /** Account creation time as the SDK reports it (an RFC 1123 date text, to the second), if known. */
  readonly creationTime: string | undefined;
  /** The same time to the millisecond (milliseconds since the epoch), if the SDK has it. */
  readonly creationTimeMs: number | undefined;
}

interface AuthCredential {
  readonly user: AuthUser | null;
}

export interface AuthClient {
  /** Settles once the session kept on the device (if any) is restored; `currentUser` is final then. */
  sessionRestored(): Promise<void>;
  /**
   * The account of the session kept on the device: as stored, before the
   * server has checked it (the check may still end it), or once the session
   * is restored the account signed in; null when there is none.
   */
  storedSessionUid(): Promise<string | null>;
  /**
   * The account of the session kept on the device when the backend's requests can already go for
   * it, before the session is restored (the ID token kept with it is good for a while yet); null
   * when none is kept, its token is not good enough, or the session has been restored.
   */
  keptTokenAccount(): Promise<string | null>;
  currentUser(): AuthUser | null;
  /**
   * The signed-in account's ID token for the backend's requests (refreshed when it is about to
   * run out), once the kept session is restored; null when nobody is signed in.
   */
  idToken(): Promise<string | null>;
  /**
   * Tells the account of the session kept on the device each time it changes
   * once the session is restored: a sign-in, sign-out or change of account
   * here or in another tab of the same browser (which shares the stored
   * session); null once none is signed in. Returns the unsubscribe.
   */
  onSessionChange(listener: (uid: string | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  updateDisplayName(user: AuthUser, displayName: string): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  deleteUser(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Ends the session on this device; Firebase keeps nothing of it to revoke. */
  signOut(): Promise<void>;
  /** Reads the signed-in user again from the backend (e.g. a newly verified email). */
  reloadUser(user: AuthUser): Promise<AuthUser>;
  /** Proves the signed-in person again with the account password. */
  reauthenticateWithPassword(user: AuthUser, password: string): Promise<void>;
  /**
   * Sets a new password for the signed-in account; this device's session stays signed in.
   * Firebase may ask for a recent sign-in first ("auth/requires-recent-login").
   */
  updatePassword(user: AuthUser, newPassword: string): Promise<void>;
}
