import type { FirebaseApp } from 'firebase/app';
import {
  getToken,
  initializeAppCheck,
  onTokenChanged,
  type AppCheck,
  type CustomProvider,
  type ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';

import type { AppCheckStart } from './contract';
import { failureWithoutTokens } from './debugExchange';

/** App Check on the app with the platform's provider, its tokens refreshed, its failures told. */
export function activateAppCheck(
  app: FirebaseApp,
  provider: CustomProvider | ReCaptchaEnterpriseProvider,
  start: AppCheckStart,
): AppCheck {
  const appCheck = initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  onTokenChanged(
    appCheck,
    () => undefined,
    (error) => start.reportFailure(`App Check token failed: ${failureWithoutTokens(error)}`),
  );
  return appCheck;
}

/**
 * The current App Check token for a request the app sends itself (the SDKs attach theirs), or
 * null when none could be had: the request then goes without one, for the backend to judge.
 */
export async function appCheckToken(appCheck: AppCheck): Promise<string | null> {
  try {
    return (await getToken(appCheck, false)).token;
  } catch {
    // Told to `reportFailure` by the token listener above.
    return null;
  }
}
