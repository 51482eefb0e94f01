import type { AuthClient } from './contract';

/** What a call meets when the SDK's code could not be loaded: the SDK's own "no network". */
class AuthUnreachableError extends Error {
  readonly code = 'auth/network-request-failed';

  constructor(cause: unknown) {
    super(
      `The sign-in service could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'AuthUnreachableError';
  }
}

/**
 * An auth client whose SDK is loaded on first need. Whose session the device
 * keeps is answered from `storedSession` until the SDK is there; with none
 * kept nobody is signed in, so asking who is loads nothing. Every other call
 * waits for `load`, and a load that fails fails that call as a network
 * failure, to be tried again by the next. `keptTokenAccount` tells when the requests carry the kept
 * session's own token (none by default).
 */
export function lazyAuthClient(
  load: () => Promise<AuthClient>,
  storedSession: Promise<string | null>,
  keptTokenAccount: () => Promise<string | null> = async () => null,
): AuthClient {
  let loaded: AuthClient | null = null;
  const onLoad = new Set<(sdk: AuthClient) => void>();
  const client = () =>
    load().then(
      (sdk) => {
        if (!loaded) {
          loaded = sdk;
          for (const attach of [...onLoad]) attach(sdk);
          onLoad.clear();
        }
        return sdk;
      },
      (error: unknown) => {
        throw new AuthUnreachableError(error);
      },
    );
  // A kept session that could not be read is unknown, not none: the SDK, which opens the storage
  // again, finds out.
  const noSessionKept = async () =>
    loaded === null && (await storedSession.catch(() => undefined)) === null;
  return {
    async sessionRestored() {
      if (await noSessionKept()) return;
      await (await client()).sessionRestored();
    },
    async storedSessionUid() {
      // Before the SDK is there, the session as the device keeps it; after, the SDK's answer.
      const kept = loaded ? null : await storedSession;
      return loaded ? loaded.storedSessionUid() : kept;
    },
    keptTokenAccount,
    currentUser: () => loaded?.currentUser() ?? null,
    async idToken() {
      // Nothing loaded and nothing kept: nobody is signed in, and a request needs no SDK.
      if (await noSessionKept()) return null;
      return (await client()).idToken();
    },
    onSessionChange(listener) {
      // Followed once the SDK is there for another reason; following alone loads nothing.
      let unsubscribe: (() => void) | null = null;
      let active = true;
      const attach = (sdk: AuthClient) => {
        if (!active) return;
        unsubscribe = sdk.onSessionChange(listener);
        // The SDK's own restore is where its changes start from. A session it found where the
        // start saw none was signed in elsewhere meanwhile: a change to tell. (A kept session it
        // refused or replaced is the restore's own answer, not a change underneath.)
        void Promise.all([sdk.sessionRestored(), storedSession]).then(
          ([, kept]) => {
            const uid = sdk.currentUser()?.uid ?? null;
            if (active && kept === null && uid !== null) listener(uid);
          },
          () => undefined,
        );
      };
      if (loaded) attach(loaded);
      else onLoad.add(attach);
      return () => {
        active = false;
        onLoad.delete(attach);
        unsubscribe?.();
      };
    },
    signInWithEmailAndPassword: async (email, password) =>
      (await client()).signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: async (email, password) =>
      (await client()).createUserWithEmailAndPassword(email, password),
    updateDisplayName: async (user, name) => (await client()).updateDisplayName(user, name),
    sendEmailVerification: async (user) => (await client()).sendEmailVerification(user),
    deleteUser: async (user) => (await client()).deleteUser(user),
    sendPasswordResetEmail: async (email) => (await client()).sendPasswordResetEmail(email),
    async signOut() {
      // Nothing loaded and nothing kept: there is no session to end.
      if (await noSessionKept()) return;
      await (await client()).signOut();
    },
    reloadUser: async (user) => (await client()).reloadUser(user),
    reauthenticateWithPassword: async (user, password) =>
      (await client()).reauthenticateWithPassword(user, password),
    updatePassword: async (user, newPassword) => (await client()).updatePassword(user, newPassword),
  };
}
