import { isLoopbackHost } from '@/platform/firebase/config';

const crashReportDsnSetting = 'EXPO_PUBLIC_SENTRY_DSN';

/** The crash reporting setting as the bundler inlines it (named in full). */
export function buildCrashReportDsn(): string | undefined {
  return process.env.EXPO_PUBLIC_SENTRY_DSN;
}

export class CrashReportSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CrashReportSettingError';
  }
}

// "https://", the project's 32-hex-digit public key, "@", the host, an optional port and path,
// and the project number. A DSN with a secret key ("key:secret@") is refused: an app must not
// carry one.
const dsnForm =
  /^(https?):\/\/[0-9a-f]{32}@((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)*[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?::([1-9]\d{0,4}))?(?:\/[A-Za-z0-9._~-]+)*\/\d+$/;

/**
 * Checks the crash reporting setting: empty turns crash reporting off; otherwise a project's DSN
 * over https (plain http only to this device itself, as the browser tests' collector listens),
 * else start-up stops with a message naming the setting.
 */
export function parseCrashReportDsn(value: string | undefined): string | null {
  const dsn = (value ?? '').trim();
  if (dsn === '') return null;
  const match = dsnForm.exec(dsn);
  const port = match?.[3] === undefined ? 0 : Number(match[3]);
  if (!match || port > 65535 || (match[1] === 'http' && !isLoopbackHost(match[2]))) {
    throw new CrashReportSettingError(
      `${crashReportDsnSetting} must be a DSN of the form https://<32 hex digits>@<host>/<project number> ` +
        '(http only for 127.0.0.1 or localhost), or empty to turn crash reporting off',
    );
  }
  return dsn;
}
