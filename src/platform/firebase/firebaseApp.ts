import { onceUntilFailure } from '@/lib/onceUntilFailure';
import type { AuthClient } from '@/platform/auth/contract';
import { lazyAuthClient } from '@/platform/auth/lazyAuthClient';
import { readStoredSessionUid } from '@/platform/auth/storedSession';
import type { DocumentStore } from '@/platform/documents/contract';
import {
  boundedDocumentStore,
  documentStoreDeadlineMs,
  withDeadline,
} from '@/platform/documents/deadline';
import { restDocumentCalls } from '@/platform/documents/restDocumentStore';
import { buildSettings, parseFirebaseSettings, type FirebaseSettings } from './config';
import { currentBuildTarget } from './buildTarget';
import type { FirebaseClients } from './firebaseClients';

// The name Firebase gives the default app; Auth keys the session it keeps with it.
const defaultAppName = '[DEFAULT]';

interface FirebaseStart {
  readonly settings: FirebaseSettings;
  /** The account of the session kept on the device, as read at start-up without the SDK. */
  readonly storedSession: Promise<string | null>;
  readonly clients: () => Promise<FirebaseClients>;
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
  const storedSession = readStoredSessionUid(settings.options.apiKey, defaultAppName);
  // Unreadable, it is an unknown session, told by whoever asks; not a failure of its own here.
  storedSession.catch(() => undefined);
  const clients = onceUntilFailure(() =>
    withDeadline(
      'load',
      'the Firebase SDK',
      documentStoreDeadlineMs,
      import('./firebaseClients').then((module) =>
        module.openFirebaseClients(settings, storedSession, reportAppCheckFailure),
      ),
    ),
  );
  started = { settings, storedSession, clients };
  // A kept session is checked by Auth as soon as it has started: the SDK's download begins the
  // moment the device's record of the session is read, not once the start has read the rest.
  void storedSession.then(
    (uid) => {
      if (uid !== null) warmUpFirebase();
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
  const { clients, storedSession } = requireStart();
  return lazyAuthClient(async () => (await clients()).auth, storedSession);
}

/**
 * The default app's document store, on Firestore's REST API (no SDK code of its own). Its
 * requests carry Auth's ID token (and App Check's, when the build uses it), so they wait for
 * the SDK's download and Auth's start; a download that does not finish fails the call like an
 * unanswered one: the one time limit covers both.
 */
export function defaultDocumentStore(): DocumentStore {
  const { clients, settings } = requireStart();
  const { emulatorHost, emulatorPorts } = settings;
  const calls = restDocumentCalls({
    projectId: settings.options.projectId,
    emulator:
      emulatorHost && emulatorPorts ? { host: emulatorHost, port: emulatorPorts.firestore } : null,
    idToken: async () => (await clients()).auth.idToken(),
    appCheckToken: settings.appCheck
      ? async () => (await (await clients()).appCheckToken?.()) ?? null
      : undefined,
  });
  return boundedDocumentStore(async () => calls);
}
