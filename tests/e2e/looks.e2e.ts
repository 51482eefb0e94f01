// What the sign-in screens look like while they wait and as they hand over:
// a busy main button is grey like a disabled one, and a message about a form
// does not follow the person onto the next screen.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seedAccount, seedBonusConfig } from '../support/emulators';
import {
  ENTRANCE_MS,
  pause,
  openPhone,
  PHONE_SIZES,
  settle,
  tabTo,
  tap,
  typeInto,
  type Phone,
} from '../support/e2e/touch';
import { invalidPhoneNumberMessage } from '@/UI/core/forms/registrationValidators';

const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');

/**
 * Colours are written in the `rgb(r, g, b)` form because `fillOf` returns the string from
 * `getComputedStyle`, and `toBe` compares it character by character; a hex value would not match.
 */
const accent = 'rgb(29, 78, 216)';
const grey = 'rgb(189, 189, 189)';
const lightGrey = 'rgb(224, 224, 224)';

/**
 * Shared by the whole module: `atLogin` sets it, `afterEach` closes it, and the sign-up case's
 * `after`, which is handed only a page, taps through it.
 */
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  // Cleared so that, if the next test fails before opening a phone, this closed one is not closed
  // a second time.
  phone = undefined;
});

beforeAll(async () => {
  await seedBonusConfig(25);
  await seedAccount({ email: 'reset.looks@example.com', password: 'pass-word 1', fullName: 'Ife' });
});

async function shown(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ timeout: 30_000 });
  await pause(ENTRANCE_MS);
}

async function atLogin(size = PHONE_SIZES[0]!): Promise<Phone> {
  // Stored before the first wait, so `afterEach` still closes the browser when the carousel or the
  // login screen does not appear.
  phone = await openPhone(size, { timezoneId: 'UTC', notifications: true });
  await shown(phone.page, 'carousel-screen');
  await tap(phone, phone.page.getByTestId('carousel-action'));
  await shown(phone.page, 'login-screen');
  return phone;
}

/** Holds the Auth emulator's answers to `operation` until released. */
async function holdAuthRequests(page: Page, operation: string) {
  // The promise's executor runs at once, so `release` is assigned before the function returns;
  // hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/accounts:${operation}*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const fillOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((element) => getComputedStyle(element as HTMLElement).backgroundColor);

const busyCases = [
  {
    screen: 'login',
    button: 'login-continue',
    operation: 'signInWithPassword',
    async reach(p: Phone) {
      await typeInto(p, p.page.getByLabel('Email Address'), 'nobody.looks@example.com');
      await typeInto(p, p.page.getByLabel('Password', { exact: true }), 'pass-word 1');
    },
    // Either wording counts as the answer having arrived.
    after: (page: Page) =>
      page
        .getByTestId('snackbar-text')
        .filter({ hasText: 'No user found for that email.' })
        .or(page.getByTestId('snackbar-text').filter({ hasText: 'Invalid email or password.' }))
        .waitFor({ timeout: 20_000 }),
  },
  {
    screen: 'sign-up',
    button: 'register-continue',
    operation: 'signUp',
    async reach(p: Phone) {
      await tap(p, p.page.getByTestId('login-sign-up'));
      await shown(p.page, 'register-screen');
      await typeInto(p, p.page.getByTestId('register-name'), 'Tunde Bakare');
      await typeInto(p, p.page.getByTestId('register-email'), 'tunde.looks@example.com');
      await typeInto(p, p.page.getByTestId('register-phone-input'), '8031234567');
      await typeInto(p, p.page.getByTestId('register-password'), 'pass-word 1');
    },
    async after(page: Page) {
      // Then setup's "Complete Setup", busy until the reward screen is on show.
      await shown(page, 'setup-screen');
      await tap(phone!, page.getByTestId('setup-terms-consent'));
      expect(await fillOf(page, 'setup-complete')).toBe(accent);
      await tap(phone!, page.getByTestId('setup-complete'));
      // The spinner marks the busy state; read before it shows, the fill could still be the
      // accent.
      await page.getByTestId('setup-complete-spinner').waitFor();
      expect(await fillOf(page, 'setup-complete')).toBe(lightGrey);
      await page.screenshot({ path: path.join(screenshots, 'busy-complete-setup.png') });
      await page.getByTestId('reward-screen').waitFor({ timeout: 20_000 });
    },
  },
  {
    screen: 'forgot-password',
    button: 'forgot-password-send',
    operation: 'sendOobCode',
    async reach(p: Phone) {
      await tap(p, p.page.getByTestId('login-forgot-password'));
      await shown(p.page, 'forgot-password-screen');
      // The login form has a field with the same label, so the search is kept to this screen to
      // avoid matching both.
      await typeInto(
        p,
        p.page.getByTestId('forgot-password-screen').getByLabel('Email Address'),
        'reset.looks@example.com',
      );
    },
    after: (page: Page) =>
      page.getByRole('heading', { name: 'Check Your Email' }).waitFor({ timeout: 20_000 }),
  },
];

describe.each(busyCases)('the $screen screen', ({ screen, button, operation, reach, after }) => {
  it('shows its main button grey while it waits for the answer', async () => {
    const p = await atLogin();
    await reach(p);
    // Checked before the tap, so that the grey seen later is a change brought by waiting.
    expect(await fillOf(p.page, button)).toBe(accent);

    // The hold must be in place before the tap, or the answer could arrive before the spinner and
    // the grey are seen. For `login-continue` the spinner's id is `login-continue-spinner`.
    const release = await holdAuthRequests(p.page, operation);
    await tap(p, p.page.getByTestId(button));
    await p.page.getByTestId(`${button}-spinner`).waitFor();
    expect(await fillOf(p.page, button)).toBe(grey);
    await p.page.screenshot({ path: path.join(screenshots, `busy-${screen}.png`) });

    // `after` waits for what the answer brings, so it would time out if called before the release.
    release();
    await after(p.page);
    expect(p.session.pageErrors).toEqual([]);
  });
});

it("keeps the sign-up's message on the sign-up screen when the person taps Login at once", async () => {
  const p = await atLogin(PHONE_SIZES[2]!);
  await tap(p, p.page.getByTestId('login-sign-up'));
  await shown(p.page, 'register-screen');
  await typeInto(p, p.page.getByTestId('register-name'), 'Tunde Bakare');
  await typeInto(p, p.page.getByTestId('register-email'), 'tunde.message@example.com');
  // The phone number is left empty, which brings up `invalidPhoneNumberMessage`; focus stays in
  // this field for the Enter that follows.
  await typeInto(p, p.page.getByTestId('register-password'), 'pass-word 1');
  // Enter in the last field signs up; then straight on to "Login" with the keyboard.
  await p.page.keyboard.press('Enter');
  // The message must have been on show first, or finding none at the end would prove nothing.
  await p.page
    .getByTestId('snackbar-text')
    .filter({ hasText: invalidPhoneNumberMessage })
    .waitFor();
  await tabTo(p, p.page.getByTestId('register-login'));
  await p.page.keyboard.press('Enter');
  // "Login" can add a second login screen above the first; `last()` picks the newest, where a
  // plain locator would fail on two matches.
  await p.page.locator('[data-testid="login-screen"]').last().waitFor();
  await settle(p.page);
  await pause(ENTRANCE_MS);
  // `count()` reads once without waiting, so the screen is given time to come to rest first.
  expect(await p.page.getByTestId('snackbar-text').count()).toBe(0);
  await p.page.screenshot({ path: path.join(screenshots, 'sign-up-message-stays.png') });
  expect(p.session.pageErrors).toEqual([]);
});
