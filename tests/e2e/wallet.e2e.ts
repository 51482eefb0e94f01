// The onboarding carousel, setup, reward and wallet home on small phones, as
// a person with a finger uses them: every control of these screens comes
// wholly into view by swiping, uncovered and with its label whole, at normal
// and at large text; each screen has one main area and one top-level
// heading; setup's message stays behind when the person moves on; its Back
// takes a signed-in person home; the home navigation bar stays on screen in
// a low window. The sign-in screens on the way are passed by touch where
// they can be and by keyboard where not: they are not under test here.
import type { Locator } from 'playwright-core';

import { seedBonusConfig } from '../support/emulators';
import {
  controlsIn,
  tabTo,
  tap,
  cutLabels,
  fill,
  openPhone,
  press,
  reachable,
  settle,
  shoot,
  UnreachableError,
  type Phone,
  type PhoneSize,
} from '../support/e2e/touch';

const SMALL: PhoneSize = { width: 360, height: 640, deviceScaleFactor: 2 };
const MID: PhoneSize = { width: 390, height: 844, deviceScaleFactor: 3 };
const ENTRANCE_MS = 1200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What is wrong on the screen under `root`: controls out of reach, covered or cut, landmarks. */
async function problemsOn(phone: Phone, root: Locator): Promise<string[]> {
  await settle(phone.page);
  const problems: string[] = [];
  for (const control of await controlsIn(phone.page, root)) {
    try {
      const placement = await reachable(phone, control.locator);
      if (placement.coveredBy) problems.push(`${control.name}: covered by ${placement.coveredBy}`);
    } catch (error) {
      if (!(error instanceof UnreachableError)) throw error;
      problems.push(`${control.name}: ${error.message}`);
    }
  }
  for (const label of await cutLabels(root)) problems.push(`${label}: cut off`);
  const landmarks = await root.evaluate((el) => {
    const shown = (node: Element) =>
      !node.closest('[aria-hidden="true"]') && node.getClientRects().length > 0;
    const all = [el, ...Array.from(el.querySelectorAll('*'))];
    return {
      main: all.filter(
        (n) => (n.tagName === 'MAIN' || n.getAttribute('role') === 'main') && shown(n),
      ).length,
      h1: all.filter(
        (n) =>
          (n.tagName === 'H1' ||
            (n.getAttribute('role') === 'heading' && n.getAttribute('aria-level') === '1')) &&
          shown(n),
      ).length,
    };
  });
  if (landmarks.main !== 1) problems.push(`${landmarks.main} main areas instead of one`);
  if (landmarks.h1 !== 1) problems.push(`${landmarks.h1} top-level headings instead of one`);
  return problems;
}

async function onScreen(phone: Phone, testId: string): Promise<Locator> {
  const root = phone.page.getByTestId(testId);
  await root.waitFor({ timeout: 30_000 });
  await pause(ENTRANCE_MS);
  return root;
}

/** From the carousel through sign-up to setup; answers the carousel's problems. */
async function signUpToSetup(phone: Phone, email: string, label: string) {
  const { page } = phone;
  const carousel = await onScreen(phone, 'carousel-screen');
  const problems = (await problemsOn(phone, carousel)).map((p) => `carousel — ${p}`);
  await shoot(phone, `${label} carousel`);
  await press(phone, page.getByTestId('carousel-action'));
  await onScreen(phone, 'login-screen');
  await press(phone, page.getByTestId('login-sign-up'));
  const register = await onScreen(phone, 'register-screen');
  await fill(phone, register.getByTestId('register-name'), 'Ada Wallet');
  await fill(phone, register.getByTestId('register-email'), email);
  await fill(phone, register.getByTestId('register-phone-input'), '8012345678');
  await fill(phone, register.getByTestId('register-password'), 'secret12');
  await press(phone, register.getByTestId('register-continue'));
  return problems;
}

describe('the wallet screens within reach of a finger', () => {
  beforeAll(async () => {
    await seedBonusConfig(25);
  });

  it.each([
    ['360x640 at 1× text', 1],
    ['360x640 at 1.5× text', 1.5],
  ])(
    '%s: carousel, setup, reward and home',
    async (label, textScale) => {
      const phone = await openPhone(SMALL, { textScale, notifications: true, timezoneId: 'UTC' });
      const { page } = phone;
      try {
        const email = `wallet.small.${String(textScale).replace('.', '_')}@example.com`;
        const problems = await signUpToSetup(phone, email, label);

        const setup = await onScreen(phone, 'setup-screen');
        await shoot(phone, `${label} setup`);
        problems.push(...(await problemsOn(phone, setup)).map((p) => `setup — ${p}`));
        // The header stays while the cards scroll beneath it.
        const header = page.getByText('Setup Your Preferences', { exact: true });
        const headerTop = (await header.boundingBox())?.y;
        await reachable(phone, setup.getByTestId('setup-complete'));
        expect((await header.boundingBox())?.y).toBe(headerTop);

        // The emulated browser has no biometrics: the red message, which covers nothing.
        await press(phone, setup.getByTestId('setup-enable-biometrics'));
        await page
          .getByTestId('snackbar-text')
          .filter({ hasText: 'Biometric authentication is not available on this device' })
          .waitFor();
        problems.push(
          ...(await problemsOn(phone, setup)).map((p) => `setup with its message — ${p}`),
        );
        await shoot(phone, `${label} setup with its message`);
        await press(phone, setup.getByTestId('setup-terms-consent'));
        await press(phone, setup.getByTestId('setup-complete'));

        const reward = await onScreen(phone, 'reward-screen');
        expect(await page.getByTestId('snackbar-text').count()).toBe(0);
        problems.push(...(await problemsOn(phone, reward)).map((p) => `reward — ${p}`));
        // The picture covers the screen and the page keeps the phone's width.
        const picture = await reward.getByTestId('reward-picture').boundingBox();
        expect(picture).toMatchObject({ x: 0, y: 0, width: SMALL.width, height: SMALL.height });
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(SMALL.width);
        await shoot(phone, `${label} reward`);
        await press(phone, reward.getByTestId('reward-get-started'));

        const home = await onScreen(phone, 'home-screen');
        await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
        problems.push(...(await problemsOn(phone, home)).map((p) => `home — ${p}`));
        await shoot(phone, `${label} home`);

        // A low window: the content scrolls, the navigation bar stays reachable.
        await page.setViewportSize({ width: 360, height: 540 });
        problems.push(...(await problemsOn(phone, home)).map((p) => `home at 360x540 — ${p}`));
        await shoot(phone, `${label} home at 360x540`);

        expect(problems).toEqual([]);
      } finally {
        await phone.close();
      }
    },
    300_000,
  );

  it('the carousel after a tap on a dot keeps its timing, and holds still while a keyboard focuses it', async () => {
    const phone = await openPhone(SMALL, { timezoneId: 'UTC', clock: true });
    const { page } = phone;
    // The pager says which slide is shown.
    const shown = () => page.getByTestId('carousel-pager').getAttribute('aria-valuenow');
    try {
      await onScreen(phone, 'carousel-screen');
      await tap(phone, page.getByTestId('carousel-dot-1'));
      await page.clock.runFor(600);
      expect(await shown()).toBe('2');
      // A tap is no reason to stop: 4 seconds after it the next slide comes, not before.
      await page.clock.runFor(3200);
      expect(await shown()).toBe('2');
      await page.clock.runFor(800);
      expect(await shown()).toBe('3');
      await tabTo(phone, page.getByTestId('carousel-dot-0'));
      await page.keyboard.press('Enter');
      await page.clock.runFor(6000);
      expect(await shown()).toBe('1');
      expect(await page.getByTestId('carousel-dot-0').getAttribute('aria-current')).toBe('true');
      expect(await page.getByTestId('carousel-screen').count()).toBe(1);
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('390x844 at 1.3× text: setup within reach, its terms dialog takes the focus and closes on Escape, and its Back takes the signed-in person home', async () => {
    const phone = await openPhone(MID, { textScale: 1.3, notifications: true, timezoneId: 'UTC' });
    const { page } = phone;
    try {
      const problems = await signUpToSetup(phone, 'wallet.mid.1_3@example.com', '390x844 1.3×');
      const setup = await onScreen(phone, 'setup-screen');
      problems.push(...(await problemsOn(phone, setup)).map((p) => `setup — ${p}`));
      expect(problems).toEqual([]);

      // The terms dialog takes the focus; Escape closes it.
      await press(phone, setup.getByTestId('setup-read-terms'));
      const dialog = page.getByRole('dialog');
      await dialog.getByText('This is a placeholder for demonstration purposes.').waitFor();
      expect(await dialog.count()).toBe(1);
      await page.waitForFunction(() =>
        document.activeElement?.closest('[role="dialog"]') ? true : false,
      );
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await press(phone, setup.getByTestId('setup-back'));
      await onScreen(phone, 'home-screen');
      expect(await page.getByTestId('login-screen').count()).toBe(0);
    } finally {
      await phone.close();
    }
  }, 300_000);
});
