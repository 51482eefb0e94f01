import * as Sentry from '@sentry/react-native';

import { sentryOptions } from './sentryOptions';

/**
 * Sentry's React Native SDK, started for the app. It runs in JavaScript alone, so every report
 * passes the scrubber (the native crash handler's would not); no sessions, traces, screenshots
 * or view trees.
 */
export function startSentry(dsn: string, environment: string) {
  Sentry.init({
    ...sentryOptions(dsn, environment),
    enableNative: false,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
  });
  return Sentry;
}

export type StartedSentry = ReturnType<typeof startSentry>;
