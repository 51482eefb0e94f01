import type { ReactNativeOptions } from '@sentry/react-native';

import { scrubReport } from './scrubReport';

// Integrations that gather what reports must not carry or that the app has no use for: the
// breadcrumbs (console lines, addresses fetched, taps), the page's address and headers, the
// wrapping of every timer and listener on the web, and sessions.
const leftOutIntegrations = new Set([
  'Breadcrumbs',
  'HttpContext',
  'BrowserApiErrors',
  'BrowserSession',
]);

/** The options the React Native and the browser SDK both take. */
export type CommonSentryOptions = Pick<
  ReactNativeOptions,
  | 'dsn'
  | 'environment'
  | 'sendDefaultPii'
  | 'sendClientReports'
  | 'attachStacktrace'
  | 'enableLogs'
  | 'maxBreadcrumbs'
  | 'beforeBreadcrumb'
  | 'beforeSend'
  | 'integrations'
>;

/**
 * The SDK's options: errors alone, scrubbed by `scrubReport` before they leave, nothing personal
 * gathered by default, no breadcrumbs or sessions.
 */
export function sentryOptions(dsn: string, environment: string): CommonSentryOptions {
  return {
    dsn,
    environment,
    sendDefaultPii: false,
    sendClientReports: false,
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
