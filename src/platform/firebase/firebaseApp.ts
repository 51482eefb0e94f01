import { onceUntilFailure } from '@/lib/onceUntilFailure';
import type { AuthClient } from '@/platform/auth/contract';
import { lazyAuthClient } from '@/platform/auth/lazyAuthClient';
import { readStoredSession } from '@/platform/auth/storedSession';
import { storedUserKey } from '@/platform/auth/storedSessionKey';
import type { DocumentStore, KeptRequestSession } from '@/platform/documents/contract';
import {
  boundedDocumentStore,
  documentStoreDeadlineMs,
  withDeadline,
} from '@/platform/documents/deadline';
import { restDocumentCalls } from '@/platform/documents/restDocumentStore';
import { forgetStartReads, startReadsFetch } from '@/platform/documents/startReads';
import { buildSettings, parseFirebaseSettings, type FirebaseSettings } from './config';
import { currentBuildTarget } from './buildTarget';
import type { FirebaseClients } from './firebaseClients';

// The name Firebase gives the default app; Auth keys the session it keeps with it.
const defaultAppName = '[DEFAULT]';

// The SDK takes a new ID token five minutes before the one it has runs out; a kept one is used
// until then only.
const keptTokenMarginMs = 5 * 60_000;

interface FirebaseStart {
  readonly settings: FirebaseSettings;
  /** The account of the session kept on the device, as read at start-up without the SDK. */
  readonly storedSession: Promise<string | null>;
  readonly clients: () => Promise<FirebaseClients>;
  /** The document requests' ID token. */
  readonly idToken: (refused?: string) => Promise<string | null>;
  /** The kept session's account while its own token is the one the requests carry. */
  readonly keptTokenAccount: () => Promise<string | null>;
  /** The same session with its token and the key Auth keeps it under. */
  readonly keptRequestSession: () => Promise<KeptRequestSession | null>;
}

let started: FirebaseStart | null = null;

/**
 * Takes the build's settings for the default Firebase app (a FirebaseSettingError names one of
 * the wrong form) and reads whose session the device keeps. The SDK itself (Auth, one download on
 * the web) is loaded ahead of its first need: for a kept session as soon as the
 * start finds it, beside the first frame (the session's check follows that frame); else after
 * the first screen or at the first sign-in. The load is bounded like a document call.
 */
export function initializeFirebase(
  settings: FirebaseSettings = parseFirebaseSettings(buildSettings(), currentBuildTarget()),
  reportAppCheckFailure?: (message: string) => void,
): void {
  if (started) return;
  // Read once: its account tells whose session is kept, its token serves the first requests.
  const kept = readStoredSession(settings.options.apiKey, defaultAppName);
  const storedSession = kept.then((session) => session?.uid ?? null);
  // Unreadable, it is an unknown session, told by whoever asks; not a failure of its own here.
  storedSession.catch(() => undefined);
  // Once Auth has restored the session, its token is the one to use (it may have signed the
  // kept account out, or another in).
  let authStarted = false;
  let keptTokenRefused = false;
  const clients = onceUntilFailure(() =>
    withDeadline(
      'load',
      'the Firebase SDK',
      documentStoreDeadlineMs,
      import('./firebaseClients')
        .then((module) =>
          module.openFirebaseClients(settings, storedSession, reportAppCheckFailure),
        )
        .then((opened) => {
          opened.auth.sessionRestored().then(
            () => (authStarted = true),
            () => undefined,
          );
          return opened;
        }),
    ),
  );
  /** The kept session while Auth has not started and its own token is good for a while yet. */
  const keptWithToken = async () => {
    if (authStarted || keptTokenRefused) return null;
    const session = await kept.catch(() => null);
    if (authStarted || !session?.idToken || session.expiresAt === null) return null;
    return session.expiresAt - Date.now() >= keptTokenMarginMs ? session : null;
  };
  const keptToken = async () => (await keptWithToken())?.idToken ?? null;
  const keptTokenAccount = async () => (await keptWithToken())?.uid ?? null;
  const authKey = storedUserKey(settings.options.apiKey, defaultAppName);
  const keptRequestSession = async () => {
    const session = await keptWithToken();
    return session?.idToken ? { uid: session.uid, idToken: session.idToken, authKey } : null;
  };
  const idToken = async (refused?: string) => {
    const token = await keptToken();
    // A kept token the server refused (a device clock that is off, say) is not tried again.
    if (token !== null && token === refused) keptTokenRefused = true;
    else if (token !== null) return token;
    return (await clients()).auth.idToken();
  };
  started = { settings, storedSession, clients, idToken, keptTokenAccount, keptRequestSession };
  // A kept session is checked by Auth as soon as it has started: the SDK's download begins the
  // moment the device's record of the session is read, not once the start has read the rest.
  // With a kept token good to use, the session's own reads need no SDK: their answers go first,
  // and Auth's check waits for the restore after the first frame.
  void kept.then(
    async (session) => {
      if (session !== null && (await keptWithToken()) === null) warmUpFirebase();
    },
    () => undefined,
  );
}

function requireStart(): FirebaseStart {
  if (!started) throw new Error('Firebase is not initialised yet');
  return started;
}

/** Loads and sets up the SDK ahead of its first use; a failure is left to that use. */
export function warmUpFirebase(): void {
  requireStart()
    .clients()
    .catch(() => undefined);
}

export function defaultAuthClient(): AuthClient {
  const { clients, storedSession, keptTokenAccount } = requireStart();
  const client = lazyAuthClient(
    async () => (await clients()).auth,
    storedSession,
    keptTokenAccount,
  );
  // An ended session leaves no reads of its account for the next start to send.
  return {
    ...client,
    async signOut() {
      await client.signOut();
      forgetStartReads();
    },
    async deleteUser(user) {
      await client.deleteUser(user);
      forgetStartReads();
    },
  };
}

/**
 * The default app's document store, on Firestore's REST API (no SDK code of its own). Its
 * requests carry the kept session's ID token while Auth has not started and that token is good
 * for five minutes more, else Auth's (waiting for the SDK's download and Auth's start), and App
 * Check's when the build uses it (which waits for the SDK). A download that does not finish
 * fails the call like an unanswered one: the one time limit covers both. On the web, the reads a
 * start sends with the kept token are noted for the page to send at the next start (not with App
 * Check, whose token the page has not got), and one the page sent is answered from there.
 */
export function defaultDocumentStore(): DocumentStore {
  const { clients, settings, idToken, keptRequestSession } = requireStart();
  const { emulatorHost, emulatorPorts } = settings;
  const calls = restDocumentCalls({
    projectId: settings.options.projectId,
    emulator:
      emulatorHost && emulatorPorts ? { host: emulatorHost, port: emulatorPorts.firestore } : null,
    idToken,
    appCheckToken: settings.appCheck
      ? async () => (await (await clients()).appCheckToken?.()) ?? null
      : undefined,
    fetch: settings.appCheck ? undefined : startReadsFetch({ keptSession: keptRequestSession }),
  });
  return boundedDocumentStore(async () => calls);
}
