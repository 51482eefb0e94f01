// A signed-in person opening the app again while the backend is out of
// reach: the last-known state at once, never the carousel or a false 0.00;
// the fresh balance once back; the offline view when nothing is kept; and a
// second account on the same browser never sees the first one's name or balance.
import type { Page, Route } from 'playwright-core';

import { adminSetDoc, deleteAuthUser, seedAccount, toBackend } from '../support/emulators';
import { APP_URL, launchBrowser, type BrowserSession } from '../support/e2e/browser';
import { tryAgainLabel } from '@/UI/core/components/sharedLabels';

const password = 'offline-pass1';
const shots = process.env.OBELO_SCREENSHOTS;

interface Person {
  uid: string;
  email: string;
  name: string;
}

let seq = 0;
async function person(name: string, bonus: number, country = 'NG'): Promise<Person> {
  seq += 1;
  const email = `offline.${seq}.${Date.now()}@example.com`;
  const { uid } = await seedAccount({
    email,
    password,
    fullName: name,
    country,
    createdAt: '2026-03-04T05:06:07Z',
  });
  await setBonus(uid, bonus);
  return { uid, email, name };
}

const setBonus = (uid: string, amount: number) =>
  adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: amount });

/**
 * Notes, from the first script of every load, whether the carousel, the
 * card's spinner or any of the given texts (whole words) ever entered the page.
 */
async function recordSightings(page: Page, texts: string[]) {
  await page.addInitScript((watched: string[]) => {
    const seen = new Set<string>();
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const patterns = watched.map(
      (text) => [text, new RegExp(`(^|[^\\w.])${escape(text)}`)] as const,
    );
    const look = () => {
      if (document.querySelector('[data-testid="carousel-screen"]')) seen.add('carousel');
      if (document.querySelector('[data-testid="balance-loading"]')) seen.add('card spinner');
      const shown = document.body?.innerText ?? '';
      for (const [text, pattern] of patterns) if (pattern.test(shown)) seen.add(text);
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    (window as unknown as { sightings: () => string[] }).sightings = () => [...seen];
  }, texts);
}

const sightings = (page: Page) =>
  page.evaluate(() => (window as unknown as { sightings: () => string[] }).sightings());

/** Makes requests to the emulators fail as with no connection, or lets them through again. */
function backendSwitch(page: Page) {
  const cutOff = (route: Route) => route.abort('internetdisconnected');
  return {
    down: () => page.route(toBackend, cutOff),
    up: () => page.unroute(toBackend, cutOff),
  };
}

async function signIn(page: Page, who: Person) {
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await page.getByLabel('Email Address').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

const amountText = (page: Page) => page.getByTestId('balance-amount').textContent();

/**
 * The person switches to another tab and back. Headless Chromium keeps every
 * tab visible, so the page is told of the switch as a browser tells it.
 */
async function leaveAndReturn(page: Page) {
  await page.evaluate(async () => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    await new Promise((resolve) => setTimeout(resolve, 200));
    show('visible');
  });
}

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('offline starts in the browser', () => {
  let session: BrowserSession;

  afterEach(async () => {
    await session?.close();
  });

  it('reloads offline onto the last-known balance, marked, and shows the new amount once back', async () => {
    const ada = await person('Ada Offline', 25);
    session = await launchBrowser();
    const { page } = session;
    const backend = backendSwitch(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signIn(page, ada);
    await page.getByText('25.00 OBC').waitFor({ timeout: 30_000 });
    await shot(page, 'home-current');

    await recordSightings(page, ['0.00 OBC']);
    await backend.down();
    const reloaded = Date.now();
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    expect(await amountText(page)).toBe('25.00 OBC');
    await expect(page.getByText('Hi, Ada Offline').isVisible()).resolves.toBe(true);
    const status = page.getByTestId('balance-status');
    await page.getByText(/^Offline · balance from \d\d:\d\d$/).waitFor({ timeout: 30_000 });
    // Neither a sign-in screen nor a spinner nor a made-up zero at any moment.
    expect(Date.now() - reloaded).toBeLessThan(20_000);
    expect(await sightings(page)).toEqual([]);
    expect(await status.textContent()).toMatch(/^Offline · balance from \d\d:\d\d$/);
    await shot(page, 'home-not-current');

    await backend.up();
    await setBonus(ada.uid, 60);
    // Back on the page after a while, the balance is read again (as often as a person would come back).
    for (let attempt = 0; attempt < 20; attempt++) {
      await leaveAndReturn(page);
      try {
        await page.getByText('60.00 OBC').waitFor({ timeout: 3000 });
        break;
      } catch {
        // the backend is still reconnecting
      }
    }
    expect(await amountText(page)).toBe('60.00 OBC');
    await expect(page.getByTestId('balance-status').count()).resolves.toBe(0);
    expect(await sightings(page)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('a first visit offline with a kept session and nothing cached shows the offline view; "Try Again" reaches home', async () => {
    const grace = await person('Grace Offline', 30);
    session = await launchBrowser();
    const { page } = session;
    const backend = backendSwitch(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signIn(page, grace);
    await page.getByText('30.00 OBC').waitFor({ timeout: 30_000 });
    // As on a device where the app has kept nothing yet, the session aside.
    await page.evaluate(() => {
      localStorage.removeItem('user_data');
      localStorage.removeItem('last_balance');
    });

    await recordSightings(page, ['Grace Offline']);
    await backend.down();
    await page.reload({ waitUntil: 'load' });
    await page
      .getByRole('heading', { name: 'Cannot reach the server' })
      .waitFor({ timeout: 30_000 });
    expect(await sightings(page)).toEqual([]);
    await shot(page, 'offline-view');

    await backend.up();
    for (let attempt = 0; attempt < 15; attempt++) {
      await page.getByRole('button', { name: tryAgainLabel }).click({ timeout: 15_000 });
      try {
        await page.getByTestId('home-screen').waitFor({ timeout: 4000 });
        break;
      } catch {
        // the backend is still reconnecting: the person tries again
      }
    }
    await page.getByText('30.00 OBC').waitFor({ timeout: 30_000 });
    await expect(page.getByText('Hi, Grace Offline').isVisible()).resolves.toBe(true);
    expect((await sightings(page)).sort()).toEqual(['Grace Offline', 'card spinner']);
    expect(session.pageErrors).toEqual([]);
  });

  it("a second account on the same browser never sees the first account's name or balance", async () => {
    const first = await person('Ngozi First', 41);
    const second = await person('Tunde Second', 17);
    session = await launchBrowser();
    const { page } = session;
    const backend = backendSwitch(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signIn(page, first);
    await page.getByText('41.00 OBC').waitFor({ timeout: 30_000 });

    // The first account is gone while its session and cache are still in this browser: the next
    // start ends signed out (and forgets it), and from then on the browser is the second person's.
    await deleteAuthUser(first.uid);
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await recordSightings(page, ['Ngozi First', '41.00 OBC']);
    await page.reload({ waitUntil: 'load' });
    await signIn(page, second);
    await page.getByText('17.00 OBC').waitFor({ timeout: 30_000 });
    expect((await sightings(page)).sort()).toEqual(['card spinner', 'carousel']);

    // And offline, the second account's own last-known state, nobody else's.
    await backend.down();
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Hi, Tunde Second').waitFor({ timeout: 30_000 });
    expect(await amountText(page)).toBe('17.00 OBC');
    expect(await sightings(page)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it("shows the kept wallet before the server has checked the session, and a refused session's never again", async () => {
    const kemi = await person('Kemi Refused', 33);
    session = await launchBrowser();
    const { page } = session;
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signIn(page, kemi);
    await page.getByText('33.00 OBC').waitFor({ timeout: 30_000 });

    // The server's check of the kept session waits until the home screen is on show.
    const lookups: Route[] = [];
    const isLookup = (url: URL) => url.pathname.endsWith('/accounts:lookup');
    await page.route(isLookup, (route) => void lookups.push(route));
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Hi, Kemi Refused').waitFor({ timeout: 30_000 });
    expect(await amountText(page)).toBe('33.00 OBC');
    await shot(page, 'home-before-check');
    for (let waited = 0; lookups.length === 0 && waited < 30_000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lookups.length).toBeGreaterThan(0);

    // Meanwhile the account was deleted: the check refuses the session.
    await deleteAuthUser(kemi.uid);
    for (const route of lookups.splice(0)) await route.continue();
    await page.unroute(isLookup);
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await expect(
      page.evaluate(() => [
        localStorage.getItem('user_data'),
        localStorage.getItem('last_balance'),
      ]),
    ).resolves.toEqual([null, null]);

    await recordSightings(page, ['Kemi Refused', '33.00 OBC']);
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    expect(await sightings(page)).toEqual(['carousel']);
    expect(session.pageErrors).toEqual([]);
  });

  it('with the account kept but no balance ever loaded, the card says so, and its "Try Again" loads it', async () => {
    const femi = await person('Femi Offline', 12.5);
    session = await launchBrowser();
    const { page } = session;
    const backend = backendSwitch(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signIn(page, femi);
    await page.getByText('12.50 OBC').waitFor({ timeout: 30_000 });
    await page.evaluate(() => localStorage.removeItem('last_balance'));

    await recordSightings(page, ['0.00 OBC']);
    await backend.down();
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Your balance could not be loaded').waitFor({ timeout: 30_000 });
    await expect(page.getByText('Hi, Femi Offline').isVisible()).resolves.toBe(true);
    expect(await sightings(page)).toEqual(['card spinner']);
    await shot(page, 'home-unavailable');

    await backend.up();
    // The person taps "Try Again" (the card may also have read it by itself meanwhile, when the
    // button is gone: home reads again on its own while the balance is missing).
    const loaded = page.getByText('12.50 OBC', { exact: true });
    for (let attempt = 0; attempt < 15 && !(await loaded.isVisible()); attempt++) {
      await page
        .getByRole('button', { name: tryAgainLabel })
        .click({ timeout: 4000 })
        .catch(() => undefined);
      try {
        await loaded.waitFor({ timeout: 4000 });
      } catch {
        // the backend is still reconnecting: the person tries again
      }
    }
    expect(await amountText(page)).toBe('12.50 OBC');
    expect(await sightings(page)).toEqual(['card spinner']);
    expect(session.pageErrors).toEqual([]);
  });
});
