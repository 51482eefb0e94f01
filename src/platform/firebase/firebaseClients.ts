// Everything that needs the Firebase SDK, in one module: the app loads it on first need (or at
// once when the device keeps a session), so the first screen is drawn without the SDK's code.
// Documents need none of it: their store speaks Firestore's REST API (firebaseApp.ts).
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import type { AuthClient } from '@/platform/auth/contract';
import { firebaseAuthClient } from '@/platform/auth/firebaseAuthClient';
import type { FirebaseSettings } from './config';
import { currentBuildTarget } from './buildTarget';
import { authStorageReady, createAuth } from './createAuth';
import { quietSdkLogsInRelease } from './sdkLogs';

export interface FirebaseClients {
  readonly auth: AuthClient;
  /**
   * An App Check token for the document store's requests, or null when none could be had; absent
   * when the build does not use App Check.
   */
  readonly appCheckToken?: () => Promise<string | null>;
}

/**
 * The default Firebase app, pointed at the emulators for the local demo project. App Check,
 * when the build is set up for it, starts before Auth exists; its code is a
 * download of its own, fetched only then. Fails while the session's storage cannot be read, to
 * be tried again by the next call.
 */
export async function openFirebaseClients(
  settings: FirebaseSettings,
  storedSession: Promise<string | null>,
  reportAppCheckFailure: (message: string) => void = () => undefined,
): Promise<FirebaseClients> {
  await authStorageReady();
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.options);
  let appCheckToken: FirebaseClients['appCheckToken'];
  // The settings are inlined at build time: a build without them drops this branch, App
  // Check's code with it.
  if (
    (process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY ||
      process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID ||
      process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN) &&
    settings.appCheck
  ) {
    const appCheckModule = await import('@/platform/appCheck/startAppCheck');
    const appCheck = appCheckModule.startAppCheck(app, {
      settings: settings.appCheck,
      projectId: settings.options.projectId,
      appId: settings.options.appId,
      apiKey: settings.options.apiKey,
      reportFailure: reportAppCheckFailure,
    });
    appCheckToken = () => appCheckModule.appCheckToken(appCheck);
  }
  const auth = createAuth(app);
  const { emulatorHost, emulatorPorts } = settings;
  if (emulatorHost && emulatorPorts) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
      disableWarnings: true,
    });
  }
  // The SDKs' loggers exist now; the level reaches only those.
  quietSdkLogsInRelease(currentBuildTarget());
  return { auth: firebaseAuthClient(auth, storedSession), appCheckToken };
}
