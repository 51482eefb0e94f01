import * as Sentry from '@sentry/browser';

import { sentryOptions } from './sentryOptions';

/**
 * On the web, Sentry's browser SDK, which the React Native SDK itself runs there: without the
 * React Native parts, its download is a fraction of the size.
 */
export function startSentry(dsn: string, environment: string) {
  Sentry.init(sentryOptions(dsn, environment));
  return Sentry;
}
