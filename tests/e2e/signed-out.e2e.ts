// The signed-out screens in the browser against the emulators: the carousel
// hands over to the login screen, a wrong password is reported and the right
// one opens the wallet home; a reset request for an existing account shows
// the confirmation and leaves a reset code at the Auth emulator.
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  adminSetDoc,
  asDouble,
  asTimestamp,
  createAuthUser,
  oobCodes,
  seedAccount,
  seedBonusConfig,
} from '../support/emulators';
import { APP_URL, launchBrowser, openApp, type BrowserSession } from '../support/e2e/browser';
import { networkErrorMessage } from '@/Core/messages';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

/**
 * The first describe signs in with this account and asks a reset for it. Its password is also
 * given to the second account below, so changing it changes both sign-ins. In the last describe
 * the same values are merely typed into the form.
 */
const person = {
  name: 'Chidi Okafor',
  email: 'chidi.signin@example.com',
  password: 'right-pass 1',
};

/** An account made outside the app, with its user document and a 40 OBC bonus. */
async function createPerson() {
  // The account comes first because the bonus document is keyed by the uid that seeding returns.
  const account = await seedAccount({
    email: person.email,
    password: person.password,
    fullName: person.name,
    phoneNumber: '+2348031234567',
  });
  // The amount is written as a double, and home is expected to print it with two decimals: 40
  // becomes "40.00 OBC".
  await adminSetDoc(`UserBonuses/${account.uid}`, {
    userId: account.uid,
    bonusAmount: asDouble(40),
    bonusType: 'registration',
  });
  return account;
}

/**
 * Two levels up from tests/e2e is the project root, so the pictures land in
 * .run/e2e-screenshots/signed-out. Playwright creates the folder if it is absent.
 */
const screenshots = path.join(__dirname, '..', '..', '.run', 'e2e-screenshots', 'signed-out');

/**
 * An account whose display name is shorter than the name in its `users` document, living in
 * Ghana, with a 40 OBC bonus: what home shows before and after the document is read differs.
 */
async function createPersonWithStoredName() {
  const email = 'ngozi.signin@example.com';
  // The account carries just the first name, while the document written next holds "Ngozi Eze" and
  // the country GH. That gap lets a test tell which source home is drawing from: "Hi, Ngozi" with
  // no local amount before the document is read, "Hi, Ngozi Eze" with cedis after it.
  const { uid } = await createAuthUser(email, person.password, 'Ngozi');
  await adminSetDoc(`users/${uid}`, {
    fullName: 'Ngozi Eze',
    email,
    phoneNumber: '+233201234567',
    country: 'GH',
    createdAt: asTimestamp(new Date()),
    isEmailVerified: false,
    isPhoneVerified: false,
  });
  await adminSetDoc(`UserBonuses/${uid}`, {
    userId: uid,
    bonusAmount: asDouble(40),
    bonusType: 'registration_bonus',
  });
  // The uid goes back to the caller as well, because the route handlers pick this person's
  // Firestore reads out by the uid in the request body.
  return { email, uid };
}

async function skipToLogin(page: Page) {
  // The first wait is long because it covers the app's own start; the later ones keep Playwright's
  // default limit.
  await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Skip' }).isVisible()).resolves.toBe(true);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('login-screen').waitFor();
  // Waiting until the carousel has left the page keeps its elements from being matched by the
  // locators a test uses next.
  await page.getByTestId('carousel-screen').waitFor({ state: 'detached' });
}

/**
 * The email is fixed to the shared person and the password alone varies; tests for the other
 * account fill the form themselves. It returns right after the click, so the caller has to wait
 * for the outcome, a snackbar or the home screen.
 */
async function signIn(page: Page, password: string) {
  await page.getByLabel('Email Address').fill(person.email);
  // Label matching in Playwright accepts substrings by default. With exact, another label that
  // merely contains the word "Password" is not matched, which would otherwise make the locator
  // ambiguous and the fill fail.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
}

const snackText = (page: Page) => page.getByTestId('snackbar-text');

/** The texts and fields under the element drawn in another font than the app's (icons aside). */
function textsOutsideAppFont(page: Page, testId: string) {
  // The callback runs inside the browser and cannot close over variables of the test, so the test
  // id is handed in as an argument.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // A missing root has to fail loudly: with nothing to walk, the result would be an empty list,
    // which is exactly what the callers expect on success.
    if (!root) throw new Error(`nothing has the test id ${id}`);
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      // Just the element's direct text nodes count, so a wrapper is not reported for its
      // children's text. In a div holding a span with "Hi", the span is measured and the div is
      // skipped. Inputs are let through separately because their placeholder is not a text node.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!isField && !ownText) continue;
      const family = getComputedStyle(element).fontFamily;
      // The icon glyphs come from their own fonts.
      if (/material/i.test(family)) continue;
      // The computed family is the whole fallback list and its first entry is what matters here:
      // "Roboto, sans-serif" passes, while "Arial, Roboto" is reported.
      if (!family.startsWith('Roboto')) {
        const text = isField ? (element as HTMLInputElement).placeholder : element.textContent;
        // Text and font are kept together so that a failed comparison with the empty list names
        // the offending elements.
        found.push(`${(text ?? '').trim()} (${family})`);
      }
    }
    return found;
  }, testId);
}

describe('signed-out screens in the browser', () => {
  let session: BrowserSession;

  let ngozi: { email: string; uid: string };

  // Both addresses are fixed, so the accounts are made once for the whole block and not before
  // each test.
  beforeAll(async () => {
    await seedBonusConfig(25);
    await createPerson();
    ngozi = await createPersonWithStoredName();
  });

  // Each test begins at the carousel, so it needs a session of its own; a sign-in left over from
  // the test before would lead straight to home.
  beforeEach(async () => {
    session = await openApp('/');
  });

  afterEach(async () => {
    // The optional call covers a first start that failed before a session was assigned.
    await session?.close();
  });

  it('goes from the carousel to the login screen and signs in, refusing a wrong password first', async () => {
    const { page } = session;
    await skipToLogin(page);

    await signIn(page, 'wrong-pass 1');
    // The filter makes the wait depend on this exact message, so a snackbar with other text does
    // not satisfy it.
    await snackText(page)
      .filter({ hasText: 'Wrong password provided.' })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
    // The refused attempt must leave the email in place, because the second attempt below refills
    // just the password.
    expect(await page.getByLabel('Email Address').inputValue()).toBe(person.email);

    await page.getByLabel('Password', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await snackText(page).filter({ hasText: 'Welcome back! Login successful.' }).waitFor();
    await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('40.00 OBC');
    // After a sign-in the login screen is gone from the page altogether, not merely covered, hence
    // a count of zero and not a visibility check.
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('draws home and its balance while the users read is still out, then greets by the stored name', async () => {
    const { page } = session;
    // The `users` read is left waiting; every other read goes through.
    const usersReads: Route[] = [];
    // The handler is in place before the sign-in, so the read cannot slip out ahead of it.
    // Firestore's batchGet names the wanted documents in its body, not in the URL, which is why
    // the body is searched for the path. A route that is stored and not continued leaves its
    // request pending for as long as the test wants.
    await page.route(/documents:batchGet/, (route) => {
      if ((route.request().postData() ?? '').includes(`/documents/users/${ngozi.uid}`))
        usersReads.push(route);
      else void route.continue();
    });
    await skipToLogin(page);
    await page.getByLabel('Email Address').fill(ngozi.email);
    await page.getByLabel('Password', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('40.00 OBC');
    // One held read proves that home drew the balance without the users document, and that it did
    // not ask for the document repeatedly meanwhile.
    expect(usersReads).toHaveLength(1);
    await page.getByText('Hi, Ngozi', { exact: true }).waitFor();
    // No country is known before the document: the dollars only.
    await expect(page.getByTestId('local-amount').textContent()).resolves.toBe('');
    await page.screenshot({ path: path.join(screenshots, 'home-before-users-read.png') });

    // Releasing the stored route lets the real answer through, and the name and the local amount
    // must then change with no reload.
    await usersReads[0].continue();
    await page.getByText('Hi, Ngozi Eze', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('local-amount').filter({ hasText: '₵619' }).waitFor();
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('40.00 OBC');
    await page.screenshot({ path: path.join(screenshots, 'home-after-users-read.png') });
    expect(session.pageErrors).toEqual([]);
  });

  it("draws home loading while the sign-in's own balance read is out, and its amount once it answers, with no read of home's own", async () => {
    const { page } = session;
    // The first read of the bonus document is the sign-in's, asked for on Firebase's answer;
    // the registration-bonus check reads it too. Only the first is held.
    const bonusReads: Route[] = [];
    await page.route(/documents:batchGet/, (route) => {
      const isBonus = (route.request().postData() ?? '').includes(`/UserBonuses/${ngozi.uid}`);
      if (isBonus) bonusReads.push(route);
      // The first bonus read makes the list one long and is not continued; the second makes it two
      // long and passes at once. Reads of other documents pass regardless of the count.
      if (!isBonus || bonusReads.length > 1) void route.continue();
    });
    await skipToLogin(page);
    await page.getByLabel('Email Address').fill(ngozi.email);
    await page.getByLabel('Password', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Continue' }).click();

    // The loading mark shows that home is already on screen while the balance is unanswered; the
    // count below makes sure no amount, such as a zero, is drawn in its place.
    await page.getByTestId('balance-loading').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('balance-amount').count()).toBe(0);
    await page.screenshot({ path: path.join(screenshots, 'home-sign-in-balance-held.png') });

    // Index 0 is the read still held. The later one was already continued by the handler, and
    // Playwright refuses to handle a route twice.
    await bonusReads[0].continue();
    await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('40.00 OBC');
    await page.screenshot({ path: path.join(screenshots, 'home-sign-in-balance-answered.png') });
    // The sign-in's read and the bonus check's: home did not read the balance again.
    expect(bonusReads).toHaveLength(2);
    expect(session.pageErrors).toEqual([]);
  });

  it('asks for a password reset for an existing account and shows the confirmation', async () => {
    const { page } = session;
    await skipToLogin(page);
    await page.getByRole('button', { name: forgotPasswordLabel }).click();
    const forgotPassword = page.getByTestId('forgot-password-screen');
    await forgotPassword.waitFor();

    // The first press is made with the field empty: it must bring the field's message and, as the
    // check below shows, leave no code for this address.
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await forgotPassword.getByText('Please enter your email address').waitFor();
    expect((await oobCodes()).filter((code) => code.email === person.email)).toEqual([]);

    // The login screen stays mounted beneath; its field has the same name.
    await forgotPassword.getByLabel('Email Address').fill(person.email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByRole('heading', { name: 'Check Your Email' }).waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('forgot-password-message').innerText()).resolves.toBe(
      `We've sent a password reset link to\n${person.email}`,
    );
    await snackText(page).filter({ hasText: 'Password reset link sent to your email!' }).waitFor();

    // The emulator's list is filtered by request type and address, so codes belonging to other
    // accounts do not affect the count.
    const resetCodes = (await oobCodes()).filter(
      (code) => code.requestType === 'PASSWORD_RESET' && code.email === person.email,
    );
    expect(resetCodes).toHaveLength(1);

    await page.getByRole('button', { name: 'Back to Login' }).click();
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
  });

  it('draws every text of the sign-in screens in the app font, the phone field and its country list included', async () => {
    const { page } = session;
    await skipToLogin(page);
    // Submitting the empty form brings out the error messages, so their font is measured along
    // with the rest of the screen.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('login-screen').getByText('Please enter your email address').waitFor();
    await expect(textsOutsideAppFont(page, 'login-screen')).resolves.toEqual([]);

    await page.getByRole('button', { name: forgotPasswordLabel }).click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await expect(textsOutsideAppFont(page, 'forgot-password-screen')).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Back to Login' }).click();
    // Sign Up is on the login screen, so the test waits for the screen above it to be gone before
    // pressing it.
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sign Up' }).click();
    const register = page.getByTestId('register-screen');
    await register.waitFor();
    // Five digits are too few for a Nigerian mobile number, so the phone field shows its error
    // next to the one for the empty name, and both are included in the font check.
    await page.getByTestId('register-phone-input').fill('80123');
    await register.getByRole('button', { name: 'Continue' }).click();
    await register.getByText('Invalid Mobile Number').waitFor();
    await register.getByText('Please enter your name').waitFor();
    await expect(textsOutsideAppFont(page, 'register-screen')).resolves.toEqual([]);

    await page.getByTestId('register-phone-country-button').click();
    // The picker is measured in two states: a search that matches no country, which shows the
    // empty-list text, and then "Nig", which leaves real rows to measure.
    await page.getByTestId('register-phone-picker-search').fill('zzz');
    await page.getByText('No country found').waitFor();
    await expect(textsOutsideAppFont(page, 'register-phone-picker')).resolves.toEqual([]);
    await page.getByTestId('register-phone-picker-search').fill('Nig');
    await page.getByTestId('register-phone-picker-option-NG').waitFor();
    await expect(textsOutsideAppFont(page, 'register-phone-picker')).resolves.toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('Firebase code that never arrives', () => {
  it('the sign-in answers the connection message within the time limit, and the screen stays usable', async () => {
    // This block stands outside the describe above, so that block's beforeAll does not run for it
    // and the bonus settings are seeded here.
    await seedBonusConfig(25);
    // The browser is launched without opening the app, because the route has to be registered
    // before the first page load asks for the script.
    const session = await launchBrowser();
    try {
      const { page } = session;
      // The request for the Firebase code (Auth and Firestore) is left unanswered, as on a
      // stalled connection; the carousel and the login screen need none of it.
      await page.route(/\/firebaseClients-[0-9a-f]+\.js$/, () => undefined);
      // The navigation is awaited just until it commits. Waiting for the load event could hang on
      // the script that is never answered; skipToLogin then waits for the screen itself.
      await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
      await skipToLogin(page);
      await signIn(page, person.password);
      await snackText(page).filter({ hasText: networkErrorMessage }).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
      // An enabled button shows that the attempt has ended, so the person can try again once the
      // connection returns.
      await expect(page.getByRole('button', { name: 'Continue' }).isEnabled()).resolves.toBe(true);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
