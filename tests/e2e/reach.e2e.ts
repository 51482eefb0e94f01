// Every control of every screen within a finger's reach: a new person walks
// from the carousel through login, forgot password and sign-up to setup,
// reward, the wallet home, the account screen, the lock and the offline view
// on three phone sizes, at normal, 1.5× and 2× text and zoomed to 200 %
// (and at 1.3× text on a mid-size phone, leaving setup by its Back), with the
// forms' messages shown and with the soft keyboard open. On each screen every
// control must come wholly into view by swiping, with nothing covering it and
// its label not cut; a field tapped keeps the focus under the keyboard; each
// screen has one main area and one top-level heading; setup's header stays
// while its cards scroll and its message stays behind; the reward picture
// covers the phone; the home screen stays within reach in a low window.
// Failures are collected for the whole walk and reported together, each with
// a screenshot.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { seedBonusConfig } from '../support/emulators';
import {
  ENTRANCE_MS,
  pause,
  closeKeyboard,
  controlsIn,
  tabTo,
  cutLabels,
  fill,
  openKeyboard,
  openPhone,
  PHONE_SIZES,
  press,
  reachable,
  settle,
  shoot,
  SHOTS_DIR,
  sizeName,
  tap,
  UnreachableError,
  type Phone,
  type PhoneSize,
  pauseClock,
  zoomed,
} from '../support/e2e/touch';
import { reopenAtLock, reopenOffline } from '../support/e2e/stored';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

interface Finding {
  where: string;
  control: string;
  problem: string;
  shot?: string;
}

class Walk {
  readonly findings: Finding[] = [];
  constructor(
    readonly phone: Phone,
    readonly label: string,
  ) {}

  get page(): Page {
    return this.phone.page;
  }

  /**
   * Every control on the page must be reachable, uncovered and not cut. The
   * whole page counts (snack bars, dialogs); screens beneath the current one
   * are hidden from everyone and so left out.
   */
  async check(where: string) {
    const root = this.page.locator('body');
    await settle(this.page);
    const before = this.findings.length;
    for (const control of await controlsIn(this.page, root)) {
      try {
        const placement = await reachable(this.phone, control.locator);
        if (placement.coveredBy)
          this.findings.push({
            where,
            control: control.name,
            problem: `covered: a tap on it would hit ${placement.coveredBy}`,
          });
      } catch (error) {
        if (!(error instanceof UnreachableError)) throw error;
        this.findings.push({ where, control: control.name, problem: error.message });
      }
    }
    for (const label of await cutLabels(root))
      this.findings.push({ where, control: label, problem: 'its label is cut off' });
    if (this.findings.length > before) {
      const shot = await shoot(this.phone, `${this.label} ${where}`);
      for (const finding of this.findings.slice(before)) finding.shot = shot;
    }
  }

  /** The same check with the soft keyboard open over `field`, which the person taps first. */
  async checkWithKeyboard(where: string, field: Locator) {
    await tap(this.phone, field);
    await openKeyboard(this.phone);
    try {
      const wanted = await field.getAttribute('data-testid');
      const focused = await this.page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? null,
      );
      if (focused !== wanted)
        this.problem(
          `${where}, keyboard open`,
          wanted ?? 'the field',
          `the focus is on ${focused}`,
        );
      await this.check(`${where}, keyboard open`);
    } finally {
      await closeKeyboard(this.phone);
    }
  }

  problem(where: string, control: string, problem: string) {
    this.findings.push({ where, control, problem });
  }

  /**
   * One main area and one top-level heading (`heading`, when given) for a
   * screen reader: screens beneath, hidden from everyone, do not count.
   */
  async landmarks(where: string, heading?: string) {
    const found = await this.page.evaluate(() => {
      const exposed = (selector: string) =>
        Array.from(document.querySelectorAll(selector))
          .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => (el.textContent ?? '').trim());
      return {
        main: exposed('main, [role="main"]').length,
        h1: exposed('h1, [role="heading"][aria-level="1"]'),
      };
    });
    if (found.main !== 1) this.problem(where, 'main', `${found.main} main areas instead of one`);
    if (found.h1.length !== 1 || (heading !== undefined && found.h1[0] !== heading))
      this.problem(where, 'h1', `top-level headings ${JSON.stringify(found.h1)}`);
  }

  /**
   * Presses a control the walk needs. A person who cannot reach it by touch
   * can still get there with a keyboard, so the walk goes on; the check of
   * the screen has already reported it.
   */
  async press(control: Locator) {
    await press(this.phone, control);
  }

  async fill(field: Locator, text: string) {
    await fill(this.phone, field, text);
  }

  async screen(testId: string, timeout = 30_000): Promise<Locator> {
    const root = this.page.getByTestId(testId);
    await root.waitFor({ timeout });
    await pause(ENTRANCE_MS);
    return root;
  }

  report(): string {
    return this.findings
      .map((f) => `  ${f.where} — ${f.control}: ${f.problem}${f.shot ? ` [${f.shot}]` : ''}`)
      .join('\n');
  }
}

/** The findings of one walk as JSON beside its screenshots. */
function writeFindings(label: string, findings: Finding[]) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${label.replace(/[^\w.-]+/g, '_')}.json`);
  fs.writeFileSync(file, JSON.stringify(findings, null, 2));
}

/** The text emulation itself must work: font sizes set either way grow by the scale, lengths do not. */
async function expectTextScale(page: Page, scale: number) {
  const measured = await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    sheet.insertRule('.reach-probe-rule { font-size: 10px; line-height: 20px; width: 50px; }');
    const ruled = document.createElement('div');
    ruled.className = 'reach-probe-rule';
    const inline = document.createElement('div');
    inline.style.fontSize = '10px';
    inline.style.width = '50px';
    document.body.append(ruled, inline);
    const result = [ruled, inline].map((el) => {
      const style = getComputedStyle(el);
      return [parseFloat(style.fontSize), parseFloat(style.width)];
    });
    ruled.remove();
    inline.remove();
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    return result;
  });
  expect(measured).toEqual([
    [10 * scale, 50],
    [10 * scale, 50],
  ]);
}

/** The carousel after a tap on a dot keeps its timing, and holds still while a keyboard focuses it. */
async function checkCarouselTiming(walk: Walk) {
  const { phone, page } = walk;
  // The pager says which slide is shown.
  const shown = () => page.getByTestId('carousel-pager').getAttribute('aria-valuenow');
  // The page's time stands still between the steps, however long the test takes for them.
  await pauseClock(page);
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
  await page.clock.resume();
}

async function walkEveryScreen(walk: Walk, row: WalkRow, email: string) {
  const { page, phone } = walk;
  const { width, height } = phone.size;

  await walk.screen('carousel-screen');
  if (row.carouselTiming) await checkCarouselTiming(walk);
  await walk.check('carousel');
  await walk.landmarks('carousel');
  await walk.press(page.getByTestId('carousel-action'));

  const login = await walk.screen('login-screen');
  await walk.check('login');
  await walk.landmarks('login', 'Welcome back');
  await walk.checkWithKeyboard('login', page.getByTestId('login-email'));
  await walk.press(page.getByTestId('login-continue'));
  await login.getByText('Please enter your email address').waitFor();
  await walk.check('login with messages');
  await walk.checkWithKeyboard('login with messages', page.getByTestId('login-email'));

  await walk.press(page.getByTestId('login-forgot-password'));
  const forgot = await walk.screen('forgot-password-screen');
  await walk.check('forgot password');
  // Pushed over the login screen, which stays mounted beneath.
  await walk.landmarks('forgot password', forgotPasswordLabel);
  await walk.checkWithKeyboard('forgot password', forgot.getByTestId('forgot-password-email'));
  await walk.press(forgot.getByTestId('forgot-password-send'));
  await forgot.getByText('Please enter your email address').waitFor();
  await walk.check('forgot password with message');
  await walk.checkWithKeyboard(
    'forgot password with message',
    forgot.getByTestId('forgot-password-email'),
  );
  await walk.press(forgot.getByTestId('forgot-password-back'));
  await forgot.waitFor({ state: 'detached' });
  await pause(ENTRANCE_MS);

  await walk.press(page.getByTestId('login-sign-up'));
  const register = await walk.screen('register-screen');
  await walk.check('sign-up');
  await walk.checkWithKeyboard('sign-up', register.getByTestId('register-name'));
  await walk.press(register.getByTestId('register-continue'));
  await register.getByText('Please enter your name').waitFor();
  await walk.check('sign-up with messages');
  await walk.checkWithKeyboard('sign-up with messages', register.getByTestId('register-name'));

  await walk.fill(register.getByTestId('register-name'), 'Ada Reach');
  await walk.fill(register.getByTestId('register-email'), email);
  await walk.fill(register.getByTestId('register-phone-input'), '8012345678');
  await walk.fill(register.getByTestId('register-password'), 'secret12');
  await walk.press(register.getByTestId('register-continue'));

  const setup = await walk.screen('setup-screen');
  await walk.check('setup');
  await walk.landmarks('setup');
  // The header stays while the cards scroll beneath it.
  const header = page.getByText('Setup Your Preferences', { exact: true });
  const headerTop = (await header.boundingBox())?.y;
  await reachable(phone, setup.getByTestId('setup-complete'));
  const headerTopAfter = (await header.boundingBox())?.y;
  if (headerTopAfter !== headerTop)
    walk.problem('setup', 'its header', `moved from ${headerTop} to ${headerTopAfter}`);
  // The emulated browser has no biometrics: the red message, which covers nothing.
  await walk.press(setup.getByTestId('setup-enable-biometrics'));
  await page
    .getByTestId('snackbar-text')
    .filter({ hasText: 'Biometric authentication is not available on this device' })
    .waitFor();
  await walk.check('setup with the biometrics message');

  if (row.leaveSetupByBack) {
    // The terms dialog takes the focus; Escape closes it.
    await walk.press(setup.getByTestId('setup-read-terms'));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('This is a placeholder for demonstration purposes.').waitFor();
    expect(await dialog.count()).toBe(1);
    await page.waitForFunction(() =>
      document.activeElement?.closest('[role="dialog"]') ? true : false,
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Back takes the signed-in person home, not to the sign-in screens.
    await walk.press(setup.getByTestId('setup-back'));
    await walk.screen('home-screen');
    expect(await page.getByTestId('login-screen').count()).toBe(0);
  } else {
    await walk.press(setup.getByTestId('setup-terms-consent'));
    await walk.press(setup.getByTestId('setup-complete'));

    const reward = await walk.screen('reward-screen');
    // Setup's message stayed behind.
    expect(await page.getByTestId('snackbar-text').count()).toBe(0);
    await walk.check('reward');
    await walk.landmarks('reward');
    // The picture covers the screen and the page keeps the phone's width.
    const picture = await reward.getByTestId('reward-picture').boundingBox();
    expect(picture).toMatchObject({ x: 0, y: 0, width, height });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    await walk.press(page.getByTestId('reward-get-started'));
    await walk.screen('home-screen');
  }

  await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
  await walk.check('home');
  await walk.landmarks('home');
  // A low window: the content scrolls, the navigation bar stays reachable.
  await page.setViewportSize({ width, height: height - 100 });
  await walk.check(`home at ${sizeName({ width, height: height - 100 })}`);
  await page.setViewportSize({ width, height });

  await walk.press(page.getByRole('button', { name: 'Account' }));
  await walk.screen('account-screen');
  await walk.check('account');
  await walk.landmarks('account');

  await reopenAtLock(page);
  const lock = await walk.screen('lock-screen');
  await walk.check('lock');
  await walk.landmarks('lock', 'Obelo Pay is locked');
  await walk.checkWithKeyboard('lock', lock.getByTestId('lock-password'));

  await reopenOffline(page);
  await walk.screen('offline-view');
  await walk.check('offline view');
  await walk.landmarks('offline view', 'Cannot reach the server');
}

interface WalkRow {
  size: PhoneSize;
  textScale: number;
  /** The browser's zoom (2 = 200 %: half the CSS width at twice the density). */
  zoom?: number;
  /** The carousel's timing first, on Playwright's clock. */
  carouselTiming?: boolean;
  /** Setup's terms dialog, then its Back (home) instead of completing it and the reward. */
  leaveSetupByBack?: boolean;
}

const walkLabel = ({ size, textScale, zoom, leaveSetupByBack }: WalkRow) =>
  `${sizeName(size)} at ${textScale}× text${zoom ? ` zoomed to ${zoom * 100} %` : ''}${leaveSetupByBack ? ', leaving setup by its Back' : ''}`;

const WALKS: WalkRow[] = [
  ...PHONE_SIZES.flatMap((size) =>
    [1, 1.5, 2].map((textScale) => ({
      size,
      textScale,
      carouselTiming: size === PHONE_SIZES[0] && textScale === 1,
    })),
  ),
  { size: PHONE_SIZES[1]!, textScale: 1.3, leaveSetupByBack: true },
  ...PHONE_SIZES.map((size) => ({ size, textScale: 1, zoom: 2 })),
];

// Before the describe block: the walks below start together, before any hook of the block.
beforeAll(async () => {
  await seedBonusConfig(25);
});

describe('every control within reach of a finger', () => {
  // Each walk has its own browser and account: they run side by side.
  it.concurrent.each(WALKS.map((row) => [walkLabel(row), row] as const))(
    '%s',
    async (label, row) => {
      const { textScale } = row;
      const size = row.zoom ? zoomed(row.size, row.zoom) : row.size;
      const phone = await openPhone(size, {
        textScale,
        notifications: true,
        timezoneId: 'UTC',
        clock: row.carouselTiming,
      });
      const walk = new Walk(phone, label);
      try {
        await expectTextScale(phone.page, textScale);
        const email = `reach.${sizeName(size)}.${String(textScale).replace('.', '_')}@example.com`;
        try {
          await walkEveryScreen(walk, row, email);
        } catch (error) {
          await shoot(phone, `${label} walk stopped`);
          writeFindings(label, walk.findings);
          throw new Error(
            `The walk stopped: ${(error as Error).message}\nFound before that:\n${walk.report()}`,
          );
        }
        writeFindings(label, walk.findings);
        if (walk.findings.length) throw new Error(`Out of reach at ${label}:\n${walk.report()}`);
      } finally {
        await phone.close();
      }
    },
    300_000,
  );
});
