// axe-core, with its best-practice rules, on every screen at three phone
// sizes: the carousel, login and forgot password (empty and with their
// messages), sign-up with its messages and country picker, setup with its
// terms dialog, reward, the wallet home, the account screen, the lock, the
// loading view and the offline view. A violation of any impact fails; every
// screen is checked before the test reports.
import type { Locator, Route } from 'playwright-core';

import { seedBonusConfig, toBackend } from '../support/emulators';
import { forgetKeptState, reopenAtLock, reopenOffline } from '../support/e2e/stored';
import { APP_URL } from '../support/e2e/browser';
import {
  ENTRANCE_MS,
  pause,
  fill,
  openPhone,
  PHONE_SIZES,
  press,
  axeViolations,
  settle,
  shoot,
  sizeName,
  type Phone,
} from '../support/e2e/touch';

beforeAll(async () => {
  await seedBonusConfig(25);
});

describe('accessibility of every screen (axe-core)', () => {
  it.concurrent.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))(
    '%s: finds no violation on any screen',
    async (name, size) => {
      const found: string[] = [];
      const phone: Phone = await openPhone(size, { notifications: true, timezoneId: 'UTC' });
      const { page } = phone;

      async function screen(testId: string): Promise<Locator> {
        const root = page.getByTestId(testId);
        await root.waitFor({ timeout: 30_000 });
        await pause(ENTRANCE_MS);
        return root;
      }

      async function audit(where: string) {
        await settle(page);
        const violations = await axeViolations(page);
        // One level-one heading for the screen on show (screens beneath are hidden from readers).
        const headings = await page.evaluate(() =>
          [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
            .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
            .map((el) => (el.textContent ?? '').trim()),
        );
        if (headings.length !== 1)
          violations.push(`${headings.length} level-one headings: ${JSON.stringify(headings)}`);
        if (violations.length) {
          const shot = await shoot(phone, `axe ${name} ${where}`);
          found.push(`${where} [${shot}]`, ...violations.map((line) => `  ${line}`));
        }
      }

      try {
        await screen('carousel-screen');
        await audit('carousel');
        await press(phone, page.getByTestId('carousel-action'));

        const login = await screen('login-screen');
        await audit('login');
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
        await page.getByTestId('register-phone-picker').waitFor({ state: 'detached' });

        await fill(phone, register.getByTestId('register-name'), 'Ada Axe');
        await fill(phone, register.getByTestId('register-email'), `ada.axe.${name}@example.com`);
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
        await press(phone, setup.getByTestId('setup-terms-consent'));
        await press(phone, setup.getByTestId('setup-complete'));

        await screen('reward-screen');
        await audit('reward');
        await press(phone, page.getByTestId('reward-get-started'));

        await screen('home-screen');
        await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
        await audit('home');

        await press(phone, page.getByRole('button', { name: 'Account' }));
        await screen('account-screen');
        await audit('account');

        // The lock, on opening the app again with biometric unlock on.
        await reopenAtLock(page);
        await screen('lock-screen');
        await audit('lock');

        // The loading view, while the account is read again with nothing kept on the device.
        await forgetKeptState(page);
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(toBackend, async (route: Route) => {
          await held;
          await route.continue().catch(() => {});
        });
        await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
        await page.getByTestId('loading-view').waitFor({ timeout: 30_000 });
        await audit('loading view');
        release();
        await page.unroute(toBackend);
        // Home once the read is through, so nothing it keeps lands after the next step forgets it.
        await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });

        // The offline view: nothing kept on the device and no server.
        await reopenOffline(page);
        await pause(ENTRANCE_MS);
        await audit('offline view');
      } finally {
        await phone.close();
      }

      if (found.length) throw new Error(`axe-core violations:\n${found.join('\n')}`);
    },
    300_000,
  );
});
