import * as Sentry from '@sentry/react-native';

import { startSentry } from '../sentryClient';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1';

it('starts the React Native SDK in JavaScript alone, with nothing personal gathered', () => {
  expect(startSentry(dsn, 'production')).toBe(Sentry);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(jest.mocked(Sentry.init).mock.calls[0][0]).toMatchObject({
    dsn,
    environment: 'production',
    enableNative: false,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    maxBreadcrumbs: 0,
  });
});
