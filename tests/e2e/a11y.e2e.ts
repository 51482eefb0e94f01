// axe-core on every screen a new person passes, on a phone: the carousel,
// login and forgot password (empty and with their messages), sign-up with
// its messages, setup with its terms dialog, reward and the wallet home. Any
// critical or serious violation fails; all screens are checked before the
// test reports.
import type { Locator } from 'playwright-core';

import { seedBonusConfig } from '../support/emulators';
import {
  ENTRANCE_MS,
  pause,
  fill,
  openPhone,
  PHONE_SIZES,
  press,
  seriousAxeViolations,
  settle,
  shoot,
  type Phone,
} from '../support/e2e/touch';

describe('accessibility of every screen (axe-core)', () => {
  let phone: Phone;
  // Shared by the whole walk: audits add to it and only the end of the test reads it, so one
  // screen's violations don't hide those of later screens.
  const found: string[] = [];

  // Being in the page is not the end of a screen's entrance, so the pause follows the wait; axe
  // judges colours as drawn, and a half-faded text could fail on contrast.
  async function screen(testId: string): Promise<Locator> {
    const root = phone.page.getByTestId(testId);
    await root.waitFor({ timeout: 30_000 });
    await pause(ENTRANCE_MS);
    return root;
  }

  // Records instead of throwing. Two violations on login add three entries: a heading with the
  // screenshot's name, then two indented lines.
  async function audit(where: string) {
    await settle(phone.page);
    const violations = await seriousAxeViolations(phone.page);
    if (violations.length) {
      const shot = await shoot(phone, `axe ${where}`);
      found.push(`${where} [${shot}]`, ...violations.map((line) => `  ${line}`));
    }
  }

  beforeAll(async () => {
    // Seeded before the app opens, so the configuration is there for the sign-up that leads to the
    // reward screen.
    await seedBonusConfig(25);
    phone = await openPhone(PHONE_SIZES[1]!, { notifications: true, timezoneId: 'UTC' });
  });

  afterAll(async () => {
    // The phone is unset when the setup failed before opening it.
    await phone?.close();
  });

  it('finds no critical or serious violation on any screen', async () => {
    const { page } = phone;
    await screen('carousel-screen');
    await audit('carousel');
    await press(phone, page.getByTestId('carousel-action'));

    const login = await screen('login-screen');
    await audit('login');
    // Pressed with the fields still empty to bring up the messages; the wait below keeps the audit
    // from running before they show.
    await press(phone, login.getByTestId('login-continue'));
    await login.getByText('Please enter your email address').waitFor();
    await audit('login with messages');

    await press(phone, login.getByTestId('login-forgot-password'));
    const forgot = await screen('forgot-password-screen');
    await audit('forgot password');
    await press(phone, forgot.getByTestId('forgot-password-send'));
    await forgot.getByText('Please enter your email address').waitFor();
    await audit('forgot password with message');
    await press(phone, forgot.getByTestId('forgot-password-back'));
    // Login is used again without going through screen(), so this waits for the upper screen to
    // leave and then pauses by hand.
    await forgot.waitFor({ state: 'detached' });
    await pause(ENTRANCE_MS);

    await press(phone, page.getByTestId('login-sign-up'));
    const register = await screen('register-screen');
    await audit('sign-up');
    await press(phone, register.getByTestId('register-continue'));
    await register.getByText('Please enter your name').waitFor();
    await audit('sign-up with messages');
    await press(phone, register.getByTestId('register-phone-country-button'));
    await page.getByTestId('register-phone-picker').waitFor();
    await pause(500);
    await audit('country picker');
    await fill(phone, page.getByTestId('register-phone-picker-search'), 'Nigeria');
    await press(phone, page.getByTestId('register-phone-picker-option-NG'));
    // The form beneath is filled next, so the picker has to be gone before its fields are touched.
    await page.getByTestId('register-phone-picker').waitFor({ state: 'detached' });

    await fill(phone, register.getByTestId('register-name'), 'Ada Axe');
    await fill(phone, register.getByTestId('register-email'), 'ada.axe@example.com');
    await fill(phone, register.getByTestId('register-phone-input'), '8012345678');
    await fill(phone, register.getByTestId('register-password'), 'secret12');
    await press(phone, register.getByTestId('register-continue'));

    const setup = await screen('setup-screen');
    await audit('setup');
    await press(phone, setup.getByTestId('setup-read-terms'));
    await page.getByTestId('setup-terms-dialog').waitFor();
    await pause(500);
    await audit('setup terms dialog');
    await press(phone, page.getByTestId('setup-terms-close'));
    await page.getByTestId('setup-terms-dialog').waitFor({ state: 'detached' });
    // Consent is given on the setup screen itself, after the dialog has closed and before setup is
    // completed.
    await press(phone, setup.getByTestId('setup-terms-consent'));
    await press(phone, setup.getByTestId('setup-complete'));

    await screen('reward-screen');
    await audit('reward');
    await press(phone, page.getByTestId('reward-get-started'));

    await screen('home-screen');
    // Home can be in the page before its balance is; waiting for the amount has the audit cover it
    // too.
    await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
    await audit('home');

    // Fails once, with every recorded screen and its violations in the message.
    if (found.length) throw new Error(`axe-core violations:\n${found.join('\n')}`);
  }, 240_000);
});
