// App Check on the web: a build given a reCAPTCHA Enterprise site key sends an App Check token
// with every Auth and Firestore request of a sign-in; a build without it sends none. reCAPTCHA
// and the token exchange are Google's, out of reach here, so the test stands in for both.
import type { Page, Request } from 'playwright-core';

import { AUTH_PORT, FIRESTORE_PORT } from '../support/emulators';
import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import { openPhone, PHONE_SIZES, type Phone } from '../support/e2e/touch';

const appCheckUrl = process.env.E2E_APP_CHECK_URL;
if (!appCheckUrl) throw new Error('E2E_APP_CHECK_URL names the export built with App Check');

const password = 'app-check-pass1';
const appCheckToken = 'app-check-token-from-the-exchange';
const recaptchaToken = 'recaptcha-enterprise-answer';

/** The reCAPTCHA Enterprise script, as far as App Check uses it: an invisible widget that passes. */
const fakeRecaptcha = `
  const widgets = [];
  window.grecaptcha = { enterprise: {
    ready: (callback) => setTimeout(callback, 0),
    render: (container, options) => widgets.push(options) - 1,
    execute: (widget) => {
      widgets[widget].callback(${JSON.stringify(recaptchaToken)});
      return Promise.resolve(${JSON.stringify(recaptchaToken)});
    },
  } };`;

interface Exchange {
  readonly recaptchaToken: string;
  readonly path: string;
}

/**
 * Stands in for reCAPTCHA and the token exchange; notes what the exchange was sent. A refusing
 * exchange answers 403, as for an app the project does not know.
 */
async function fakeGoogle(page: Page, exchanges: Exchange[], { refuse = false } = {}) {
  await page.route('https://www.google.com/recaptcha/enterprise.js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeRecaptcha }),
  );
  await page.route('https://content-firebaseappcheck.googleapis.com/**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS')
      return route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'POST',
        },
      });
    const body = JSON.parse(request.postData() ?? '{}') as { recaptcha_enterprise_token?: string };
    exchanges.push({
      recaptchaToken: body.recaptcha_enterprise_token ?? '',
      path: new URL(request.url()).pathname,
    });
    return route.fulfill({
      status: refuse ? 403 : 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(
        refuse
          ? { error: { code: 403, status: 'PERMISSION_DENIED' } }
          : { token: appCheckToken, ttl: '3600s' },
      ),
    });
  });
}

const toBackend = (request: Request) => {
  const { port } = new URL(request.url());
  return port === String(AUTH_PORT) || port === String(FIRESTORE_PORT);
};

/** Every request the page sends to the emulators (preflights aside), with its App Check header. */
function backendRequests(page: Page) {
  const seen: { url: string; appCheck: string | undefined }[] = [];
  page.on('request', (request) => {
    if (!toBackend(request) || request.method() === 'OPTIONS') return;
    seen.push({ url: request.url(), appCheck: request.headers()['x-firebase-appcheck'] });
  });
  return seen;
}

const size = PHONE_SIZES[0];
let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

test('with a site key, every Auth and Firestore request of a sign-in carries the App Check token', async () => {
  const email = await seedWalletOwner('app-check', 'Grace Check', password);
  const exchanges: Exchange[] = [];
  let seen: ReturnType<typeof backendRequests> = [];
  phone = await openPhone(size, {
    appUrl: appCheckUrl,
    beforeOpen: async (page) => {
      await fakeGoogle(page, exchanges);
      seen = backendRequests(page);
    },
  });
  await signInByTouch(phone, email, password);

  expect(exchanges.length).toBeGreaterThan(0);
  expect(exchanges[0]).toEqual({
    recaptchaToken,
    path: expect.stringMatching(/:exchangeRecaptchaEnterpriseToken$/),
  });
  const ports = new Set(seen.map((request) => new URL(request.url).port));
  expect(ports).toEqual(new Set([String(AUTH_PORT), String(FIRESTORE_PORT)]));
  expect(seen.filter((request) => request.appCheck !== appCheckToken)).toEqual([]);
});

test('a refused token exchange does not stop the sign-in: the requests go without a token', async () => {
  const email = await seedWalletOwner('app-check-refused', 'Ada Refused', password);
  const exchanges: Exchange[] = [];
  let seen: ReturnType<typeof backendRequests> = [];
  phone = await openPhone(size, {
    appUrl: appCheckUrl,
    beforeOpen: async (page) => {
      await fakeGoogle(page, exchanges, { refuse: true });
      seen = backendRequests(page);
    },
  });
  await signInByTouch(phone, email, password);

  expect(exchanges.length).toBeGreaterThan(0);
  expect(seen.length).toBeGreaterThan(2);
  // The SDK sends its placeholder, which holds no token, for the backend to judge.
  expect(seen.filter((request) => request.appCheck === appCheckToken)).toEqual([]);
});

test('without the settings, the app asks for no token and sends none', async () => {
  const email = await seedWalletOwner('no-app-check', 'Alan Plain', password);
  const exchanges: Exchange[] = [];
  let seen: ReturnType<typeof backendRequests> = [];
  phone = await openPhone(size, {
    beforeOpen: async (page) => {
      await fakeGoogle(page, exchanges);
      seen = backendRequests(page);
    },
  });
  await signInByTouch(phone, email, password);

  expect(exchanges).toEqual([]);
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.filter((request) => request.appCheck !== undefined)).toEqual([]);
});
