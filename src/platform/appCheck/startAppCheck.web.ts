import { CustomProvider, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { activateAppCheck } from './activate';
import type { StartAppCheck } from './contract';
import { exchangeDebugToken } from './debugExchange';

// Tokens for the document store's own requests.
export { appCheckToken } from './activate';

/** The web build: reCAPTCHA Enterprise, or the debug token in a development build. */
export const startAppCheck: StartAppCheck = (app, start) => {
  const { debugToken, webSiteKey } = start.settings;
  const provider = debugToken
    ? new CustomProvider({ getToken: () => exchangeDebugToken(start, debugToken) })
    : new ReCaptchaEnterpriseProvider(webSiteKey!);
  return activateAppCheck(app, provider, start);
};
