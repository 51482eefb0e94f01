import type { FirebaseApp } from 'firebase/app';
import {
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
