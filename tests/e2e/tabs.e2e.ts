// Two tabs of one browser share the session Firebase Auth keeps: a sign-out
// or a sign-in with another account in one is followed by the other, which
// then shows nothing of the account that was there.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  adminSetDoc,
  asDouble,
  oobCodes,
  seedAccount,
  seedBonusConfig,
} from '../support/emulators';
import { APP_URL } from '../support/e2e/browser';
import { openPhone, PHONE_SIZES, settle, tap, typeInto, type Phone } from '../support/e2e/touch';

const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');

const first = {
  name: 'Amara Nwosu',
  email: 'amara.tabs@example.com',
  password: 'first-pass 1',
  phoneNumber: '+2348035550101',
  bonus: 40,
};
const second = {
  name: 'Kwame Boateng',
  email: 'kwame.tabs@example.com',
  password: 'second-pass 2',
  phoneNumber: '+233245550202',
  bonus: 30,
};

async function createPerson(person: typeof first) {
  const account = await seedAccount({
    email: person.email,
    password: person.password,
    fullName: person.name,
    phoneNumber: person.phoneNumber,
  });
  await adminSetDoc(`UserBonuses/${account.uid}`, {
    userId: account.uid,
    bonusAmount: asDouble(person.bonus),
    bonusType: 'registration',
  });
}

/** From the carousel or the login screen, signs in with taps and typing. */
async function signIn(phone: Phone, person: typeof first) {
  const { page } = phone;
  await page
    .locator('[data-testid="carousel-screen"], [data-testid="login-screen"]')
    .first()
    .waitFor({ timeout: 30_000 });
  if (await page.getByTestId('carousel-screen').isVisible()) {
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
  }
  await page.getByTestId('login-screen').waitFor();
  await settle(page);
  await typeInto(phone, page.getByLabel('Email Address'), person.email);
  await typeInto(phone, page.getByLabel('Password', { exact: true }), person.password);
  await tap(phone, page.getByRole('button', { name: 'Continue' }));
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

async function openAccount(phone: Phone) {
  await tap(phone, phone.page.getByRole('button', { name: 'Account' }));
  await phone.page.getByTestId('account-screen').waitFor();
  await settle(phone.page);
}

const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

/** None of the person's name, email or phone number anywhere on the page. */
async function expectNothingOf(page: Page, person: typeof first) {
  const text = await pageText(page);
  for (const value of [person.name, person.email, person.phoneNumber])
    expect({ value, shown: text.includes(value) }).toEqual({ value, shown: false });
}

// Firebase Auth notices another tab's change of the stored session within about a second.
const followsWithinMs = 5_000;

let tab1: Phone;
let tab2: Phone;

beforeAll(async () => {
  await seedBonusConfig(25);
  await createPerson(first);
  await createPerson(second);
});

afterAll(async () => {
  await tab1?.close();
});

it('a sign-out in one tab signs the other out, and the next account signed in there is the one it shows', async () => {
  tab1 = await openPhone(PHONE_SIZES[1]!, { timezoneId: 'UTC' });
  await signIn(tab1, first);

  // The second tab of the same browser restores the same session.
  const page2 = await tab1.session.context.newPage();
  tab2 = { ...tab1, page: page2, cdp: await tab1.session.context.newCDPSession(page2) };
  const errors2: Error[] = [];
  page2.on('pageerror', (error) => errors2.push(error));
  await page2.goto(`${APP_URL}/`, { waitUntil: 'load' });
  await page2.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await openAccount(tab2);
  await expect(page2.getByTestId('account-email-value').innerText()).resolves.toBe(first.email);

  // Tab 1 signs out.
  await openAccount(tab1);
  await tap(tab1, tab1.page.getByRole('button', { name: 'Sign out' }));
  await tab1.page.getByText('Sign out?').waitFor();
  await settle(tab1.page);
  await tap(tab1, tab1.page.getByTestId('sign-out-confirm'));
  await tab1.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });

  // Tab 2 follows without a reload: the login screen, and nothing of the account.
  await page2.getByTestId('login-screen').waitFor({ timeout: followsWithinMs });
  await page2.getByTestId('account-screen').waitFor({ state: 'detached' });
  // After the login screen's entrance.
  await page2.waitForTimeout(1200);
  await page2.screenshot({ path: path.join(screenshots, 'tabs-signed-out-elsewhere.png') });
  await expectNothingOf(page2, first);
  expect(await page2.getByTestId('home-screen').count()).toBe(0);

  // Tab 1 signs in with another account; tab 2 follows to that account.
  await signIn(tab1, second);
  await page2.getByTestId('home-screen').waitFor({ timeout: followsWithinMs });
  await page2.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
  await expect(page2.getByTestId('balance-amount').textContent()).resolves.toBe('30.00 OBC');
  expect(await pageText(page2)).toContain(second.name);
  await expectNothingOf(page2, first);
  await page2.screenshot({ path: path.join(screenshots, 'tabs-other-account-home.png') });

  await openAccount(tab2);
  await expect(page2.getByTestId('account-name').innerText()).resolves.toBe(second.name);
  await expect(page2.getByTestId('account-email-value').innerText()).resolves.toBe(second.email);
  await expect(page2.getByTestId('account-email-status-text').innerText()).resolves.toBe(
    'Not verified',
  );
  expect(await pageText(page2)).toContain(second.phoneNumber);
  await expectNothingOf(page2, first);
  await page2.screenshot({ path: path.join(screenshots, 'tabs-other-account-account.png') });

  // What it sends goes to the account it shows.
  await tap(tab2, page2.getByRole('button', { name: 'Resend verification email' }));
  await page2
    .getByTestId('snackbar-text')
    .filter({ hasText: `A verification email was sent to ${second.email}.` })
    .waitFor({ timeout: 20_000 });
  const verifications = (await oobCodes()).filter((code) => code.requestType === 'VERIFY_EMAIL');
  expect(verifications.map((code) => code.email)).toEqual([second.email]);

  expect(tab1.session.pageErrors).toEqual([]);
  expect(errors2).toEqual([]);
});
