import type { ReactNativeOptions } from '@sentry/react-native';

import type { CrashDetails, CrashReports } from './contract';
import { scrubReport } from './scrubReport';

type Sentry = typeof import('@sentry/react-native');

// Integrations that gather what reports must not carry or that the app has no use for: the
// breadcrumbs (console lines, addresses fetched, taps), the page's address and headers, and the
// wrapping of every timer and listener on the web.
const leftOutIntegrations = new Set(['Breadcrumbs', 'HttpContext', 'BrowserApiErrors']);

/**
 * The SDK's options: errors alone, scrubbed by `scrubReport` before they leave, nothing personal
 * gathered by default, no sessions, traces, screenshots or view trees. The SDK runs in JavaScript
 * alone, so every report passes the scrubber (the native crash handler's would not).
 */
export function sentryOptions(dsn: string, environment: string): ReactNativeOptions {
  return {
    dsn,
    environment,
    enableNative: false,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    sendClientReports: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    attachStacktrace: true,
    enableLogs: false,
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    beforeSend: (event, hint) =>
      scrubReport(event, (hint.data as { personalTexts?: string[] } | undefined)?.personalTexts),
    integrations: (defaults) =>
      defaults.filter((integration) => !leftOutIntegrations.has(integration.name)),
  };
}

/**
 * Crash reporting through Sentry's React Native SDK. Its code is loaded once the app has drawn
 * its first frame (on the web a download of its own), so the start waits for none of it; a
 * failure before that is sent once it is in.
 */
export function sentryCrashReports({
  dsn,
  environment,
  load = () => import('@sentry/react-native'),
  afterFirstFrame,
}: {
  dsn: string;
  environment: string;
  load?: () => Promise<Sentry>;
  /** Runs a step once the first frame is drawn. */
  afterFirstFrame: (step: () => void) => void;
}): CrashReports {
  let sdk: Promise<Sentry | null> | null = null;
  const start = () =>
    (sdk ??= load().then(
      (sentry) => {
        sentry.init(sentryOptions(dsn, environment));
        return sentry;
      },
      // Without its code there are no reports; the app goes on.
      () => null,
    ));
  afterFirstFrame(() => void start());
  return {
    report(error: unknown, details: CrashDetails) {
      void start().then((sentry) =>
        sentry?.captureException(error, {
          data: { personalTexts: details.personalTexts ?? [] },
          captureContext: {
            tags: { where: details.where },
            contexts: details.componentStack
              ? { react: { componentStack: details.componentStack } }
              : {},
          },
        }),
      );
    },
  };
}
