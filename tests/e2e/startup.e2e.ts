// Start-up in the browser: the loading view is the first thing drawn, then
// the signed-out view; a signed-in person sees the home screen after a reload,
// the session restored from the browser's storage.
import type { Page } from 'playwright-core';

import { createAuthUser, seedBonusConfig } from '../support/emulators';
import { APP_URL, launchBrowser, type BrowserSession } from '../support/e2e/browser';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';

const markers = ['loading-view', 'carousel-screen', 'home-screen'] as const;

/**
 * Notes, before any app script runs, the order in which the start-up views
 * enter the page.
 */
async function recordStartUp(page: Page) {
  await page.addInitScript((ids: readonly string[]) => {
    const seen: string[] = [];
    let firstContent: string[] | null = null;
    const present = () => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`));
    new MutationObserver(() => {
      if (firstContent === null && (document.getElementById('root')?.childElementCount ?? 0) > 0)
        firstContent = present();
      for (const id of present()) if (!seen.includes(id)) seen.push(id);
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { startUp: () => unknown }).startUp = () => seen;
    (window as unknown as { firstContent: () => unknown }).firstContent = () => firstContent;
  }, markers);
}

/** A fresh browser on the app, recording its start-up from the very first script. */
async function openRecorded(): Promise<BrowserSession> {
  const session = await launchBrowser();
  await recordStartUp(session.page);
  await session.page.goto(`${APP_URL}/`, { waitUntil: 'load' });
  return session;
}

const startUp = (page: Page) =>
  page.evaluate(() => (window as unknown as { startUp: () => string[] }).startUp());

describe('start-up in the browser', () => {
  let session: BrowserSession;

  afterEach(async () => {
    await session?.close();
  });

  it('draws the onboarding carousel on the first frame when the browser keeps no session', async () => {
    session = await openRecorded();
    const { page } = session;
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    const seen = await startUp(page);
    expect(seen).toEqual(['carousel-screen']);
    // The app's first drawing already holds the carousel: no empty frame, no loading view.
    await expect(
      page.evaluate(() => (window as unknown as { firstContent: () => unknown }).firstContent()),
    ).resolves.toEqual(['carousel-screen']);
    expect(await page.getByText(loadingLabel).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('restores a signed-in account after a reload, loading view first', async () => {
    await seedBonusConfig(25);
    await createAuthUser('restore.me@example.com', 'secret-pass1', 'Ngozi Eze');
    session = await openRecorded();
    const { page } = session;
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
    await page.getByLabel('Email Address').fill('restore.me@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret-pass1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    const seen = await startUp(page);
    expect(seen).toEqual(['loading-view', 'home-screen']);
    await expect(page.getByText('Hi, Ngozi Eze').isVisible()).resolves.toBe(true);
    expect(session.pageErrors).toEqual([]);
  });

  it('fetches only the start-up scripts before the carousel, and the rest once it is shown', async () => {
    session = await launchBrowser();
    const { page } = session;
    // Noted the moment the carousel enters the page, before its first frame: the fetches ahead
    // of use begin after that frame, so a busy machine's late polling would count them too.
    await page.addInitScript(() => {
      const note = () => {
        if (!document.querySelector('[data-testid="carousel-screen"]')) return;
        observer.disconnect();
        (window as unknown as { scriptsAtCarousel: string[] }).scriptsAtCarousel = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      };
      const observer = new MutationObserver(note);
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    const scriptsAtCarousel = await page.waitForFunction(
      () => (window as unknown as { scriptsAtCarousel?: string[] }).scriptsAtCarousel ?? null,
      undefined,
      { timeout: 30_000 },
    );
    const fetchedByCarousel = (await scriptsAtCarousel.jsonValue()) as string[];
    const html = await (await fetch(`${APP_URL}/`)).text();
    const startUpScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(startUpScripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
    expect([...fetchedByCarousel].sort()).toEqual([...startUpScripts].sort());

    // Once the carousel is on show, the navigation stack, the Firebase code and the later screens
    // are fetched ahead of use.
    await page.waitForFunction(
      () =>
        ['AppStack-', 'firebaseClients-', 'RegistrationScreen-', 'SetupScreen-'].every((chunk) =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes(chunk)),
        ),
      undefined,
      { timeout: 15_000 },
    );
    expect(session.pageErrors).toEqual([]);
  });

  it("the stack's code not arriving, then late: the carousel stays, and Skip waits for it", async () => {
    session = await launchBrowser();
    const { page } = session;
    // The first fetch fails, as with a dropped connection; the next is held until released.
    const attempts: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/AppStack-[0-9a-f]+\.js$/, async (route) => {
      attempts.push(route.request().url());
      if (attempts.length === 1) return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.readyState === 'complete');
    for (let waited = 0; attempts.length === 0 && waited < 15_000; waited += 100)
      await page.waitForTimeout(100);
    expect(attempts).toHaveLength(1);

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('screen-loading').waitFor({ timeout: 15_000 });
    expect(attempts).toHaveLength(2);
    expect(await page.getByTestId('login-screen').count()).toBe(0);

    release();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('carousel-screen').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('a screen whose code cannot be fetched offers "Try Again", which loads it', async () => {
    session = await launchBrowser();
    const { page } = session;
    // The registration screen's code does not arrive, as with a dropped connection.
    let blocked = true;
    await page.route(/\/RegistrationScreen-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page
      .getByText('This screen could not be loaded. Check your connection and try again.')
      .waitFor({ timeout: 15_000 });

    blocked = false;
    await page.getByRole('button', { name: tryAgainLabel }).click();
    await page.getByTestId('register-screen').waitFor({ timeout: 15_000 });
    expect(session.pageErrors).toEqual([]);
  });
});
