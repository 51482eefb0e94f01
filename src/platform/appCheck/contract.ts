import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import type { AppCheckSettings } from '@/platform/firebase/config';

export interface AppCheckStart {
  readonly settings: AppCheckSettings;
  /** The build's project options (the debug exchange names the project and the app). */
  readonly projectId: string;
  readonly appId: string;
  readonly apiKey: string;
  /** Hears each failure to get a token, in words that never hold a token. */
  readonly reportFailure: (message: string) => void;
}

/**
 * Turns Firebase App Check on for the app before its first Auth or Firestore call: from then on
 * both SDKs send a token with every request, refreshed before it runs out. Getting a token may
 * fail (no network, a device Play Integrity distrusts); the request then goes without one, for
 * the backend to judge, so a sign-in on the emulators or in development is never held up.
 */
export type StartAppCheck = (app: FirebaseApp, start: AppCheckStart) => AppCheck;
