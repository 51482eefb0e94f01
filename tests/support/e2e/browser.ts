/**
 * Headless Chromium for the end-to-end tests, driven by playwright-core
 * against the served web export. Each session gets a fresh profile, a phone
 * sized window, and records the page's console lines and uncaught errors.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

/** Where the web export is served (scripts/test.mjs serves dist/ there). */
export const APP_URL = (process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081').replace(/\/$/, '');

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'No Chromium found. Install it (`apt-get install -y chromium` on Debian) or set CHROMIUM_PATH to its executable.',
  );
}

export interface BrowserOptions {
  /** Grant the notifications permission up front (otherwise the page's request is left to the test). */
  notifications?: boolean;
  /** Defaults to a phone: 390 x 844. */
  viewport?: { width: number; height: number };
  locale?: string;
  timezoneId?: string;
  /** A phone's input and screen instead of a desktop window's (touch, mobile viewport, pixel density). */
  device?: {
    hasTouch: boolean;
    isMobile: boolean;
    deviceScaleFactor: number;
    screen: { width: number; height: number };
    userAgent?: string;
  };
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  /** Uncaught errors thrown in the page. */
  pageErrors: Error[];
  /** Waits until a console line matches, returning it. */
  waitForConsoleLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

/** Starts Chromium with a fresh profile and one open page. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<BrowserSession> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'obelo-e2e-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId,
    permissions: options.notifications ? ['notifications'] : [],
    ...options.device,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  const waiters = new Set<(line: string) => void>();
  page.on('console', (message) => {
    const line = message.text();
    consoleLines.push(line);
    for (const waiter of waiters) waiter(line);
  });
  page.on('pageerror', (error) => pageErrors.push(error));

  return {
    context,
    page,
    consoleLines,
    pageErrors,
    waitForConsoleLine(match, timeoutMs = 15_000) {
      const matches = (line: string) =>
        typeof match === 'string' ? line.includes(match) : match.test(line);
      const seen = consoleLines.find(matches);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No console line matching ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!matches(line)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
        };
        waiters.add(waiter);
      });
    },
    async close() {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Launches Chromium and opens the app at `route` (e.g. "/"), waiting for the page to load. */
export async function openApp(route = '/', options: BrowserOptions = {}): Promise<BrowserSession> {
  const session = await launchBrowser(options);
  try {
    await session.page.goto(`${APP_URL}${route}`, { waitUntil: 'load' });
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}
