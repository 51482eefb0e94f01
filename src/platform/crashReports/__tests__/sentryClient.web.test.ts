import * as Sentry from '@sentry/browser';

import { startSentry } from '../sentryClient';

jest.mock('@sentry/browser', () => ({ init: jest.fn(), captureException: jest.fn() }));

const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1';

it('starts the browser SDK on the web, with nothing personal gathered', () => {
  expect(startSentry(dsn, 'production')).toBe(Sentry);
  expect(jest.mocked(Sentry.init).mock.calls[0][0]).toMatchObject({
    dsn,
    environment: 'production',
    sendDefaultPii: false,
    maxBreadcrumbs: 0,
  });
  expect(jest.mocked(Sentry.init).mock.calls[0][0]).not.toHaveProperty('enableNative');
});
