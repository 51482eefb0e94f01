// The account screen and sign-out in the browser against the emulators, and
// the app lock where the browser has no biometrics: it asks for the password.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  adminSetDoc,
  asDouble,
  oobCodes,
  seedAccount,
  seedBonusConfig,
} from '../support/emulators';
import { APP_URL, openApp, type BrowserSession } from '../support/e2e/browser';
import { signedOutMessage } from '@/Core/messages';
import { storedInPage } from '../support/e2e/stored';

/**
 * Both tests sign in as this one account, so a test that changed its password would break the
 * other. The expected name and email on screen are read from here too.
 */
const person = {
  name: 'Ngozi Eze',
  email: 'ngozi.account@example.com',
  password: 'right-pass 2',
};

/**
 * Two levels up from tests/e2e, so the images land in .run/screenshots at the top of the project.
 */
const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');

/**
 * Set once in beforeAll; the sign-out test searches the browser's storage for it.
 */
let uid: string;

/**
 * The account test expects "Nigeria (NG)" and "3 February 2026" for this phone number and creation
 * time. Noon UTC falls on the same calendar day from UTC-12 to just short of UTC+12, so the
 * machine's time zone rarely matters.
 */
async function createPerson() {
  const account = await seedAccount({
    email: person.email,
    password: person.password,
    fullName: person.name,
    phoneNumber: '+2348031234567',
    createdAt: '2026-02-03T12:00:00Z',
  });
  // Keyed by the uid, so the account has to be seeded first. The 40 differs from the 25 given to
  // seedBonusConfig, so the "40.00 OBC" checked later cannot be the configured amount.
  await adminSetDoc(`UserBonuses/${account.uid}`, {
    userId: account.uid,
    bonusAmount: asDouble(40),
    bonusType: 'registration',
  });
  return account.uid;
}

/** From wherever the signed-out app starts (the carousel or the login screen), signs in. */
async function signIn(page: Page) {
  const firstScreen = page.locator('[data-testid="carousel-screen"], [data-testid="login-screen"]');
  await firstScreen.first().waitFor({ timeout: 30_000 });
  // isVisible answers at once without waiting, so the wait for either screen has to come first;
  // otherwise a page still loading would look like one without a carousel.
  if (await page.getByTestId('carousel-screen').isVisible()) {
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Email Address').fill(person.email);
  // getByLabel matches part of a label by default; exact keeps out other controls whose label
  // merely contains "Password".
  await page.getByLabel('Password', { exact: true }).fill(person.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
}

/** What the page keeps of the account: localStorage entries and Firebase's stored users. */
async function storedAccount(page: Page) {
  const { local, firebaseAuth } = await storedInPage(page);
  // Firebase Auth keeps a persisted user under a key starting with "firebase:authUser". Other
  // records are dropped, so an empty list means no stored user.
  const firebaseUsers = firebaseAuth
    .map((record) => record.key)
    .filter((key) => key.startsWith('firebase:authUser'));
  return { local, firebaseUsers };
}

/**
 * Gives a locator, not text: callers filter it by the message they expect and wait, so a different
 * message still on show does not satisfy them.
 */
const snackText = (page: Page) => page.getByTestId('snackbar-text');

beforeAll(async () => {
  await seedBonusConfig(25);
  uid = await createPerson();
});

describe('the account screen in the browser', () => {
  let session: BrowserSession;

  beforeEach(async () => {
    session = await openApp('/');
  });

  afterEach(async () => {
    // If openApp failed there is no session to close, and the optional call keeps that first error
    // the only one.
    await session?.close();
  });

  it('opens from the avatar, resends the verification email and signs out for good', async () => {
    const { page } = session;
    await signIn(page);
    const signedIn = await storedAccount(page);
    // The baseline for the checks after sign-out: without a stored user and user_data here,
    // finding them gone later would prove nothing.
    expect(signedIn.firebaseUsers).toHaveLength(1);
    expect(signedIn.local.map(([key]) => key)).toContain('user_data');

    await page.getByRole('button', { name: 'Account' }).click();
    const account = page.getByTestId('account-screen');
    await account.waitFor();
    await expect(page.getByTestId('account-name').innerText()).resolves.toBe(person.name);
    await expect(page.getByTestId('account-email-value').innerText()).resolves.toBe(person.email);
    await expect(page.getByTestId('account-email-status-text').innerText()).resolves.toBe(
      'Not verified',
    );
    await expect(page.getByTestId('account-country-value').innerText()).resolves.toBe(
      'Nigeria (NG)',
    );
    await expect(page.getByTestId('account-created-value').innerText()).resolves.toBe(
      '3 February 2026',
    );
    await page.screenshot({ path: path.join(screenshots, 'account-screen.png') });

    await page.getByRole('button', { name: 'Resend verification email' }).click();
    await snackText(page)
      .filter({ hasText: `A verification email was sent to ${person.email}.` })
      .waitFor({ timeout: 20_000 });
    // Read only after the snackbar confirms the sending. Filtering by address and type leaves out
    // codes made for other accounts or purposes; a second send would make the count 2.
    const codes = (await oobCodes()).filter(
      (code) => code.email === person.email && code.requestType === 'VERIFY_EMAIL',
    );
    expect(codes).toHaveLength(1);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Sign out?').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(screenshots, 'sign-out-dialog.png') });
    await page.getByTestId('sign-out-confirm').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await snackText(page).filter({ hasText: signedOutMessage }).waitFor();
    // Counts elements instead of asking for visibility, so a screen still mounted beneath the
    // login screen fails as well.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    expect(await page.getByTestId('account-screen').count()).toBe(0);

    const signedOut = await storedAccount(page);
    expect(signedOut.firebaseUsers).toEqual([]);
    for (const [key, value] of signedOut.local) {
      // The key is part of the compared object, so a failure names the entry that still holds the
      // email or uid.
      expect({ key, account: value.includes(person.email) || value.includes(uid) }).toEqual({
        key,
        account: false,
      });
    }
    expect(signedOut.local.map(([key]) => key)).not.toContain('user_data');

    // A reload finds no session.
    await page.reload({ waitUntil: 'load' });
    await page
      .locator('[data-testid="carousel-screen"], [data-testid="login-screen"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // An absence cannot be waited for, so the page gets a fixed time in which a session restored
    // late would bring up the home screen.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('home-screen').count()).toBe(0);

    // Back does not return to the wallet.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // Going back may have left the page anywhere in its history, so signIn starts from a fresh
    // load of the root.
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });

    // Signing in again works.
    await signIn(page);
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('40.00 OBC');
    expect(session.pageErrors).toEqual([]);
  });

  it('locks a restored session when biometric unlock is on and, without biometrics, takes the password', async () => {
    const { page } = session;
    await signIn(page);
    // Written straight to storage, as a string, after signing in. The running page is then
    // reloaded so that the app starts with both the stored session and this setting.
    await page.evaluate(() => localStorage.setItem('biometrics_enabled', 'true'));
    await page.reload({ waitUntil: 'load' });

    await page.getByTestId('lock-screen').waitFor({ timeout: 30_000 });
    await page.getByText('Obelo Pay is locked').waitFor();
    await page
      .getByText(
        'Biometric unlock is not available on this device. Unlock with your account password instead.',
      )
      .waitFor();
    // Nothing of the wallet is in the page beneath the lock.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // innerText covers the rendered text of the whole body, so the name or an amount such as
    // "40.00 OBC" is caught wherever it is drawn.
    const text = await page.evaluate(() => document.body.innerText);
    expect(text).not.toContain(person.name);
    expect(text).not.toContain('OBC');
    expect(text).not.toContain('34528391');
    // After the lock's entrance fade.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: path.join(screenshots, 'lock-screen.png') });

    await page.getByLabel('Password', { exact: true }).fill('wrong-pass 2');
    await page.getByRole('button', { name: 'Unlock with password' }).click();
    // The refusal has to arrive before the lock is checked; checked earlier, the lock would still
    // be up simply because no answer had come.
    await snackText(page)
      .filter({ hasText: 'Wrong password provided.' })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('lock-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('home-screen').count()).toBe(0);

    // fill replaces the wrong password instead of adding to it.
    await page.getByLabel('Password', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Unlock with password' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
