import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, setTokenAutoRefreshEnabled, type AppCheck } from 'firebase/app-check';

import type { AppCheckStart } from '../contract';
import { exchangeDebugToken, failureWithoutTokens, tokenExpiry } from '../debugExchange';
import { startAppCheck } from '../startAppCheck';

const debugToken = '0f8e2c44-9a1b-4c3d-8e7f-6a5b4c3d2e1f';
const start = (reportFailure = jest.fn()): AppCheckStart => ({
  settings: { webSiteKey: null, playIntegrity: false, debugToken },
  projectId: 'obelo-pay',
  appId: '1:123456789012:android:0123456789abcdef012345',
  apiKey: 'AIzaA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x',
  reportFailure,
});

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the debug token exchange', () => {
  test('sends the debug token to the project’s app and keeps the token for its time to live', async () => {
    const fetchImpl = jest.fn(() => answer(200, { token: 'app-check-jwt', ttl: '3600s' }));
    const before = Date.now();
    const token = await exchangeDebugToken(start(), debugToken, fetchImpl as typeof fetch);
    expect(token.token).toBe('app-check-jwt');
    expect(token.expireTimeMillis).toBeGreaterThanOrEqual(before + 3_600_000);
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(
      'https://content-firebaseappcheck.googleapis.com/v1/projects/obelo-pay/apps/' +
        '1%3A123456789012%3Aandroid%3A0123456789abcdef012345:exchangeDebugToken' +
        '?key=AIzaA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x',
    );
    expect(JSON.parse(init.body as string)).toEqual({ debug_token: debugToken });
  });

  test.each([
    ['a refusal', answer(403, { error: { message: `bad token ${debugToken}` } }), /HTTP 403/],
    ['an answer without a token', answer(200, { ttl: '3600s' }), /without a token/],
    ['an answer without a time to live', answer(200, { token: 'x' }), /without a token/],
  ])('fails on %s, naming no token', async (_, response, message) => {
    const failure = exchangeDebugToken(start(), debugToken, (() => response) as typeof fetch);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(debugToken);
  });
});

test.each([
  ['a JWT', 'the token eyJhbGciOiJSUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJl failed'],
  ['a debug token', `debug token ${debugToken} was refused`],
])('a failure is reported with %s cut out', (_, text) => {
  expect(failureWithoutTokens(new Error(text))).toMatch(/\[token\]/);
  expect(failureWithoutTokens(new Error(text))).not.toMatch(/eyJ|0f8e2c44/);
});

test('a token runs out at its exp, or in an hour when it has none', () => {
  const now = Date.UTC(2027, 0, 4);
  const exp = now / 1000 + 1800;
  const jwt = `e30.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.sig`;
  expect(tokenExpiry(jwt, now)).toBe(exp * 1000);
  expect(tokenExpiry('not-a-jwt', now)).toBe(now + 3_600_000);
});

describe('App Check on Android with a debug token', () => {
  let app: FirebaseApp;
  let appCheck: AppCheck | null = null;
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // The SDK's refresher sleeps on timers it never clears; fake ones end with the test.
    jest.useFakeTimers();
    app = initializeApp(
      { apiKey: 'AIzaA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x', projectId: 'obelo-pay', appId: 'x' },
      `app-check-${Math.random()}`,
    );
  });
  afterEach(async () => {
    globalThis.fetch = realFetch;
    if (appCheck) setTokenAutoRefreshEnabled(appCheck, false);
    await deleteApp(app);
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('hands the exchanged token to the SDK', async () => {
    globalThis.fetch = jest.fn(() => answer(200, { token: 'app-check-jwt', ttl: '3600s' }));
    appCheck = startAppCheck(app, start());
    await expect(getToken(appCheck)).resolves.toEqual({ token: 'app-check-jwt' });
  });

  test('a refused exchange is reported without the token and answers at once', async () => {
    globalThis.fetch = jest.fn(() => answer(403, {}));
    const reportFailure = jest.fn();
    appCheck = startAppCheck(app, start(reportFailure));
    await expect(getToken(appCheck)).rejects.toBeDefined();
    expect(reportFailure).toHaveBeenCalled();
    for (const [line] of reportFailure.mock.calls) {
      expect(line).toMatch(/^App Check token failed: /);
      expect(line).not.toContain(debugToken);
    }
  });
});
