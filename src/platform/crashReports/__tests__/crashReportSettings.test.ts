import { CrashReportSettingError, parseCrashReportDsn } from '../crashReportSettings';

const key = '0123456789abcdef0123456789abcdef';

describe('the crash reporting setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    [`https://${key}@o123.ingest.sentry.io/4501`, `https://${key}@o123.ingest.sentry.io/4501`],
    [
      `  https://${key}@sentry.example.com:9000/reports/7  `,
      `https://${key}@sentry.example.com:9000/reports/7`,
    ],
    [`http://${key}@127.0.0.1:31005/1`, `http://${key}@127.0.0.1:31005/1`],
    [`http://${key}@localhost/1`, `http://${key}@localhost/1`],
  ])('%j turns crash reporting to %j', (value, dsn) => {
    expect(parseCrashReportDsn(value)).toBe(dsn);
  });

  it.each([
    ['plain http to another machine', `http://${key}@sentry.example.com/1`],
    ['a secret key', `https://${key}:${key}@o1.ingest.sentry.io/1`],
    ['no key', 'https://o1.ingest.sentry.io/1'],
    ['a short key', 'https://abc@o1.ingest.sentry.io/1'],
    ['no project number', `https://${key}@o1.ingest.sentry.io/`],
    ['a query', `https://${key}@o1.ingest.sentry.io/1?x=1`],
    ['another scheme', `ftp://${key}@o1.ingest.sentry.io/1`],
    ['a port past 65535', `https://${key}@o1.ingest.sentry.io:70000/1`],
    ['not an address', 'sentry'],
  ])('refuses %s, naming the setting and not repeating the value', (_case, value) => {
    expect(() => parseCrashReportDsn(value)).toThrow(CrashReportSettingError);
    expect(() => parseCrashReportDsn(value)).toThrow(/^EXPO_PUBLIC_SENTRY_DSN must be a DSN/);
    try {
      parseCrashReportDsn(value);
    } catch (error) {
      expect((error as Error).message).not.toContain(value);
    }
  });
});
