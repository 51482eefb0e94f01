// A sign-up while the document store refuses every request: the account is
// made and the app goes on to setup; the next start, with the store back,
// writes the phone number and country that were typed into the `users`
// document (not a record made from the account alone), and home shows the
// money in the person's own currency.
import type { Page, Route } from 'playwright-core';

import { adminGetDoc, FIRESTORE_PORT, listAuthUsers, seedBonusConfig } from '../support/emulators';
import { APP_URL } from '../support/e2e/browser';
import {
  ENTRANCE_MS,
  fill,
  openPhone,
  pause,
  PHONE_SIZES,
  shoot,
  tap,
  type Phone,
} from '../support/e2e/touch';

const toFirestore = (url: URL) => url.port === String(FIRESTORE_PORT);
const refuse = (route: Route) => route.abort('connectionrefused');

async function screen(page: Page, testId: string, timeout = 30_000) {
  const root = page.getByTestId(testId);
  await root.waitFor({ timeout });
  await pause(ENTRANCE_MS);
  return root;
}

async function openSignUp(phone: Phone) {
  await screen(phone.page, 'carousel-screen');
  await tap(phone, phone.page.getByTestId('carousel-action'));
  await screen(phone.page, 'login-screen');
  await tap(phone, phone.page.getByTestId('login-sign-up'));
  return screen(phone.page, 'register-screen');
}

describe('a sign-up while the document store is out of reach', () => {
  it('keeps the typed phone number and country, and the next start writes them', async () => {
    await seedBonusConfig(25);
    const phone = await openPhone(PHONE_SIZES[1]!, { notifications: true, timezoneId: 'UTC' });
    const { page } = phone;
    const email = `outage.signup.${Date.now()}@example.com`;
    try {
      const register = await openSignUp(phone);
      await fill(phone, register.getByTestId('register-name'), 'Ada Outage');
      await fill(phone, register.getByTestId('register-email'), email);
      await fill(phone, register.getByTestId('register-phone-input'), '8031234567');
      await fill(phone, register.getByTestId('register-password'), 'secret12');

      const refused: string[] = [];
      await page.route(toFirestore, (route) => {
        refused.push(route.request().url());
        return refuse(route);
      });
      await tap(phone, register.getByTestId('register-continue'));
      await screen(page, 'setup-screen', 90_000);
      expect(refused.length).toBeGreaterThan(0);

      const account = (await listAuthUsers()).find((a) => a.email === email);
      expect(account).toBeDefined();
      const uid = account!.localId;
      expect(await adminGetDoc(`users/${uid}`)).toBeNull();

      // The next start, with the store back: the app opened again at its first address.
      await page.unroute(toFirestore);
      await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
      await screen(page, 'home-screen', 60_000);
      await page.getByTestId('local-amount').waitFor({ timeout: 30_000 });
      await shoot(phone, 'sign-up outage, home after the next start');
      await expect(page.getByTestId('greeting').textContent()).resolves.toBe('Hi, Ada Outage');
      await expect(page.getByTestId('local-amount').textContent()).resolves.toBe('₦38,750');

      expect((await adminGetDoc(`users/${uid}`))?.data).toMatchObject({
        fullName: 'Ada Outage',
        email,
        phoneNumber: '+2348031234567',
        country: 'NG',
      });
      const kept = await page.evaluate(() => window.localStorage.getItem('sign_up_details'));
      expect(kept).toBeNull();
    } finally {
      await phone.close();
    }
  }, 180_000);
});
