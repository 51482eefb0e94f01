// Every control of every screen within a finger's reach: a new person walks
// from the carousel through login, forgot password and sign-up to setup,
// reward and the wallet home on three phone sizes, at normal and at 1.5×
// text, with the forms' messages shown and with the soft keyboard open. On
// each screen every control must come wholly into view by swiping, with
// nothing covering it and its label not cut. Failures are collected for the
// whole walk and reported together, each with a screenshot.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { seedBonusConfig } from '../support/emulators';
import {
  closeKeyboard,
  controlsIn,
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
} from '../support/e2e/touch';

interface Finding {
  where: string;
  control: string;
  problem: string;
  shot?: string;
}

/** Long enough for a screen's entrance fade and slide to end. */
const ENTRANCE_MS = 1200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
      await this.check(`${where}, keyboard open`);
    } finally {
      await closeKeyboard(this.phone);
    }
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

async function walkEveryScreen(walk: Walk, email: string) {
  const { page } = walk;

  await walk.screen('carousel-screen');
  await walk.check('carousel');
  await walk.press(page.getByTestId('carousel-action'));

  const login = await walk.screen('login-screen');
  await walk.check('login');
  await walk.checkWithKeyboard('login', page.getByTestId('login-email'));
  await walk.press(page.getByTestId('login-continue'));
  await login.getByText('Please enter your email address').waitFor();
  await walk.check('login with messages');
  await walk.checkWithKeyboard('login with messages', page.getByTestId('login-email'));

  await walk.press(page.getByTestId('login-forgot-password'));
  const forgot = await walk.screen('forgot-password-screen');
  await walk.check('forgot password');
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
  await walk.press(setup.getByTestId('setup-enable-biometrics'));
  await page.getByTestId('snackbar').waitFor();
  await walk.check('setup with the biometrics message');
  await walk.press(setup.getByTestId('setup-terms-consent'));
  await walk.press(setup.getByTestId('setup-complete'));

  await walk.screen('reward-screen');
  await walk.check('reward');
  await walk.press(page.getByTestId('reward-get-started'));

  await walk.screen('home-screen');
  await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
  await walk.check('home');
}

const WALKS: { size: PhoneSize; textScale: number }[] = PHONE_SIZES.flatMap((size) =>
  [1, 1.5].map((textScale) => ({ size, textScale })),
);

// Before the describe block: the walks below start together, before any hook of the block.
beforeAll(async () => {
  await seedBonusConfig(25);
});

describe('every control within reach of a finger', () => {
  // Each walk has its own browser and account: they run side by side.
  it.concurrent.each(WALKS.map((w) => [`${sizeName(w.size)} at ${w.textScale}× text`, w] as const))(
    '%s',
    async (label, { size, textScale }) => {
      const phone = await openPhone(size, { textScale, notifications: true, timezoneId: 'UTC' });
      const walk = new Walk(phone, label);
      try {
        await expectTextScale(phone.page, textScale);
        const email = `reach.${sizeName(size)}.${String(textScale).replace('.', '_')}@example.com`;
        try {
          await walkEveryScreen(walk, email);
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
