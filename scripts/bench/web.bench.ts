// Web figures, each taken side by side in one run against the same emulators:
// start-up of the app's web export against a blank Expo app, and the sign-in
// path against the bare Firebase SDK calls it needs, made in the same page.
// scripts/bench/run.mjs builds and serves both exports and collects the output.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import {
  adminDeleteDoc,
  adminSetDoc,
  asDouble,
  asTimestamp,
  AUTH_PORT,
  deleteAuthUser,
  EMULATOR_HOST,
  FIRESTORE_PORT,
  PROJECT_ID,
  seedAccount,
} from '@tests/support/emulators';
import { launchBrowser, type BrowserSession } from '@tests/support/e2e/browser';

jest.setTimeout(600_000);

const APP_URL = requiredSetting('BENCH_APP_URL');
const BLANK_URL = requiredSetting('BENCH_BLANK_URL');
const OUT_DIR = requiredSetting('BENCH_OUT');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ROOT = path.resolve(__dirname, '..', '..');
const RUN_ID = Date.now().toString(36);
const PASSWORD = 'bench-secret-1';
/**
 * How many times slower Chromium runs the pages' code (CDP `Emulation.setCPUThrottlingRate`):
 * 1 for the plain run, 4 for the phone-class one, every page of a run alike.
 */
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
// The options the app's export uses for the emulators' project (src/platform/firebase/config.ts).
const DEMO_API_KEY = 'demo-api-key';
const DEMO_APP_ID = '1:000000000000:web:0000000000000000000000';

function requiredSetting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the bench with \`npm run bench\``);
  return value;
}

// ------------------------------------------------------------------ throttling

const cpuSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Sets the run's CPU throttling on the page; set again before each visit, so no navigation loses it. */
async function throttle(page: Page): Promise<void> {
  if (CPU_THROTTLE === 1) return;
  let session = cpuSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cpuSessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** Opens a page at its first byte, throttled as the run is. */
async function goto(page: Page, url: string): Promise<void> {
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
}

// ------------------------------------------------------------------ page marks

/** The moments, in page time (ms since navigation start), a page reached each mark. */
type Marks = Record<string, number>;

/**
 * Installed before any page script: notes when the root first gets content,
 * when each screen's element enters the document and the frame after that,
 * and when "Continue" is pressed.
 */
function installMarks() {
  const marks: Record<string, number> = {};
  (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
  // When the page's own early read of Auth's IndexedDB entries (the app's index.html) answered:
  // the app learns from it whether a session is kept.
  let storedEntries: unknown;
  Object.defineProperty(window, '__storedAuthEntries', {
    configurable: true,
    get: () => storedEntries,
    set: (value: unknown) => {
      storedEntries = value;
      void Promise.resolve(value).then(
        () => (marks.storedEntries ??= performance.now()),
        () => undefined,
      );
    },
  });
  // The frames that took 50 ms or more, with the scripts that ran in them: where the main
  // thread went while a visit waited (the 4× throttled run shows more of them).
  const frames: { start: number; duration: number; scripts: [string, number][] }[] = [];
  (window as unknown as { __benchFrames: typeof frames }).__benchFrames = frames;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        scripts?: {
          duration: number;
          invoker: string;
          sourceURL: string;
          sourceFunctionName: string;
        }[];
      })[]) {
        frames.push({
          start: entry.startTime,
          duration: entry.duration,
          scripts: (entry.scripts ?? []).map((script) => [
            `${script.invoker} ${script.sourceURL.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js')}`,
            script.duration,
          ]),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without these entries: no frames to tell.
  }
  const watched = [
    'loading-view',
    'carousel-screen',
    'home-screen',
    'balance-amount',
    'blank-screen',
    'startup-error',
    'balance-loading',
    'balance-unavailable',
  ];
  const note = (mark: string, now: number) => {
    if (marks[mark] !== undefined) return;
    marks[mark] = now;
    requestAnimationFrame(() => (marks[`${mark}:frame`] = performance.now()));
  };
  const check = () => {
    const now = performance.now();
    if (
      marks.rootContent === undefined &&
      (document.getElementById('root')?.childElementCount ?? 0) > 0
    )
      marks.rootContent = now;
    for (const id of watched) {
      if (document.querySelector(`[data-testid="${id}"]`)) note(id, now);
    }
    // Each amount the balance shows, so a refreshed one can be told from the last-known one.
    const amount = document.querySelector('[data-testid="balance-amount"]')?.textContent;
    if (amount) note(`balance-text:${amount}`, now);
    // The card's line saying the amount is not current ("Updating · …", "Offline · …"), and the
    // first moment an amount shows without it: the balance has been read again.
    const status = document.querySelector('[data-testid="balance-status"]')?.textContent;
    if (status) {
      note('balance-status', now);
      note(`balance-status:${status.split(' · ')[0]}`, now);
    }
    if (amount && !status) note('balance-current', now);
    // A view saying the server cannot be reached: by its id, or by its "Try Again" button.
    const offline = document.querySelector(
      '[data-testid="offline-view"], [data-testid*="unreachable" i]',
    );
    if (offline) note(`offline-view:${offline.getAttribute('data-testid')}`, now);
    // (The balance card's own "Try Again" belongs to the card, not to an offline view.)
    for (const element of document.querySelectorAll('[role="button"], button')) {
      if (
        element.textContent?.trim() === 'Try Again' &&
        !element.closest('[data-testid="balance-card"]')
      )
        note('try-again', now);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="login-continue"]'))
        marks.continuePressed ??= performance.now();
    },
    true,
  );
}

const readMarks = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
  }));

async function waitForMark(page: Page, mark: string, timeout = 60_000): Promise<Marks> {
  return waitForAnyMark(page, [mark], timeout);
}

/** Waits until one of the marks has been noted; a name ending in "*" stands for every mark it begins. */
async function waitForAnyMark(page: Page, names: string[], timeout = 60_000): Promise<Marks> {
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      return Object.keys(marks ?? {}).some((mark) =>
        wanted.some((name) => {
          const [head, tail] = name.split('*');
          return tail === undefined
            ? mark === name
            : mark.startsWith(head) && mark.endsWith(tail) && mark.length >= name.length - 1;
        }),
      );
    },
    names,
    { timeout, polling: 50 },
  );
  return readMarks(page);
}

/** When the page's main script (not the small runtime and shared scripts before it) finished downloading. */
const scriptLoaded = (page: Page) =>
  page.evaluate(() => {
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/web\/(index|entry)-[^/]*\.js$/.test(entry.name)) as
      PerformanceResourceTiming | undefined;
    return script?.responseEnd ?? NaN;
  });

/** What a request was, for the page's network requests the bench follows. */
const REQUESTS = {
  // Firebase Auth checks a stored session's account with the server before it reports the user.
  authLookup: 'accounts:lookup',
  tokenRefresh: '/securetoken.googleapis.com/',
  firebaseChunk: '/firebaseClients-',
  // Firestore Lite sends each document read as a batchGet; the first is the `users` read.
  firstRead: ':batchGet',
} as const;

type Requests = Partial<Record<keyof typeof REQUESTS, { start: number; end: number }>> & {
  /** Every document read, in the order sent. */
  reads?: { start: number; end: number }[];
  /** The app's scripts and chunks, by name. */
  scripts?: { name: string; start: number; end: number }[];
  /** The frames of 50 ms or more, with what ran in them. */
  frames?: { start: number; duration: number; scripts: [string, number][] }[];
};

/** When each followed request started and ended (the first of each kind), in page time. */
const requestTimes = (page: Page): Promise<Requests> =>
  page.evaluate((kinds) => {
    const found: Record<string, unknown> = {};
    const reads: { start: number; end: number }[] = [];
    const scripts: { name: string; start: number; end: number }[] = [];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      for (const [kind, part] of Object.entries(kinds)) {
        if (!found[kind] && entry.name.includes(part))
          found[kind] = { start: entry.startTime, end: entry.responseEnd };
      }
      if (entry.name.includes(kinds.firstRead))
        reads.push({ start: entry.startTime, end: entry.responseEnd });
      const chunk = /\/_expo\/static\/js\/web\/([^/]+?)-[0-9a-f]{32}\.js$/.exec(entry.name);
      if (chunk) scripts.push({ name: chunk[1], start: entry.startTime, end: entry.responseEnd });
    }
    const frames = (
      window as unknown as {
        __benchFrames?: { start: number; duration: number; scripts: [string, number][] }[];
      }
    ).__benchFrames;
    return {
      ...found,
      reads: reads.sort((a, b) => a.start - b.start),
      scripts,
      frames: frames ? [...frames] : [],
    };
  }, REQUESTS);

async function visit(page: Page, url: string, finalMark: string, alsoWaitFor: string[] = []) {
  await goto(page, url);
  let marks = await waitForMark(page, `${finalMark}:frame`);
  for (const mark of alsoWaitFor) marks = await waitForMark(page, mark);
  return { marks, scriptLoaded: await scriptLoaded(page), requests: await requestTimes(page) };
}

/** The cold bare-SDK page (cold-floor.html, served beside the app by run.mjs), on the app's origin. */
const FLOOR_URL = `${APP_URL.replace(/\/$/, '')}/bench-floor/index.html?${new URLSearchParams({
  apiKey: DEMO_API_KEY,
  appId: DEMO_APP_ID,
  projectId: PROJECT_ID,
  host: EMULATOR_HOST,
  authPort: String(AUTH_PORT),
  firestorePort: String(FIRESTORE_PORT),
})}`;

/** What the cold bare-SDK page reached, in page time. */
interface FloorVisit {
  sdkLoaded: number;
  restored: number;
  bonusRead: number;
  read: number;
  /** The frame after the amount was put in the page: the floor of the balance shown. */
  shown: number;
  amount: number;
  requests: Requests;
}

/** Visits the cold bare-SDK page in the signed-in profile and answers its marks. */
async function visitFloor(page: Page): Promise<FloorVisit> {
  await goto(page, FLOOR_URL);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __floorMarks?: Record<string, unknown> }).__floorMarks;
      return marks?.shown !== undefined || marks?.error !== undefined;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __floorMarks: Record<string, number | string> }).__floorMarks,
  );
  if (marks.error !== undefined) throw new Error(`the cold SDK page failed: ${marks.error}`);
  return {
    ...(marks as unknown as Omit<FloorVisit, 'requests'>),
    requests: await requestTimes(page),
  };
}

// ------------------------------------------------------------------ accounts

const created: string[] = [];

/** A signed-up account with its users and bonus documents, written past the rules. */
async function makeAccount(label: string) {
  const email = `bench-${RUN_ID}-${label}@example.com`;
  const { uid } = await seedAccount({ email, password: PASSWORD, fullName: 'Bench Person' });
  created.push(uid);
  await adminSetDoc(`UserBonuses/${uid}`, {
    userId: uid,
    bonusAmount: asDouble(25),
    registrationWeek: '2026-01-05',
    dateAssigned: asTimestamp(new Date()),
    bonusType: 'registration_bonus',
  });
  return { email, uid };
}

afterAll(async () => {
  for (const uid of created) {
    await Promise.allSettled([
      adminDeleteDoc(`users/${uid}`),
      adminDeleteDoc(`UserBonuses/${uid}`),
      deleteAuthUser(uid),
    ]);
  }
});

// ------------------------------------------------------------------ app steps

async function openSignedOut(session: BrowserSession) {
  await session.context.addInitScript(installMarks);
  await visit(session.page, APP_URL, 'carousel-screen');
}

async function reachLogin(page: Page, email: string) {
  await page.getByTestId('carousel-action').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
}

/** The app's requests of a sign-in, each as ms after "Continue" was pressed. */
interface SignInRequests {
  signIn?: { start: number; end: number };
  lookup?: { start: number; end: number };
  /** Every document read and write, in the order they were sent. */
  documents: { kind: string; start: number; end: number }[];
}

/** Presses "Continue" and answers the ms from the press to the balance on the home screen. */
async function appSignIn(
  page: Page,
): Promise<{ total: number; homeScreen: number; requests: SignInRequests }> {
  await page.getByTestId('login-continue').click();
  const marks = await waitForMark(page, 'balance-amount:frame');
  const requests = await page.evaluate((pressed) => {
    const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= pressed)
      .map((entry) => ({
        name: entry.name,
        start: entry.startTime - pressed,
        end: entry.responseEnd - pressed,
      }));
    const first = (part: string) => after.find((entry) => entry.name.includes(part));
    const span = (entry?: { start: number; end: number }) =>
      entry && { start: entry.start, end: entry.end };
    return {
      signIn: span(first('accounts:signInWithPassword')),
      lookup: span(first('accounts:lookup')),
      documents: after
        .filter((entry) => /documents:(batchGet|commit|runQuery|beginTransaction)/.test(entry.name))
        .map((entry) => ({
          kind: entry.name.replace(/^.*documents:(\w+).*$/, '$1'),
          start: entry.start,
          end: entry.end,
        })),
    };
  }, marks.continuePressed);
  return {
    total: marks['balance-amount:frame'] - marks.continuePressed,
    // Signed in and the home screen mounted.
    homeScreen: marks['home-screen'] - marks.continuePressed,
    requests,
  };
}

// ------------------------------------------------------------------ SDK baseline

const SDK_URL = 'https://www.gstatic.com/firebasejs/12.19.0/';
/** The SDK's Firestore module for the client the app ships (run.mjs reads it from the app). */
const SDK_FIRESTORE =
  process.env.BENCH_SDK_FIRESTORE === 'lite'
    ? 'firebase-firestore-lite.js'
    : 'firebase-firestore.js';

interface SdkSteps {
  signIn: number;
  usersRead: number;
  tokenUpdate: number;
  bonusRead: number;
}

/** The calls the web build makes: sign-in, then the users and bonus reads side by side. */
interface WebCallSteps {
  signIn: number;
  /** From the sign-in's answer to the bonus read's. */
  bonusRead: number;
  /** From the sign-in's answer to both reads' (the figure's end). */
  reads: number;
}

/** Serves the SDK's own browser modules from node_modules, so the page can import them offline. */
async function serveSdkModules(page: Page): Promise<() => Promise<void>> {
  const pattern = `${SDK_URL}*.js`;
  await page.route(pattern, async (route) => {
    const file = path.join(
      ROOT,
      'node_modules',
      'firebase',
      path.basename(new URL(route.request().url()).pathname),
    );
    await route.fulfill({
      status: 200,
      body: fs.readFileSync(file),
      headers: { 'Content-Type': 'text/javascript', 'Access-Control-Allow-Origin': '*' },
    });
  });
  return () => page.unroute(pattern);
}

/**
 * A sign-in made straight with the SDK in the page, in one of two shapes:
 * `web`, the calls the web build makes (sign-in with email and password, then
 * the `users` and `UserBonuses` reads side by side; a browser has no push
 * token, so no token update), or `reference`, the old reference (sign-in, the
 * users read, the push-token update and the bonus read, one after the other).
 * Loading and setting up the SDK is outside the timed part.
 */
async function sdkSignIn<Shape extends 'web' | 'reference'>(
  page: Page,
  email: string,
  appName: string,
  shape: Shape,
): Promise<{ total: number; steps: Shape extends 'web' ? WebCallSteps : SdkSteps }> {
  const result = await page.evaluate(
    async ({
      sdkUrl,
      firestoreModule,
      email,
      password,
      appName,
      projectId,
      host,
      authPort,
      firestorePort,
      shape,
    }) => {
      type Sdk = Record<string, (...args: unknown[]) => unknown>;
      type Bonus = { data(): { bonusAmount: number } };
      const [appSdk, authSdk, storeSdk] = (await Promise.all([
        import(`${sdkUrl}firebase-app.js`),
        import(`${sdkUrl}firebase-auth.js`),
        import(`${sdkUrl}${firestoreModule}`),
      ])) as Sdk[];
      const app = appSdk.initializeApp(
        { apiKey: 'demo-api-key', projectId, appId: '1:000000000000:web:0000000000000000000000' },
        appName,
      );
      const auth = authSdk.getAuth(app);
      authSdk.connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
      const db = storeSdk.getFirestore(app);
      storeSdk.connectFirestoreEmulator(db, host, firestorePort);
      await (auth as { authStateReady(): Promise<void> }).authStateReady();
      const read = (collection: string, id: string) =>
        storeSdk.getDoc(storeSdk.doc(db, collection, id)) as Promise<unknown>;

      const started = performance.now();
      const credential = (await authSdk.signInWithEmailAndPassword(auth, email, password)) as {
        user: { uid: string };
      };
      const uid = credential.user.uid;
      const signedIn = performance.now();
      let bonus: Bonus;
      let steps: Record<string, number>;
      let ended: number;
      if (shape === 'web') {
        let bonusRead = NaN;
        [, bonus] = (await Promise.all([
          read('users', uid),
          read('UserBonuses', uid).then((snapshot) => {
            bonusRead = performance.now();
            return snapshot;
          }),
        ])) as [unknown, Bonus];
        ended = performance.now();
        steps = {
          signIn: signedIn - started,
          bonusRead: bonusRead - signedIn,
          reads: ended - signedIn,
        };
      } else {
        await read('users', uid);
        const updateStarted = performance.now();
        await storeSdk.updateDoc(storeSdk.doc(db, 'users', uid), {
          fcmToken: 'bench-token',
          lastLoginAt: storeSdk.serverTimestamp(),
        });
        const updated = performance.now();
        bonus = (await read('UserBonuses', uid)) as Bonus;
        ended = performance.now();
        steps = {
          signIn: signedIn - started,
          usersRead: updateStarted - signedIn,
          tokenUpdate: updated - updateStarted,
          bonusRead: ended - updated,
        };
      }
      if (bonus.data().bonusAmount !== 25) throw new Error('the bonus read found no amount');
      return { total: ended - started, steps };
    },
    {
      sdkUrl: SDK_URL,
      firestoreModule: SDK_FIRESTORE,
      email,
      password: PASSWORD,
      appName,
      projectId: PROJECT_ID,
      host: EMULATOR_HOST,
      authPort: AUTH_PORT,
      firestorePort: FIRESTORE_PORT,
      shape: shape as string,
    },
  );
  return result as unknown as {
    total: number;
    steps: Shape extends 'web' ? WebCallSteps : SdkSteps;
  };
}

/**
 * The reads that bring a restored session's home screen up to date, made
 * straight with the SDK in the page on an app already signed in: the users
 * read, then the bonus read. Loading the SDK and signing in are outside the
 * timed part.
 */
async function sdkReads(
  page: Page,
  email: string,
  appName: string,
): Promise<{ total: number; usersRead: number; bonusRead: number; amount: number }> {
  return page.evaluate(
    async ({
      sdkUrl,
      firestoreModule,
      email,
      password,
      appName,
      projectId,
      host,
      authPort,
      firestorePort,
    }) => {
      type Sdk = Record<string, (...args: unknown[]) => unknown>;
      const [appSdk, authSdk, storeSdk] = (await Promise.all([
        import(`${sdkUrl}firebase-app.js`),
        import(`${sdkUrl}firebase-auth.js`),
        import(`${sdkUrl}${firestoreModule}`),
      ])) as Sdk[];
      const app = appSdk.initializeApp(
        { apiKey: 'demo-api-key', projectId, appId: '1:000000000000:web:0000000000000000000000' },
        appName,
      );
      const auth = authSdk.getAuth(app);
      authSdk.connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
      const db = storeSdk.getFirestore(app);
      storeSdk.connectFirestoreEmulator(db, host, firestorePort);
      const credential = (await authSdk.signInWithEmailAndPassword(auth, email, password)) as {
        user: { uid: string };
      };
      const uid = credential.user.uid;

      const started = performance.now();
      await storeSdk.getDoc(storeSdk.doc(db, 'users', uid));
      const usersRead = performance.now();
      const bonus = (await storeSdk.getDoc(storeSdk.doc(db, 'UserBonuses', uid))) as {
        data(): { bonusAmount: number };
      };
      const ended = performance.now();
      await appSdk.deleteApp(app);
      return {
        total: ended - started,
        usersRead: usersRead - started,
        bonusRead: ended - usersRead,
        amount: bonus.data().bonusAmount,
      };
    },
    {
      sdkUrl: SDK_URL,
      firestoreModule: SDK_FIRESTORE,
      email,
      password: PASSWORD,
      appName,
      projectId: PROJECT_ID,
      host: EMULATOR_HOST,
      authPort: AUTH_PORT,
      firestorePort: FIRESTORE_PORT,
    },
  );
}

/** Sets the account's bonus amount past the rules, as an administrator would. */
async function setBonusAmount(uid: string, amount: number) {
  await adminSetDoc(`UserBonuses/${uid}`, {
    userId: uid,
    bonusAmount: asDouble(amount),
    registrationWeek: '2026-01-05',
    dateAssigned: asTimestamp(new Date()),
    bonusType: 'registration_bonus',
  });
}

// ------------------------------------------------------------------ output

function writeResult(name: string, result: unknown) {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(path.join(OUT_DIR, `${name}.json`), `${JSON.stringify(result, null, 2)}\n`);
}

const phases = (marks: Marks, scriptAt: number, screen: string, requests: Requests = {}) => ({
  requests,
  scriptLoaded: scriptAt,
  storedEntries: marks.storedEntries,
  rootContent: marks.rootContent,
  loadingView: marks['loading-view'],
  screen: marks[`${screen}:frame`],
  // Signed in: whether the first amount came with the card's not-current line (the last-known
  // balance while it is read again), and when the amount was shown without it (read again).
  firstBalanceMarked:
    marks['balance-amount'] === undefined
      ? undefined
      : marks['balance-status'] !== undefined && marks['balance-status'] <= marks['balance-amount'],
  current: marks['balance-current:frame'],
});

// ------------------------------------------------------------------ figures

type Phases = ReturnType<typeof phases>;

describe('web start-up: signed out, signed in and the blank app side by side', () => {
  // Two profiles: one never signed in, one signed in once through the login screen.
  let signedOut: BrowserSession;
  let signedIn: BrowserSession;
  let account: { email: string; uid: string };

  beforeAll(async () => {
    signedOut = await launchBrowser();
    signedIn = await launchBrowser();
    await signedOut.context.addInitScript(installMarks);
    await signedIn.context.addInitScript(installMarks);
    account = await makeAccount('startup');
    await visit(signedIn.page, APP_URL, 'carousel-screen');
    await reachLogin(signedIn.page, account.email);
    await appSignIn(signedIn.page);
  });

  afterAll(async () => {
    await signedOut?.close();
    await signedIn?.close();
  });

  it('the carousel, the home balance and the blank app, in turn', async () => {
    const kinds = ['carousel', 'home', 'blank', 'floor'] as const;
    const open = {
      carousel: () => visit(signedOut.page, APP_URL, 'carousel-screen'),
      home: () => visit(signedIn.page, APP_URL, 'balance-amount', ['balance-current:frame']),
      blank: () => visit(signedOut.page, BLANK_URL, 'blank-screen'),
    };
    const screen = { carousel: 'carousel-screen', home: 'balance-amount', blank: 'blank-screen' };
    // One unmeasured visit each, so none pays for the first start of its browser.
    for (const kind of kinds) {
      if (kind === 'floor') await visitFloor(signedIn.page);
      else await open[kind]();
    }
    type Sample = Record<Exclude<(typeof kinds)[number], 'floor'>, Phases> & { floor: FloorVisit };
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      const sample = {} as Sample;
      for (let turn = 0; turn < kinds.length; turn++) {
        const kind = kinds[(run + turn) % kinds.length];
        if (kind === 'floor') {
          sample.floor = await visitFloor(signedIn.page);
          continue;
        }
        const { marks, scriptLoaded: scriptAt, requests } = await open[kind]();
        sample[kind] = phases(marks, scriptAt, screen[kind], requests);
      }
      samples.push(sample);
    }
    // Each app figure against the blank app visit of the same turn; the signed-in one also
    // against the cold bare-SDK page of the same turn.
    writeResult('startup-signed-out', {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      samples: samples.map(({ carousel, blank }) => ({ app: carousel, blank })),
    });
    writeResult('startup-signed-in', {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      samples: samples.map(({ home, blank, floor }) => ({ app: home, blank, floor })),
    });
    expect(signedOut.pageErrors).toEqual([]);
    expect(signedIn.pageErrors).toEqual([]);
  });

  it('the same signed-in start offline, against the blank app offline', async () => {
    // The pages still load (as an installed app's code would), through the test runner rather
    // than the network, for both apps alike; every other request fails as with no connection.
    const origins = [new URL(APP_URL).origin, new URL(BLANK_URL).origin];
    await signedIn.context.route(
      (url) => origins.includes(url.origin),
      async (route) => {
        const response = await fetch(route.request().url());
        const headers = Object.fromEntries(response.headers);
        // fetch has already decoded the body.
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({
          status: response.status,
          headers,
          body: Buffer.from(await response.arrayBuffer()),
        });
      },
    );
    await signedIn.context.setOffline(true);
    // What the app ends on: the last-known balance, a view saying the server cannot be reached,
    // or the carousel.
    const outcomes = [
      'balance-amount:frame',
      'balance-unavailable:frame',
      'offline-view:*:frame',
      'try-again:frame',
    ];
    const ends = [...outcomes, 'carousel-screen:frame', 'startup-error:frame'];
    const outcomeOf = (marks: Marks) => {
      const at = (name: string) =>
        Object.entries(marks)
          .filter(([mark]) =>
            name.includes('*')
              ? mark.startsWith(name.split('*')[0]) && mark.endsWith(name.split('*')[1])
              : mark === name,
          )
          .map(([, time]) => time)
          .sort((a, b) => a - b)[0] ?? Infinity;
      const balanceAt = at('balance-amount:frame');
      const marked = at('balance-status') <= at('balance-amount');
      const seen = {
        [marked
          ? 'last-known balance, marked not current'
          : 'a balance without the not-current mark']: balanceAt,
        'balance could not be loaded': at('balance-unavailable:frame'),
        'offline view': Math.min(at('offline-view:*:frame'), at('try-again:frame')),
        carousel: at('carousel-screen:frame'),
        'start-up error': at('startup-error:frame'),
      };
      // The balance and its not-current mark arrive together: the balance names the outcome.
      const [outcome, time] = Object.entries(seen).sort((a, b) => a[1] - b[1])[0];
      return {
        outcome,
        time,
        // The card's line once the offline read has failed ("Offline · balance from …").
        offlineMark: at('balance-status:Offline'),
        offlineIds: Object.keys(marks).filter((m) => /^offline-view:[^:]*$/.test(m)),
      };
    };
    try {
      const visitOffline = async (url: string, finals: string[]) => {
        await goto(signedIn.page, url);
        return waitForAnyMark(signedIn.page, finals, 30_000);
      };
      await visitOffline(APP_URL, ends);
      await visitOffline(BLANK_URL, ['blank-screen:frame']);
      const samples: {
        app: {
          outcome: string;
          time: number;
          offlineMark: number;
          offlineIds: string[];
          rootContent: number;
        };
        blank: number;
      }[] = [];
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        const sample = {} as (typeof samples)[number];
        for (const which of order) {
          if (which === 'app') {
            let marks = await visitOffline(APP_URL, ends);
            // With a balance on show, also when the card says the read failed offline.
            if (marks['balance-amount:frame'] !== undefined)
              marks = await waitForMark(signedIn.page, 'balance-status:Offline', 15_000).catch(
                () => marks,
              );
            sample.app = { ...outcomeOf(marks), rootContent: marks.rootContent };
          } else {
            sample.blank = (await visitOffline(BLANK_URL, ['blank-screen:frame']))[
              'blank-screen:frame'
            ];
          }
        }
        samples.push(sample);
      }
      writeResult('startup-offline', { runs: RUNS, cpuThrottle: CPU_THROTTLE, samples });
      expect(signedIn.pageErrors).toEqual([]);
    } finally {
      await signedIn.context.setOffline(false);
      await signedIn.context.unrouteAll();
    }
  });

  it('the refreshed balance replacing the last-known one, against the bare SDK reads', async () => {
    const samples: {
      from: string;
      appInterval: number;
      refreshed: number;
      sdk: { total: number; usersRead: number; bonusRead: number };
      floor: FloorVisit;
    }[] = [];
    // Between two visits the bonus changes, so the refreshed amount differs from the last one shown.
    let amount = 25;
    await visit(signedIn.page, APP_URL, 'balance-amount');
    for (let run = 0; run < RUNS; run++) {
      amount += 1.25;
      await setBonusAmount(account.uid, amount);
      const fresh = `balance-text:${amount.toFixed(2)} OBC`;
      // The cold bare-SDK page reads the changed amount too: before the app in every other run.
      const floorFirst = run % 2 === 1;
      const floor = floorFirst ? await visitFloor(signedIn.page) : null;
      await goto(signedIn.page, APP_URL);
      const marks = await waitForMark(signedIn.page, `${fresh}:frame`);
      // The last-known balance when one was shown first; otherwise the app's first drawing.
      const lastKnown = Object.keys(marks).find(
        (mark) => mark.startsWith('balance-text:') && !mark.endsWith(':frame') && mark !== fresh,
      );
      const from = lastKnown
        ? 'last-known balance'
        : marks['loading-view'] !== undefined
          ? 'loading view'
          : 'first frame';
      const fromAt = lastKnown ? marks[`${lastKnown}:frame`] : marks['loading-view'];
      // Served only for these reads: a routed page loads without the HTTP cache (and so without
      // the scripts' compiled code), which the app's and the floor's visits must not pay for.
      const stopServing = await serveSdkModules(signedIn.page);
      const sdk = await sdkReads(signedIn.page, account.email, `reads-${run}`).finally(stopServing);
      if (sdk.amount !== amount) throw new Error(`the SDK read ${sdk.amount}, not ${amount}`);
      const cold = floor ?? (await visitFloor(signedIn.page));
      if (cold.amount !== amount)
        throw new Error(`the cold SDK page read ${cold.amount}, not ${amount}`);
      samples.push({
        from,
        appInterval: marks[`${fresh}:frame`] - fromAt,
        refreshed: marks[`${fresh}:frame`],
        sdk,
        floor: cold,
      });
    }
    writeResult('balance-refresh', { runs: RUNS, cpuThrottle: CPU_THROTTLE, samples });
    expect(signedIn.pageErrors).toEqual([]);
  });
});

// One profile is noisy; the report averages several.
const PROFILED_VISITS = 5;

interface ProfiledNode {
  script: string;
  line: number;
  column: number;
  functionName: string;
  selfMs: number;
}

/** Self time of one profiled start-up, by code location (mapped to packages by run.mjs). */
async function profileVisit(
  session: BrowserSession,
  url: string,
  screen: string,
): Promise<ProfiledNode[]> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await visit(session.page, url, screen);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const selfMicros = new Map<number, number>();
  profile.samples?.forEach((id, index) =>
    selfMicros.set(id, (selfMicros.get(id) ?? 0) + (profile.timeDeltas?.[index] ?? 0)),
  );
  return profile.nodes
    .filter((node) => selfMicros.has(node.id))
    .map(({ id, callFrame: { url: script, lineNumber, columnNumber, functionName } }) => ({
      script,
      line: lineNumber,
      column: columnNumber,
      functionName,
      selfMs: (selfMicros.get(id) ?? 0) / 1000,
    }));
}

// The profile is of the plain run only: the throttled one would say the same, slower.
(CPU_THROTTLE === 1 ? describe : describe.skip)('where start-up time goes', () => {
  it('profiled signed-out start-ups of each', async () => {
    const session = await launchBrowser();
    try {
      await session.context.addInitScript(installMarks);
      await visit(session.page, APP_URL, 'carousel-screen');
      await visit(session.page, BLANK_URL, 'blank-screen');
      const profiled: { app: ProfiledNode[]; blank: ProfiledNode[] } = { app: [], blank: [] };
      for (let visitNumber = 0; visitNumber < PROFILED_VISITS; visitNumber++) {
        profiled.app.push(...(await profileVisit(session, APP_URL, 'carousel-screen')));
        profiled.blank.push(...(await profileVisit(session, BLANK_URL, 'blank-screen')));
      }
      writeResult('startup-profile', { visits: PROFILED_VISITS, ...profiled });
    } finally {
      await session.close();
    }
  });
});

describe('sign-in path, app and bare SDK calls in the same page', () => {
  it('from "Continue" to the balance, against sign-in, users read, token update and bonus read', async () => {
    const samples: {
      app: number;
      appHomeScreen: number;
      appRequests: SignInRequests;
      sdk: number;
      sdkSteps: SdkSteps;
      web: number;
      webSteps: WebCallSteps;
      order: string;
    }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const [appAccount, sdkAccount, webAccount] = [
        await makeAccount(`app-${run}`),
        await makeAccount(`sdk-${run}`),
        await makeAccount(`web-${run}`),
      ];
      // A fresh profile each time: the app signs in cold, as a person would.
      const session = await launchBrowser();
      try {
        await serveSdkModules(session.page);
        await openSignedOut(session);
        await reachLogin(session.page, appAccount.email);
        // The app, the calls the web makes and the old reference, in an order rotating by run.
        const steps = {
          app: () => appSignIn(session.page),
          web: () => sdkSignIn(session.page, webAccount.email, `web-${run}`, 'web'),
          sdk: () => sdkSignIn(session.page, sdkAccount.email, `baseline-${run}`, 'reference'),
        };
        const order = (['app', 'web', 'sdk'] as const).map(
          (_, index, all) => all[(run + index) % all.length],
        );
        const done: {
          app?: Awaited<ReturnType<typeof steps.app>>;
          web?: Awaited<ReturnType<typeof steps.web>>;
          sdk?: Awaited<ReturnType<typeof steps.sdk>>;
        } = {};
        for (const which of order) {
          if (which === 'app') done.app = await steps.app();
          else if (which === 'web') done.web = await steps.web();
          else done.sdk = await steps.sdk();
        }
        const { app, web, sdk } = done as Required<typeof done>;
        samples.push({
          app: app.total,
          appHomeScreen: app.homeScreen,
          appRequests: app.requests,
          sdk: sdk.total,
          sdkSteps: sdk.steps,
          web: web.total,
          webSteps: web.steps,
          order: order.join(', '),
        });
        expect(session.pageErrors).toEqual([]);
      } finally {
        await session.close();
      }
    }
    writeResult('signin-path', { runs: RUNS, cpuThrottle: CPU_THROTTLE, samples });
  });
});
