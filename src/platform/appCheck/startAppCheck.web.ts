import {
  CustomProvider,
  initializeAppCheck,
  onTokenChanged,
  ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';

import type { StartAppCheck } from './contract';
import { exchangeDebugToken, failureWithoutTokens } from './debugExchange';

/** The web build: reCAPTCHA Enterprise, or the debug token in a development build. */
export const startAppCheck: StartAppCheck = (app, start) => {
  const { debugToken, webSiteKey } = start.settings;
  const provider = debugToken
    ? new CustomProvider({ getToken: () => exchangeDebugToken(start, debugToken) })
    : new ReCaptchaEnterpriseProvider(webSiteKey!);
  const appCheck = initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  onTokenChanged(
    appCheck,
    () => undefined,
    (error) => start.reportFailure(`App Check token failed: ${failureWithoutTokens(error)}`),
  );
  return appCheck;
};
