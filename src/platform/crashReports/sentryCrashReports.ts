import type { StartedSentry } from './sentryClient';
import type { CrashDetails, CrashReports } from './contract';

/** What the app asks of the started SDK. */
type SentrySdk = Pick<StartedSentry, 'captureException'>;

/**
 * Crash reporting through Sentry's React Native SDK. Its code is loaded once the app has drawn
 * its first frame (on the web a download of its own), so the start waits for none of it; a
 * failure before that is sent once it is in.
 */
export function sentryCrashReports({
  dsn,
  environment,
  // The setting is inlined at build time: a build without it drops the SDK's code (on Android
  // there are no downloads of their own, so it would otherwise weigh on every start).
  load = () =>
    process.env.EXPO_PUBLIC_SENTRY_DSN
      ? import('./sentryClient')
      : Promise.reject(new Error('This build has no crash reporting')),
  afterFirstFrame,
}: {
  dsn: string;
  environment: string;
  load?: () => Promise<{ startSentry: (dsn: string, environment: string) => SentrySdk }>;
  /** Runs a step once the first frame is drawn. */
  afterFirstFrame: (step: () => void) => void;
}): CrashReports {
  let sdk: Promise<SentrySdk | null> | null = null;
  const start = () =>
    (sdk ??= load()
      .then((client) => client.startSentry(dsn, environment))
      // Without its code, or if it cannot start, there are no reports; the app goes on.
      .catch(() => null));
  afterFirstFrame(() => void start());
  return {
    report(error: unknown, details: CrashDetails) {
      void start()
        .then((sentry) =>
          sentry?.captureException(error, {
            data: { personalTexts: details.personalTexts ?? [] },
            captureContext: {
              tags: { where: details.where },
              contexts: details.componentStack
                ? { react: { componentStack: details.componentStack } }
                : {},
            },
          }),
        )
        .catch(() => undefined);
    },
  };
}
