// By touch at three phone sizes: "Enable Notifications" asks the browser.
// The person's answer to the browser's question stands in for the prompt
// (headless Chromium shows none): a browser without notifications, a question
// closed without an answer and a refusal each leave the switch off with a
// message and store nothing; an allowed one switches it on, and the coin
// reward then shows as a browser notification.
import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import { APP_URL } from '../support/e2e/browser';
import {
  ENTRANCE_MS,
  PHONE_SIZES,
  openPhone,
  pause,
  settle,
  shoot,
  sizeName,
  tap,
  type Phone,
} from '../support/e2e/touch';

const password = 'ring-pass 5';

type Answer = 'granted' | 'denied' | 'default' | 'no-api';

/**
 * In the page, before its scripts: the browser's Notification API, whose
 * question the person answers with what `sessionStorage.answer` says, and a
 * record of each question and each notification shown.
 */
function personAnswersInPage() {
  const record = window as unknown as { __asked: number; __shown: string[] };
  record.__asked = 0;
  record.__shown = [];
  const answer = sessionStorage.getItem('answer') as Answer | null;
  if (!answer) return;
  if (answer === 'no-api') {
    delete (window as { Notification?: unknown }).Notification;
    return;
  }
  let permission: NotificationPermission = 'default';
  class Answered {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      record.__asked += 1;
      permission = answer as NotificationPermission;
      return permission;
    }
    constructor(title: string) {
      record.__shown.push(title);
    }
  }
  (window as { Notification?: unknown }).Notification = Answered;
}

const cases: { answer: Answer; text: string; colour: string; asks: number }[] = [
  {
    answer: 'no-api',
    text: 'Notifications are not available on this device',
    colour: 'rgb(211, 47, 47)',
    asks: 0,
  },
  {
    answer: 'default',
    text: 'Notifications are not allowed. Please allow them in your settings to enable them.',
    colour: 'rgb(255, 152, 0)',
    asks: 1,
  },
  {
    answer: 'denied',
    text: 'Notifications are not allowed. Please allow them in your settings to enable them.',
    colour: 'rgb(255, 152, 0)',
    asks: 1,
  },
];

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (name, size) => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  it('switches notifications on only when the browser allows them', async () => {
    const email = await seedWalletOwner('ring', 'Ngozi Ring', password);
    phone = await openPhone(size);
    const { page } = phone;
    await page.context().addInitScript(personAnswersInPage);
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
    await signInByTouch(phone, email, password);

    const openSetup = async (answer: Answer) => {
      await page.evaluate((value) => sessionStorage.setItem('answer', value), answer);
      await page.goto(`${APP_URL}/setup`, { waitUntil: 'load' });
      await page.getByTestId('setup-screen').waitFor({ timeout: 30_000 });
      await pause(ENTRANCE_MS);
    };
    const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
    const stored = () => page.evaluate(() => localStorage.getItem('notifications_enabled'));

    for (const { answer, text, colour, asks } of cases) {
      await openSetup(answer);
      await tap(phone, page.getByRole('button', { name: 'Enable Notifications' }));
      const message = page.getByTestId('snackbar-text').filter({ hasText: text });
      await message.waitFor();
      const background = await page
        .getByTestId('snackbar')
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
      expect({ answer, asked: await asked(), background }).toEqual({
        answer,
        asked: asks,
        background: colour,
      });
      expect({ answer, stored: await stored() }).toEqual({ answer, stored: null });
      await expect(
        page.getByRole('button', { name: 'Enable Notifications' }).isVisible(),
      ).resolves.toBe(true);
      expect(await page.getByText('Notifications enabled successfully!').count()).toBe(0);
      await settle(page);
      await shoot(phone, `notifications ${answer} ${name}`);
    }

    // Allowed: the switch goes on, the choice is stored, and the coin reward shows.
    await openSetup('granted');
    await tap(phone, page.getByRole('button', { name: 'Enable Notifications' }));
    await page.getByText('Notifications enabled successfully!').waitFor();
    await page.getByText('Notifications enabled', { exact: true }).waitFor();
    expect(await asked()).toBe(1);
    expect(await stored()).toBe('true');
    await tap(phone, page.getByTestId('setup-terms-consent'));
    await tap(phone, page.getByTestId('setup-complete'));
    await page.getByTestId('reward-screen').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual(
      ['🪙 Bonus Coins Awarded!'],
    );
    expect(phone.session.pageErrors).toEqual([]);
  }, 150_000);
});
