import type { ErrorEvent } from '@sentry/react-native';

import { scrubReport, scrubText } from '../scrubReport';

const person = { name: 'Ada Obi', email: 'ada.obi@example.com', phone: '+2348031234567' };
const idToken =
  'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJlbWFpbCI6ImFkYUBleGFtcGxlLmNvbSJ9.c2lnbmF0dXJl';
const apiKey = 'AIzaSyDemoKeyForTheEmulatorsOnly0000000';

describe('scrubText', () => {
  it.each([
    ['an email address', `No account for ${person.email}.`, 'No account for [removed].'],
    ['a phone number as stored', `Number ${person.phone} taken`, 'Number [removed] taken'],
    ['a phone number as typed', 'Dial 0803 123 4567 now', 'Dial [removed] now'],
    ['a token', `Bearer ${idToken}`, 'Bearer [removed]'],
    [
      'an address with a query',
      `GET https://x.test/v1/a?key=${apiKey}&b=1 failed`,
      'GET https://x.test/v1/a failed',
    ],
    ['a sign-in link fragment', 'Opened /reset#oobCode=abc123', 'Opened /reset'],
    [
      'an ordinary message',
      "Cannot read properties of undefined (reading 'balance')",
      "Cannot read properties of undefined (reading 'balance')",
    ],
    ['a line and column', 'at index.js:120:34', 'at index.js:120:34'],
  ])('removes %s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('removes the given personal texts in any case, and leaves texts too short to be one', () => {
    expect(scrubText('Hello ADA OBI, welcome Ada obi', [person.name, '', 'Ad'])).toBe(
      'Hello [removed], welcome [removed]',
    );
  });
});

// What a report says of itself, kept as it is.
const eventFacts = {
  type: undefined,
  event_id: 'e1',
  timestamp: 1_767_500_000,
  platform: 'javascript',
  level: 'error',
  release: 'obelo-pay@1.0.0',
  environment: 'production',
  sdk: { name: 'sentry.javascript.react-native', version: '7.11.0' },
} as const;

/** An event as the SDK hands it over, with everything it may gather. */
function fullEvent(): ErrorEvent {
  return {
    ...eventFacts,
    message: `Failed for ${person.email}`,
    tags: { where: 'AccountScreen', person: person.email },
    user: { id: 'uid-1', email: person.email, username: person.name, ip_address: '10.0.0.2' },
    breadcrumbs: [{ category: 'console', message: `Complete phone number: ${person.phone}` }],
    request: { url: `http://127.0.0.1/account?email=${person.email}`, headers: { Cookie: 'a=b' } },
    extra: { session: idToken },
    contexts: {
      react: {
        componentStack: `\n    in AccountRow (title="${person.name}")\n    in AccountScreen`,
      },
      device: { name: "Ada Obi's Pixel", family: 'Pixel', model: 'Pixel 8', simulator: false },
      os: { name: 'Android', version: '15' },
      app: { app_version: '1.0.0', device_app_hash: 'abc' },
      culture: { timezone: 'Africa/Lagos' },
      person: { email: person.email },
    },
    exception: {
      values: [
        {
          type: 'TypeError',
          value: `Cannot show ${person.name} <${person.email}>, ${person.phone}`,
          mechanism: { type: 'generic', handled: true, data: { email: person.email } },
          stacktrace: {
            frames: [
              {
                filename: `http://127.0.0.1:8081/_expo/static/js/web/index-0f3a.js?token=${idToken}`,
                function: 'AccountScreen',
                lineno: 12,
                colno: 34,
                in_app: true,
                vars: { email: person.email },
              },
            ],
          },
        },
      ],
    },
  } as ErrorEvent;
}

describe('scrubReport', () => {
  it('keeps the error, where it happened and the platform, without anything personal', () => {
    const scrubbed = scrubReport(fullEvent(), [person.name, person.email, person.phone]);
    expect(scrubbed).toEqual({
      ...eventFacts,
      dist: undefined,
      debug_meta: undefined,
      message: 'Failed for [removed]',
      tags: { where: 'AccountScreen', person: '[removed]' },
      contexts: {
        react: { componentStack: '\n    in AccountRow (title="[removed]")\n    in AccountScreen' },
        device: { family: 'Pixel', model: 'Pixel 8', simulator: false },
        os: { name: 'Android', version: '15' },
        app: { app_version: '1.0.0' },
        browser: undefined,
        runtime: undefined,
      },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'Cannot show [removed] <[removed]>, [removed]',
            mechanism: { type: 'generic', handled: true },
            stacktrace: {
              frames: [
                {
                  filename: 'http://127.0.0.1:8081/_expo/static/js/web/index-0f3a.js',
                  abs_path: undefined,
                  module: undefined,
                  function: 'AccountScreen',
                  lineno: 12,
                  colno: 34,
                  in_app: true,
                  platform: undefined,
                  instruction_addr: undefined,
                },
              ],
            },
          },
        ],
      },
    });
  });

  it.each([person.name, person.email, person.phone, idToken, '10.0.0.2', 'Cookie', 'Lagos'])(
    'leaves no trace of %j anywhere in the report',
    (personal) => {
      const text = JSON.stringify(scrubReport(fullEvent(), [person.name]));
      expect(text).not.toContain(personal);
    },
  );
});
