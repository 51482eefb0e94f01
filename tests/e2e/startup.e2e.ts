// Start-up in the browser: the loading view is the first thing drawn, then
// the signed-out view; a signed-in person sees the home screen after a reload,
// the session restored from the browser's storage.
import type { Page } from 'playwright-core';

import { adminSetDoc, createAuthUser, seedAccount, seedBonusConfig } from '../support/emulators';
import { APP_URL, launchBrowser, type BrowserSession } from '../support/e2e/browser';
import { signInByTouch } from '../support/e2e/people';
import { storedInPage } from '../support/e2e/stored';
import { openPhone, PHONE_SIZES, tap, type Phone } from '../support/e2e/touch';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';

/**
 * Order matters here: views that enter the page in the same batch of changes are recorded in this
 * order.
 */
const markers = ['loading-view', 'carousel-screen', 'home-screen'] as const;
/**
 * Folder for screenshots. When the variable is unset or empty, the one place that uses it takes no
 * picture and the test runs on.
 */
const shots = process.env.OBELO_SCREENSHOTS;

/**
 * Notes, before any app script runs, the order in which the start-up views
 * enter the page.
 */
async function recordStartUp(page: Page) {
  // The function is sent to the browser as text and cannot see this module's variables, so the ids
  // travel as an argument. An init script runs again in each new document, so a reload starts with
  // an empty list.
  await page.addInitScript((ids: readonly string[]) => {
    const seen: string[] = [];
    let firstContent: string[] | null = null;
    const present = () => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`));
    // The observer watches the whole document because the script runs before the root element
    // exists. Its callback comes after a batch of changes, so a view added and removed within one
    // batch is not recorded.
    new MutationObserver(() => {
      // Set once, at the first batch that leaves the root with a child. If none of the marked
      // views is there by then, the value is an empty array, which is no longer null and so is
      // never replaced.
      if (firstContent === null && (document.getElementById('root')?.childElementCount ?? 0) > 0)
        firstContent = present();
      // Each id is added only the first time it is found, so the list gives the order of first
      // appearance. A view that leaves and comes back does not appear twice.
      for (const id of present()) if (!seen.includes(id)) seen.push(id);
    }).observe(document, { childList: true, subtree: true });
    // Functions are put on the window rather than values, because firstContent is reassigned later
    // and a copy taken now would stay null.
    (window as unknown as { startUp: () => unknown }).startUp = () => seen;
    (window as unknown as { firstContent: () => unknown }).firstContent = () => firstContent;
  }, markers);
}

/** A fresh browser on the app, recording its start-up from the very first script. */
async function openRecorded(): Promise<BrowserSession> {
  // The recorder must be registered between launch and navigation: an init script added after goto
  // would miss the document already loaded.
  const session = await launchBrowser();
  await recordStartUp(session.page);
  await session.page.goto(`${APP_URL}/`, { waitUntil: 'load' });
  return session;
}

/**
 * Reads the list of the document now open. It works only on a page that had recordStartUp applied
 * before it was loaded, as the function is otherwise not defined.
 */
const startUp = (page: Page) =>
  page.evaluate(() => (window as unknown as { startUp: () => string[] }).startUp());

describe('start-up in the browser', () => {
  let session: BrowserSession;

  // The optional call covers a launch that threw before any session was assigned.
  afterEach(async () => {
    await session?.close();
  });

  it('draws the onboarding carousel on the first frame when the browser keeps no session', async () => {
    session = await openRecorded();
    const { page } = session;
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    const seen = await startUp(page);
    // An exact match: a loading view that appeared even briefly, in a batch of its own, would make
    // the list longer and fail this.
    expect(seen).toEqual(['carousel-screen']);
    // The app's first drawing already holds the carousel: no empty frame, no loading view.
    await expect(
      page.evaluate(() => (window as unknown as { firstContent: () => unknown }).firstContent()),
    ).resolves.toEqual(['carousel-screen']);
    // count() looks once and does not wait, so it is asked only after the carousel is known to be
    // present.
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
    // Label matching is by substring unless exact is set, so another label that merely contains
    // the word would match too.
    await page.getByLabel('Password', { exact: true }).fill('secret-pass1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // The recorder runs afresh in the reloaded document, so the carousel and sign-in seen before
    // are not in the list checked below.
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
      // The callback may name the observer declared after it, since it first runs once observe()
      // has been called. Disconnecting before the list is taken means it is taken once, and later
      // fetches cannot change it.
      const note = () => {
        if (!document.querySelector('[data-testid="carousel-screen"]')) return;
        observer.disconnect();
        // Resource entries hold absolute addresses. Only the path is kept, so that they can be
        // compared with the src values in the HTML.
        (window as unknown as { scriptsAtCarousel: string[] }).scriptsAtCarousel = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      };
      const observer = new MutationObserver(note);
      observer.observe(document, { childList: true, subtree: true });
    });
    // Returns as soon as the navigation is committed, without waiting for the page's scripts to
    // load.
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    // Null keeps the wait going. An empty array would end it, as arrays are truthy, and the
    // comparison below would then fail.
    const scriptsAtCarousel = await page.waitForFunction(
      () => (window as unknown as { scriptsAtCarousel?: string[] }).scriptsAtCarousel ?? null,
      undefined,
      { timeout: 30_000 },
    );
    const fetchedByCarousel = (await scriptsAtCarousel.jsonValue()) as string[];
    // Fetched by the test process, not the page, so this is the HTML as served, without script
    // tags added while the app runs.
    const html = await (await fetch(`${APP_URL}/`)).text();
    const startUpScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    // Makes sure the pattern found the entry script. Without this, two empty lists would count as
    // equal in the next check.
    expect(startUpScripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
    // Sorted copies, because the order of fetching need not follow the order of the tags. A script
    // listed twice on one side only would still fail.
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
    // The promise's executor runs at once, so release is assigned before the route below can be
    // used.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before navigation so that the very first request is caught. Each request is noted
    // before it is answered, which makes the array's length the number of the current attempt.
    await page.route(/\/AppStack-[0-9a-f]+\.js$/, async (route) => {
      attempts.push(route.request().url());
      if (attempts.length === 1) return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.readyState === 'complete');
    // The attempts are counted in the test process, so a wait inside the page could not see them.
    // This polls every 100 ms for at most 150 rounds; if no request comes, the next check fails
    // with a length of 0.
    for (let waited = 0; attempts.length === 0 && waited < 15_000; waited += 100)
      await page.waitForTimeout(100);
    expect(attempts).toHaveLength(1);

    // Pressing Skip is what causes the second request. As the route holds it, the loading screen
    // stays up long enough to be checked, and the login screen cannot be there yet.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('screen-loading').waitFor({ timeout: 15_000 });
    expect(attempts).toHaveLength(2);
    expect(await page.getByTestId('login-screen').count()).toBe(0);

    // Resolves the shared promise, so the held request goes through and any further one would pass
    // without waiting.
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
    // The handler reads the flag at each request, so changing it later is enough and the route
    // need not be registered again.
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
    // The screen can only appear if this press leads to a new request, because the earlier one was
    // already aborted.
    await page.getByRole('button', { name: tryAgainLabel }).click();
    await page.getByTestId('register-screen').waitFor({ timeout: 15_000 });
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the kept account's first reads, sent by the page", () => {
  const password = 'early-pass1';
  let phone: Phone;
  // Together with the time, this gives each test its own email, so accounts left by earlier tests
  // do not clash with it.
  let seq = 0;

  afterEach(async () => {
    await phone?.close();
  });

  /** Signed in by touch on a phone, then opened once more, which notes the start's reads. */
  async function signedInAndReopened() {
    seq += 1;
    const email = `early.${seq}.${Date.now()}@example.com`;
    const { uid } = await seedAccount({ email, password, fullName: 'Ife Early' });
    // 20 is the amount the browser will keep; the tests later change it to 31, so the text on
    // screen tells a kept amount from a fresh one.
    await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 20 });
    phone = await openPhone(PHONE_SIZES[0]!);
    await signInByTouch(phone, email, password);
    await phone.page.reload({ waitUntil: 'load' });
    // The amount must be on screen before a test goes on, as one of them expects to see 20.00
    // again from what was kept.
    await phone.page.getByText('20.00 OBC').waitFor({ timeout: 30_000 });
    return { uid, page: phone.page };
  }

  /** The documents each read of the page names, in the order the reads were sent. */
  function readsOf(page: Page) {
    // The array is returned empty and filled as requests go out, so call this before the reload
    // whose reads are to be counted.
    const named: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith(':batchGet')) return;
      // A request without a JSON body, or without a documents list, adds nothing.
      const { documents = [] } = (request.postDataJSON() ?? {}) as { documents?: string[] };
      // Keeps what follows the documents segment of the full name:
      // "projects/p/databases/(default)/documents/users/u1" becomes "users/u1".
      for (const name of documents) named.push(name.split('/documents/')[1]!);
    });
    return named;
  }

  const notes = (page: Page) => page.evaluate(() => localStorage.getItem('obelo.startReads'));

  it('a reload draws the changed amount from them, each document read once', async () => {
    const { uid, page } = await signedInAndReopened();
    await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 31 });
    const reads = readsOf(page);
    await page.reload({ waitUntil: 'load' });
    await page.getByText('31.00 OBC').waitFor({ timeout: 30_000 });
    await page.getByTestId('balance-status').waitFor({ state: 'detached' });
    if (shots) await page.screenshot({ path: `${shots}/home-read-by-the-page.png` });
    // The app's own requests for them took the page's answers: none was sent twice.
    expect(reads.slice(0, 2).sort()).toEqual([`UserBonuses/${uid}`, `users/${uid}`]);
    // Leaves time for a late second request to show up; counting straight away could miss it.
    await page.waitForTimeout(1500);
    expect(reads.filter((name) => name === `users/${uid}`)).toHaveLength(1);
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('one that is slow to answer: the kept amount, marked, until its answer comes', async () => {
    const { uid, page } = await signedInAndReopened();
    await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 31 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldOnce = false;
    await page.route(/:batchGet$/, async (route) => {
      // Only the first request that names a bonus document is held. Reads of other documents pass
      // at once.
      const first = !heldOnce && (route.request().postData() ?? '').includes('/UserBonuses/');
      // Set before the wait below, so that a second bonus request arriving during the hold is not
      // held as well.
      heldOnce ||= first;
      if (first) await held;
      await route.continue();
    });
    const reads = readsOf(page);
    await page.reload({ waitUntil: 'load' });
    await page.getByText('20.00 OBC').waitFor({ timeout: 30_000 });
    await page.getByTestId('balance-status').waitFor();
    // A repeated request would have a second to appear before the count is checked.
    await page.waitForTimeout(1000);
    // Waiting for that answer, not asking again.
    expect(reads.filter((name) => name === `UserBonuses/${uid}`)).toHaveLength(1);
    release();
    await page.getByText('31.00 OBC').waitFor({ timeout: 30_000 });
    await page.getByTestId('balance-status').waitFor({ state: 'detached' });
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('a session an earlier version kept in IndexedDB stays signed in, and moves to local storage', async () => {
    const { page } = await signedInAndReopened();
    // Moved while no app runs on the origin (a running one would take the entry's removal for a
    // sign-out in another tab).
    const empty = `${APP_URL}/empty-page`;
    // The empty page is answered here but belongs to the app's origin, so it shares the app's
    // storage while running none of its scripts.
    await page.route(empty, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>empty</title>' }),
    );
    await page.goto(empty, { waitUntil: 'load' });
    await page.evaluate(async () => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'))!;
      // Local storage holds text, while the database record holds the parsed object.
      const value = JSON.parse(localStorage.getItem(key)!) as unknown;
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb', 1);
        // Fires only when the database is new or of a lower version; otherwise the existing store
        // is used.
        opening.onupgradeneeded = () =>
          opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const writing = opening.result.transaction('firebaseLocalStorage', 'readwrite');
          // The key is the record's own fbase_key, so a record already there under that key is
          // replaced, not duplicated.
          writing.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
          // Waits for the whole transaction, not just the put request, so the record is committed
          // before the promise resolves.
          writing.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      });
      // Runs only after the write has completed. If the write fails, the promise rejects and the
      // session remains in local storage.
      localStorage.removeItem(key);
    });
    await page.unroute(empty);
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await page.getByText('Hi, Ife Early').waitFor({ timeout: 30_000 });
    await page.getByText('20.00 OBC').waitFor({ timeout: 30_000 });
    // Auth moves it as it starts, after the first frame: in local storage, and there alone.
    const where = async () => {
      const { local, firebaseAuth } = await storedInPage(page);
      return {
        inLocal: local.some(([key]) => key.startsWith('firebase:authUser:')),
        records: firebaseAuth.filter(({ key }) => key.startsWith('firebase:authUser:')).length,
      };
    };
    await page.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')),
      undefined,
      { timeout: 15_000 },
    );
    await expect(where()).resolves.toEqual({ inLocal: true, records: 1 });
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('a sign-out takes them away: the next load sends no read', async () => {
    const { page } = await signedInAndReopened();
    // Array lengths must match in toMatchObject, so this asks for exactly two noted reads with any
    // contents. It also shows there is something for the sign-out to remove.
    expect(JSON.parse((await notes(page))!)).toMatchObject({ reads: [{}, {}] });
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await tap(phone, page.getByRole('button', { name: 'Sign out' }));
    await tap(phone, page.getByTestId('sign-out-confirm'));
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    expect(await notes(page)).toBeNull();
    // Listening starts after the sign-out, so only requests from the reload are counted.
    const reads = readsOf(page);
    await page.reload({ waitUntil: 'load' });
    // The login screen marks the end of the start, so the empty list is checked after the page has
    // had its chance to send reads.
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    expect(reads).toEqual([]);
    expect(phone.session.pageErrors).toEqual([]);
  });
});
