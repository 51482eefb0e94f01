// A person leaves, in the browser on the emulators, by touch and keyboard:
// the password changed on the account screen, the account deleted there (a
// second tab following) and on the web page /delete-account, and the same
// address signed up again without a second bonus.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { bonusClaimId } from '@/Core/service/bonus_service';
import {
  adminGetDoc,
  adminSetDoc,
  asTimestamp,
  listAuthUsers,
  seedBonusConfig,
} from '../support/emulators';
import { APP_URL, launchBrowser, type BrowserSession } from '../support/e2e/browser';
import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import { storedInPage } from '../support/e2e/stored';
import {
  ENTRANCE_MS,
  openPhone,
  PHONE_SIZES,
  press,
  reachable,
  axeViolations,
  settle,
  sizeName,
  tabTo,
  tap,
  typeInto,
  type Phone,
} from '../support/e2e/touch';

/**
 * Two levels up from this folder, then `.run/screenshots`. `shot` adds the `.png`, so two shots
 * given the same name overwrite one another.
 */
const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshots, `${name}.png`) });

let seq = 0;
const uniqueAddress = (prefix: string) => {
  seq += 1;
  return `${prefix}.${seq}.${Date.now()}@example.com`;
};

/**
 * Works as an assertion: `waitFor` rejects when no snackbar holding the text becomes visible
 * within 20 seconds. A string `hasText` matches any part of the text, ignoring case, so a fragment
 * of the message is enough.
 */
const snack = (page: Page, text: string) =>
  page.getByTestId('snackbar-text').filter({ hasText: text }).waitFor({ timeout: 20_000 });

/**
 * Lists the accounts afresh on each call and compares the email exactly. An address without an
 * account gives null, which `leftOf` relies on after a deletion; callers that use `!` need the
 * account to exist already.
 */
const uidOf = async (email: string) =>
  (await listAuthUsers()).find((account) => account.email === email)?.localId ?? null;

/** An account with its users document, a 20 OBC bonus and the claim on its address. */
async function seedLeaver(prefix: string, password: string) {
  // `seedWalletOwner` hands back just the address, so the uid is looked up from it before the
  // claim can name its owner.
  const email = await seedWalletOwner(prefix, 'Tunde Bakare', password);
  const uid = (await uidOf(email))!;
  // The claim's document id comes from the address, while the uid is a field inside it. That is
  // why `leftOf` can still find the claim by address once the account itself is gone.
  await adminSetDoc(`BonusClaims/${bonusClaimId(email)!}`, {
    userId: uid,
    claimedAt: asTimestamp(new Date()),
    verified: false,
  });
  return { email, uid };
}

/** What is left of an account: its Auth account, documents, and who holds its address's claim. */
async function leftOf(uid: string, email: string) {
  // Two keys are at work here: the users and bonus documents are found by uid, the claim by
  // address. `authAccount` compares uids, so it is false for a deleted account even when a new one
  // has taken the same address. The reads run one after another, so call this when the app has
  // finished writing.
  return {
    authAccount: (await uidOf(email)) === uid,
    users: (await adminGetDoc(`users/${uid}`)) !== null,
    bonus: (await adminGetDoc(`UserBonuses/${uid}`)) !== null,
    claimHolder: (await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))?.data.userId ?? null,
  };
}

/** Nothing of the account in the page's storage, and no Firebase session. */
async function expectNothingStored(page: Page, uid: string, email: string) {
  const stored = await storedInPage(page);
  // Firebase Auth keeps a signed-in user under a key that starts with this prefix. Other Firebase
  // records may stay without failing the check.
  expect(
    stored.firebaseAuth.filter((record) => record.key.startsWith('firebase:authUser')),
  ).toEqual([]);
  // The key is put into both sides of the comparison so that a failure names the entry that still
  // holds the email or uid.
  for (const [key, value] of stored.local)
    expect({ key, account: value.includes(email) || value.includes(uid) }).toEqual({
      key,
      account: false,
    });
  // The loop above finds values that contain the email or uid. An entry without either, such as a
  // bare number, would pass it, so these keys must be absent by name.
  for (const key of ['user_data', 'last_balance', 'bonus_settled_for'])
    expect(stored.local.map(([name]) => name)).not.toContain(key);
}

/**
 * The login screen with the deletion's message; the account, its documents and everything the
 * page kept of it gone; its address's claim still there.
 */
async function expectDeleted(page: Page, uid: string, email: string) {
  // The two waits come first because the checks after them read once and do not retry: the message
  // is the sign that the deletion has ended.
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await snack(page, 'Your account has been deleted.');
  // The claim still names the deleted account's uid. The test that signs the same address up again
  // depends on this to expect no second bonus.
  expect(await leftOf(uid, email)).toEqual({
    authAccount: false,
    users: false,
    bonus: false,
    claimHolder: uid,
  });
  await expectNothingStored(page, uid, email);
}

async function openAccount(phone: Phone) {
  await tap(phone, phone.page.getByRole('button', { name: 'Account' }));
  await phone.page.getByTestId('account-screen').waitFor();
  await settle(phone.page);
}

/** From the carousel, through "Sign Up", to the setup screen. */
async function signUpByTouch(phone: Phone, email: string, password: string) {
  const { page } = phone;
  // Either screen may come first, so the selector accepts both; `first()` keeps Playwright's
  // strict mode from rejecting the wait if both are in the page.
  await page
    .locator('[data-testid="carousel-screen"], [data-testid="login-screen"]')
    .first()
    .waitFor({ timeout: 30_000 });
  // `isVisible` answers at once without waiting, so it gives a useful answer only because the wait
  // above has already seen one of the two screens.
  if (await page.getByTestId('carousel-screen').isVisible())
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
  await page.getByTestId('login-screen').waitFor();
  await settle(page);
  await tap(phone, page.getByTestId('login-sign-up'));
  await page.getByTestId('register-screen').waitFor();
  await page.waitForTimeout(ENTRANCE_MS);
  await typeInto(phone, page.getByTestId('register-name'), 'Tunde Bakare');
  await typeInto(phone, page.getByTestId('register-email'), email);
  await typeInto(phone, page.getByTestId('register-phone-input'), '8012345678');
  await typeInto(phone, page.getByTestId('register-password'), password);
  await tap(phone, page.getByTestId('register-continue'));
  // The account exists once this text shows, so a caller may look up its uid straight after this
  // returns, before the setup is completed.
  await page.getByText('Setup Your Preferences').waitFor({ timeout: 30_000 });
}

/** From the setup screen through the reward screen to home's balance. */
async function finishSetup(phone: Phone) {
  // Waits for a balance to be shown but does not judge it, since the amount differs by caller:
  // 25.00 OBC after a first sign-up, 0.00 OBC after a second one with the same address.
  const { page } = phone;
  await settle(page);
  await tap(phone, page.getByTestId('setup-terms-consent'));
  await tap(phone, page.getByRole('button', { name: 'Complete Setup' }));
  await page.getByTestId('reward-screen').waitFor({ timeout: 20_000 });
  await settle(page);
  await tap(phone, page.getByRole('button', { name: 'Get Started' }));
  await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });
}

/**
 * Typed by `close` alone so that it can hold both phones and a plain desktop `BrowserSession`.
 */
let phones: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so the next test does not close
  // the same browser again.
  for (const phone of phones.splice(0)) await phone.close();
});
/**
 * Open phones through this helper: it registers them for closing after the test, and it fixes the
 * time zone to UTC so that the machine's own zone plays no part.
 */
async function phoneOf(size = PHONE_SIZES[1]!, route = '/') {
  const phone = await openPhone(size, { timezoneId: 'UTC' }, route);
  phones.push(phone);
  return phone;
}

// The 25 set here is what a fresh sign-up earns. Accounts from `seedLeaver` hold 20 instead, so
// the balance on show tells which way an account came by its bonus.
beforeAll(() => seedBonusConfig(25));

it('changes the password on the account screen: the old one stops working, the new one signs in', async () => {
  const oldPassword = 'old-pass 11';
  const newPassword = 'new-pass 22';
  const { email } = await seedLeaver('changer', oldPassword);
  const phone = await phoneOf();
  const { page } = phone;
  await signInByTouch(phone, email, oldPassword);
  await openAccount(phone);

  await tap(phone, page.getByRole('button', { name: 'Change password' }));
  await typeInto(phone, page.getByTestId('change-password-current'), oldPassword);
  await typeInto(phone, page.getByTestId('change-password-new'), newPassword);
  await typeInto(phone, page.getByTestId('change-password-repeat'), newPassword);
  await shot(page, 'change-password-form');
  await tap(phone, page.getByRole('button', { name: 'Save new password' }));
  await snack(page, 'Your password has been changed.');
  // `count` does not wait, so the form has to be gone by the time the success message is seen.
  expect(await page.getByTestId('change-password-form').count()).toBe(0);
  await expect(page.getByTestId('account-email-value').innerText()).resolves.toBe(email);

  // Signed out, the old password no longer signs in and the new one does.
  await tap(phone, page.getByRole('button', { name: 'Sign out' }));
  await page.getByText('Sign out?').waitFor();
  await settle(page);
  await tap(phone, page.getByTestId('sign-out-confirm'));
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await settle(page);
  await typeInto(phone, page.getByTestId('login-email'), email);
  await typeInto(phone, page.getByTestId('login-password'), oldPassword);
  await tap(phone, page.getByRole('button', { name: 'Continue' }));
  // Which of the two depends on the project's email enumeration protection.
  await page
    .getByTestId('snackbar-text')
    .filter({ hasText: /^(Invalid email or password\.|Wrong password provided\.)$/ })
    .waitFor({ timeout: 20_000 });
  // Means something only after the refusal above has arrived; checked earlier, home would be
  // missing simply because the answer was still on its way.
  expect(await page.getByTestId('home-screen').count()).toBe(0);
  // Clears the refused password so that the new one is typed into an empty field.
  await page.getByTestId('login-password').fill('');
  await typeInto(phone, page.getByTestId('login-password'), newPassword);
  await tap(phone, page.getByRole('button', { name: 'Continue' }));
  await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });
  // 20.00 is the seeded bonus, not the configured 25, so this is the same wallet as before the
  // password change.
  await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('20.00 OBC');
  expect(phone.session.pageErrors).toEqual([]);
});

it('deletes the account on the account screen, a second tab follows, and the address signs up again without a second bonus', async () => {
  const password = 'leave-pass 33';
  const email = uniqueAddress('leaver');
  const phone = await phoneOf(PHONE_SIZES[0]!);
  const { page } = phone;
  await signUpByTouch(phone, email, password);
  // Kept before the deletion, because a later lookup by address gives null and, after the second
  // sign-up, the new account's uid.
  const uid = (await uidOf(email))!;
  // Taken while the setup screen is still showing: the bonus and its claim are already written at
  // sign-up, not when the setup is completed.
  expect(await leftOf(uid, email)).toEqual({
    authAccount: true,
    users: true,
    bonus: true,
    claimHolder: uid,
  });
  await finishSetup(phone);
  await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('25.00 OBC');

  // A second tab of the same browser shows the same wallet.
  const page2 = await phone.session.context.newPage();
  // This tab is opened directly on the context, so it gets its own error list. The listener is
  // attached before `goto` so that errors during loading count too.
  const errors2: Error[] = [];
  page2.on('pageerror', (error) => errors2.push(error));
  await page2.goto(`${APP_URL}/`, { waitUntil: 'load' });
  // Nobody signs in here: pages of one browser context share their storage, so the session made in
  // the first tab opens home in this one.
  await page2.getByTestId('home-screen').waitFor({ timeout: 30_000 });

  await openAccount(phone);
  await tap(phone, page.getByRole('button', { name: 'Delete account' }));
  await page.getByTestId('delete-account-form').waitFor();
  await typeInto(phone, page.getByTestId('delete-account-password'), password);
  await shot(page, 'delete-account-confirmation');
  await tap(phone, page.getByRole('button', { name: 'Delete my account' }));

  await expectDeleted(page, uid, email);
  await page.waitForTimeout(ENTRANCE_MS);
  await shot(page, 'deleted-login-screen');
  expect(await page.getByTestId('home-screen').count()).toBe(0);

  // The second tab is signed out without a reload.
  await page2.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  expect(await page2.getByTestId('home-screen').count()).toBe(0);
  // `innerText` covers the text as rendered, so this looks for the address on screen, not in
  // storage.
  expect(await page2.evaluate(() => document.body.innerText)).not.toContain(email);
  await page2.close();

  // The same address signs up again: a new account, and no second bonus.
  await page.reload({ waitUntil: 'load' });
  await signUpByTouch(phone, email, password);
  const again = (await uidOf(email))!;
  // A fresh uid shows that the old account was really removed and not revived.
  expect(again).not.toBe(uid);
  await finishSetup(phone);
  await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('0.00 OBC');
  // Nearly the state of the first sign-up, with two differences: no bonus document exists for the
  // new uid, and the claim on the address still belongs to the first one.
  expect(await leftOf(again, email)).toEqual({
    authAccount: true,
    users: true,
    bonus: false,
    claimHolder: uid,
  });
  expect(phone.session.pageErrors).toEqual([]);
  expect(errors2).toEqual([]);
});

describe('the web page /delete-account, for a visitor who is not signed in', () => {
  it('deletes on a phone by touch', async () => {
    const password = 'page-pass 44';
    // The account is created on the emulators and never signed in through this browser, so the
    // page has to ask for the address as well as the password.
    const { email, uid } = await seedLeaver('page-phone', password);
    const phone = await phoneOf(PHONE_SIZES[1]!, '/delete-account');
    const { page } = phone;
    await page.getByTestId('delete-account-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(ENTRANCE_MS);
    await shot(page, 'delete-account-page-phone');
    await typeInto(phone, page.getByTestId('delete-account-email'), email);
    await typeInto(phone, page.getByTestId('delete-account-password'), password);
    await tap(phone, page.getByRole('button', { name: 'Delete my account' }));

    await expectDeleted(page, uid, email);
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('deletes in a desktop window with the keyboard, after a wrong password', async () => {
    const password = 'page-pass 55';
    const { email, uid } = await seedLeaver('page-desktop', password);
    const session: BrowserSession = await launchBrowser({ viewport: { width: 1280, height: 800 } });
    // Registered here by hand because it does not come from `phoneOf`; without this the browser
    // would stay open after the test.
    phones.push(session);
    const { page } = session;
    await page.goto(`${APP_URL}/delete-account`, { waitUntil: 'load' });
    await page.getByTestId('delete-account-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(ENTRANCE_MS);
    await shot(page, 'delete-account-page-desktop');
    // The cast hides that every member but `page` is missing. Pass this object only to helpers
    // that need nothing else of a `Phone`; another member would read as undefined.
    const keyboard = { page } as Phone;
    // The keys go to whichever element has the focus, so the field must be reached by Tab before
    // the typing starts.
    const typeWithKeys = async (field: Locator, text: string) => {
      await tabTo(keyboard, field);
      await page.keyboard.type(text);
    };
    await typeWithKeys(page.getByTestId('delete-account-email'), email);
    await typeWithKeys(page.getByTestId('delete-account-password'), 'not-the-password');
    await tabTo(keyboard, page.getByRole('button', { name: 'Delete my account' }));
    await page.keyboard.press('Enter');
    await page
      .getByTestId('snackbar-text')
      .filter({ hasText: 'Your account has not been deleted.' })
      .waitFor({ timeout: 20_000 });
    // The refusal must leave the account in place, otherwise the second attempt would have nothing
    // to delete. The address stays in its field; only the password is entered again.
    expect((await leftOf(uid, email)).authAccount).toBe(true);

    // The password again, then Enter in its field.
    await tabTo(keyboard, page.getByTestId('delete-account-password'));
    // Selects the wrong password so that typing replaces it; otherwise the right one would be
    // added to it and be refused as well.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(password);
    // Sends the form from the field itself, where the first attempt used Enter on the button, so
    // both keyboard routes are covered.
    await page.keyboard.press('Enter');
    await expectDeleted(page, uid, email);
    expect(session.pageErrors).toEqual([]);
  });
});

// `as const` keeps each pair a tuple, so `name` and `size` have their own types. The name fills
// the `%s` in the title and goes into the addresses and screenshot names, which keeps the sizes
// from overwriting each other's pictures.
describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))(
  'at %s every new control is reached by touch or keyboard',
  (name, size) => {
    it('on the account screen and on the deletion page', async () => {
      const password = 'reach-pass 66';
      // One account serves the whole walk, since both forms are opened and left again without
      // being sent.
      const { email } = await seedLeaver(`reach-${name}`, password);
      const phone = await phoneOf(size);
      const { page } = phone;
      await signInByTouch(phone, email, password);
      await openAccount(phone);

      await press(phone, page.getByRole('button', { name: 'Change password' }));
      await page.getByTestId('change-password-form').waitFor();
      for (const id of ['change-password-current', 'change-password-new', 'change-password-repeat'])
        await reachable(phone, page.getByTestId(id));
      await reachable(phone, page.getByRole('button', { name: 'Save new password' }));
      await shot(page, `reach-${name}-change-password`);
      expect(await axeViolations(page)).toEqual([]);
      await press(phone, page.getByRole('button', { name: 'Cancel' }));
      // Waits until the form has left the page, so that the checks after it concern the deletion
      // form alone.
      await page.getByTestId('change-password-form').waitFor({ state: 'detached' });

      await press(phone, page.getByRole('button', { name: 'Delete account' }));
      await page.getByTestId('delete-account-form').waitFor();
      await reachable(phone, page.getByTestId('delete-account-password'));
      await reachable(phone, page.getByRole('button', { name: 'Delete my account' }));
      await shot(page, `reach-${name}-delete-confirmation`);
      expect(await axeViolations(page)).toEqual([]);
      await press(phone, page.getByRole('button', { name: 'Keep my account' }));
      await page.getByTestId('delete-account-form').waitFor({ state: 'detached' });
      await reachable(phone, page.getByTestId('account-sign-out'));

      // The page, signed in: the password alone.
      await page.goto(`${APP_URL}/delete-account`, { waitUntil: 'load' });
      // `goto` loads the app anew, so reaching the signed-in form of this page also shows that the
      // session outlived the load.
      await page.getByTestId('delete-account-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(ENTRANCE_MS);
      // The page names the account it would delete, in place of asking for its address.
      await expect(page.getByTestId('delete-account-who').innerText()).resolves.toContain(email);
      await reachable(phone, page.getByTestId('delete-account-password'));
      await reachable(phone, page.getByRole('button', { name: 'Delete my account' }));
      await shot(page, `reach-${name}-delete-page`);
      expect(await axeViolations(page)).toEqual([]);
      await press(phone, page.getByRole('button', { name: 'Back to my wallet' }));
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      expect(phone.session.pageErrors).toEqual([]);
    });
  },
);
