import type { ErrorEvent, ReactNativeOptions } from '@sentry/react-native';

import { sentryCrashReports } from '../sentryCrashReports';
import { sentryOptions } from '../sentryOptions';
import { deferred } from '@tests/support/fakes';

type EventHint = Parameters<NonNullable<ReactNativeOptions['beforeSend']>>[1];

const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1';

function fakeSentry() {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
  };
}

type FakeSentry = ReturnType<typeof fakeSentry>;

/** The client over a fake SDK module whose arrival `load` gives; `init` stands for its start. */
function client({ load }: { load: () => Promise<FakeSentry> }) {
  const afterFirstFrame: (() => void)[] = [];
  const reports = sentryCrashReports({
    dsn,
    environment: 'production',
    load: () =>
      load().then((sentry) => ({
        startSentry: (givenDsn: string, environment: string) => {
          sentry.init(sentryOptions(givenDsn, environment));
          return sentry as never;
        },
      })),
    afterFirstFrame: (step) => afterFirstFrame.push(step),
  });
  return { reports, firstFrame: () => afterFirstFrame.splice(0).forEach((step) => step()) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash reporting through Sentry', () => {
  it('loads the SDK only after the first frame, once, and starts it with its options', async () => {
    const sentry = fakeSentry();
    const load = jest.fn(async () => sentry);
    const { firstFrame } = client({ load });
    await flush();
    expect(load).not.toHaveBeenCalled();
    firstFrame();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
    expect(sentry.init.mock.calls[0][0]).toMatchObject({
      dsn,
      environment: 'production',
      sendDefaultPii: false,
      maxBreadcrumbs: 0,
    });
  });

  it('a failure before the SDK is in is sent once it is, with where and the components', async () => {
    const sentry = fakeSentry();
    const arrival = deferred<FakeSentry>();
    const { reports, firstFrame } = client({ load: () => arrival.promise });
    const error = new TypeError('x is undefined');
    reports.report(error, {
      where: 'AccountScreen',
      componentStack: '\n    in AccountScreen',
      personalTexts: ['Ada Obi'],
    });
    firstFrame();
    await flush();
    expect(sentry.captureException).not.toHaveBeenCalled();
    arrival.resolve(sentry);
    await flush();
    expect(sentry.init).toHaveBeenCalledTimes(1);
    expect(sentry.captureException).toHaveBeenCalledWith(error, {
      data: { personalTexts: ['Ada Obi'] },
      captureContext: {
        tags: { where: 'AccountScreen' },
        contexts: { react: { componentStack: '\n    in AccountScreen' } },
      },
    });
  });

  it.each([
    [
      'an SDK that fails to start',
      () => ({
        init: jest.fn(() => {
          throw new Error('bad options');
        }),
        captureException: jest.fn(),
      }),
    ],
    [
      'an SDK whose capture throws',
      () => ({
        init: jest.fn(),
        captureException: jest.fn(() => {
          throw new Error('full');
        }),
      }),
    ],
  ])(
    '%s: the report is dropped, nothing throws and nothing is left unhandled',
    async (_case, make) => {
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const sentry = make();
        const { reports, firstFrame } = client({ load: async () => sentry });
        firstFrame();
        expect(() => reports.report(new Error('boom'), { where: 'app' })).not.toThrow();
        await flush();
        await flush();
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('without its code arriving, reports are dropped and nothing throws', async () => {
    const { reports, firstFrame } = client({ load: () => Promise.reject(new Error('offline')) });
    firstFrame();
    expect(() => reports.report(new Error('boom'), { where: 'app' })).not.toThrow();
    await flush();
  });

  it('scrubs each report with the personal texts of its failure, and drops every breadcrumb', () => {
    const options = sentryOptions(dsn, 'production');
    const event = {
      exception: { values: [{ type: 'Error', value: 'Ada Obi has no wallet' }] },
      user: { email: 'ada@example.com' },
    } as ErrorEvent;
    const sent = options.beforeSend!(event, { data: { personalTexts: ['Ada Obi'] } } as EventHint);
    expect(JSON.stringify(sent)).not.toMatch(/Ada Obi|ada@example\.com/);
    expect((sent as ErrorEvent).exception?.values?.[0].value).toBe('[removed] has no wallet');
    expect(options.beforeBreadcrumb!({ category: 'console', message: 'a' })).toBeNull();
  });

  it('leaves out the integrations that gather breadcrumbs, the page address and wrapped timers', () => {
    const options = sentryOptions(dsn, 'production');
    const named = (name: string) => ({ name }) as never;
    const kept = (options.integrations as (defaults: never[]) => { name: string }[])(
      [
        'Breadcrumbs',
        'HttpContext',
        'BrowserApiErrors',
        'BrowserSession',
        'GlobalHandlers',
        'Dedupe',
      ].map(named),
    );
    expect(kept.map((integration) => integration.name)).toEqual(['GlobalHandlers', 'Dedupe']);
  });
});
