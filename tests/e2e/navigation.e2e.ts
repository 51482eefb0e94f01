// Moving between screens in the browser: the browser's Back and Forward walk
// the app's own screens, a reload or a typed address opens only what the
// session allows, pushed screens slide in from the right and back out, and
// focus follows to the new screen's heading.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createAuthUser, seedBonusConfig } from '../support/emulators';
import { APP_URL, openApp, type BrowserSession } from '../support/e2e/browser';
import { expectScreen, pathOf } from '../support/e2e/screens';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

const person = { name: 'Emeka Nwosu', email: 'emeka.nav@example.com', password: 'nav-pass 12' };

const shotDir = path.join(__dirname, '..', '..', '.run', 'e2e-screenshots', 'navigation');

async function skipToLogin(page: Page) {
  await expectScreen(page, 'carousel-screen', 30_000);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectScreen(page, 'login-screen');
}

/** Once the later screens' code is in, so a push shows its screen on its first frame. */
async function laterScreensLoaded(page: Page) {
  await page.waitForFunction(
    () =>
      ['RegistrationScreen-', 'ForgotPasswordScreen-', 'LoginScreen-'].every((chunk) =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes(chunk)),
      ),
    undefined,
    { timeout: 15_000 },
  );
}

async function signIn(page: Page) {
  await page.getByLabel('Email Address').fill(person.email);
  await page.getByLabel('Password', { exact: true }).fill(person.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectScreen(page, 'home-screen', 30_000);
}

interface Sample {
  t: number;
  /** Horizontal and vertical offset of the moving screen's card. */
  x: number;
  y: number;
  /** Left edge of the screen beneath. */
  beneathX: number | null;
}

/**
 * Records, frame by frame, the card of the screen `movingId` (its translate)
 * and the left edge of `beneathId`, until the card has rested for a while or
 * is gone. Starts before `act` so the first frame of the transition is seen.
 */
async function sampleTransition(
  page: Page,
  movingId: string,
  beneathId: string,
  act: () => Promise<void>,
  shots: string,
): Promise<Sample[]> {
  await page.evaluate(
    ({ movingId, beneathId }) => {
      const samples: Sample[] = [];
      (window as unknown as { __samples: Sample[] }).__samples = samples;
      let card: HTMLElement | null = null;
      const translate = (element: HTMLElement) => {
        const m = new DOMMatrixReadOnly(getComputedStyle(element).transform);
        return { x: m.m41, y: m.m42 };
      };
      const findCard = () => {
        const screen = [
          ...document.querySelectorAll<HTMLElement>(`[data-testid="${movingId}"]`),
        ].at(-1);
        for (let e = screen?.parentElement ?? null; e; e = e.parentElement) {
          if (getComputedStyle(e).transform !== 'none') return e;
        }
        return null;
      };
      const started = performance.now();
      let resting = 0;
      const tick = () => {
        const now = performance.now();
        card = card?.isConnected ? card : findCard();
        const beneath = document.querySelector<HTMLElement>(`[data-testid="${beneathId}"]`);
        if (card) {
          const { x, y } = translate(card);
          samples.push({ t: now, x, y, beneathX: beneath?.getBoundingClientRect().x ?? null });
          const last = samples.at(-2);
          resting = last && last.x === x ? resting + 1 : 0;
        }
        const gone = samples.length > 0 && !card?.isConnected;
        if (!gone && resting < 20 && now - started < 4000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { movingId, beneathId },
  );
  await act();
  // Pictures of the transition, to look at.
  for (const ms of [60, 150, 240]) {
    await page.waitForTimeout(ms === 60 ? 60 : 90);
    await page.screenshot({ path: path.join(shotDir, `${shots}-${ms}ms.png`) });
  }
  await page.waitForTimeout(1200);
  return page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
}

/** How long the card took to move between its two resting places, and where they were. */
function movement(samples: Sample[]) {
  const from = samples[0].x;
  const to = samples.at(-1)!.x;
  const moving = samples.filter((s) => s.x !== from && s.x !== to);
  const start = samples[samples.findIndex((s) => s.x !== from) - 1] ?? samples[0];
  const end =
    samples.find((s) => s.t > (moving.at(-1)?.t ?? start.t) && s.x === to) ?? samples.at(-1)!;
  /** The share of the way covered at a share of the time, from the nearest frame. */
  const progressAt = (share: number) => {
    const at = start.t + share * (end.t - start.t);
    const nearest = samples.reduce((a, b) => (Math.abs(b.t - at) < Math.abs(a.t - at) ? b : a));
    return (nearest.x - from) / (to - from);
  };
  return { from, to, ms: end.t - start.t, moving, progressAt };
}

/** The focused element's role, level and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const heading =
      active.tagName === 'H1' || active.getAttribute('role') === 'heading' ? 'heading' : null;
    return {
      role: heading ?? active.getAttribute('role') ?? active.tagName.toLowerCase(),
      level: active.getAttribute('aria-level') ?? (active.tagName === 'H1' ? '1' : null),
      text: active.textContent?.trim() ?? '',
      screen: active.closest('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? null,
    };
  });

async function expectFocusOnHeadingOf(page: Page, screen: string) {
  await page.waitForFunction(
    (id) => {
      const active = document.activeElement;
      return (
        active !== null &&
        active.matches('h1:not([aria-level]), [role="heading"][aria-level="1"]') &&
        active.closest(`[data-testid="${id}"]`) !== null
      );
    },
    screen,
    { timeout: 5000 },
  );
}

beforeAll(async () => {
  fs.mkdirSync(shotDir, { recursive: true });
  await seedBonusConfig(25);
  await createAuthUser(person.email, person.password, person.name);
});

describe("the browser's Back and Forward", () => {
  let session: BrowserSession;

  beforeEach(async () => {
    session = await openApp('/');
  });

  afterEach(async () => {
    await session?.close();
  });

  it('go back through the sign-in screens; Back from the login screen that replaced the carousel leaves the app', async () => {
    const { page } = session;
    await skipToLogin(page);
    expect(pathOf(page)).toBe('/login');

    // Each push is one step of the browser's history, each Back one step back.
    const steps: [string, () => Promise<void>, string, string][] = [
      [
        'Sign Up',
        () => page.getByRole('button', { name: 'Sign Up' }).click(),
        'register-screen',
        '/register',
      ],
      [
        forgotPasswordLabel,
        () => page.getByRole('button', { name: forgotPasswordLabel }).click(),
        'forgot-password-screen',
        '/forgot-password',
      ],
    ];
    for (const [, push, screen, screenPath] of steps) {
      await push();
      await expectScreen(page, screen);
      expect(pathOf(page)).toBe(screenPath);
      await page.goBack();
      await expectScreen(page, 'login-screen');
      expect(pathOf(page)).toBe('/login');
    }

    // Registration's "Login" pushes a second login screen; Back returns to registration.
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expectScreen(page, 'register-screen');
    await page.getByTestId('register-login').click();
    await expectScreen(page, 'login-screen');
    expect(pathOf(page)).toBe('/login');
    await page.goBack();
    await expectScreen(page, 'register-screen');
    expect(pathOf(page)).toBe('/register');
    await page.goBack();
    await expectScreen(page, 'login-screen');

    // The first login screen replaced the carousel: nothing beneath leads back to it.
    await page.goBack();
    expect(page.url()).toBe('about:blank');

    // And Forward comes back the same way, without the carousel.
    await page.goForward();
    await expectScreen(page, 'login-screen', 30_000);
    expect(pathOf(page)).toBe('/login');
    await page.goForward();
    await expectScreen(page, 'register-screen', 30_000);
    expect(pathOf(page)).toBe('/register');
    expect(session.pageErrors).toEqual([]);
  });

  it("the forgot-password screen's own back button and the browser's Back agree", async () => {
    const { page } = session;
    await skipToLogin(page);
    await page.getByRole('button', { name: forgotPasswordLabel }).click();
    await expectScreen(page, 'forgot-password-screen');
    await page.getByRole('button', { name: 'Back to Login' }).click();
    await expectScreen(page, 'login-screen');
    expect(pathOf(page)).toBe('/login');
    // One more Back leaves the app, as from the bottom of the stack.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(session.pageErrors).toEqual([]);
  });

  it('after signing in, Back leaves the app and never shows a sign-in screen again', async () => {
    const { page } = session;
    await skipToLogin(page);
    await signIn(page);
    expect(pathOf(page)).toBe('/home');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expectScreen(page, 'home-screen', 30_000);
    expect(pathOf(page)).toBe('/home');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a reload or a typed address', () => {
  let session: BrowserSession;

  afterEach(async () => {
    await session?.close();
  });

  it.each([
    // address, signed-out screen shown, address after
    ['/home', 'carousel-screen', '/'],
    ['/setup', 'carousel-screen', '/'],
    ['/reward', 'carousel-screen', '/'],
    ['/no-such-screen', 'carousel-screen', '/'],
    ['/login', 'login-screen', '/login'],
    ['/register', 'register-screen', '/register'],
    ['/forgot-password', 'forgot-password-screen', '/forgot-password'],
  ])('signed out, %s opens the %s', async (address, screen, after) => {
    session = await openApp(address);
    const { page } = session;
    await expectScreen(page, screen, 30_000);
    expect(pathOf(page)).toBe(after);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // The screen an address opens is the first screen: focus is left where the browser has it.
    await page.waitForTimeout(300);
    expect(await focused(page)).toBeNull();
    expect(session.pageErrors).toEqual([]);
  });

  it('signed out, a reload on the registration screen keeps it, with the login screen beneath', async () => {
    session = await openApp('/');
    const { page } = session;
    await skipToLogin(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expectScreen(page, 'register-screen');

    await page.reload({ waitUntil: 'load' });
    await expectScreen(page, 'register-screen', 30_000);
    expect(pathOf(page)).toBe('/register');
    await page.getByTestId('register-login').waitFor();
    await page.goBack();
    await expectScreen(page, 'login-screen');
    expect(session.pageErrors).toEqual([]);
  });

  it('signed in, a reload and the sign-in addresses all land on home', async () => {
    session = await openApp('/');
    const { page } = session;
    await skipToLogin(page);
    await signIn(page);

    await page.reload({ waitUntil: 'load' });
    await expectScreen(page, 'home-screen', 30_000);
    // The setup is open to a signed-in person until it is completed on this device.
    await page.goto(`${APP_URL}/setup`, { waitUntil: 'load' });
    await expectScreen(page, 'setup-screen', 30_000);
    expect(pathOf(page)).toBe('/setup');
    await page.evaluate(() => localStorage.setItem('terms_accepted', 'true'));
    for (const address of [
      '/login',
      '/register',
      '/forgot-password',
      '/setup',
      '/reward',
      '/home',
    ]) {
      await page.goto(`${APP_URL}${address}`, { waitUntil: 'load' });
      await expectScreen(page, 'home-screen', 30_000);
      expect(await page.getByTestId('login-screen').count()).toBe(0);
    }
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the slide-in route', () => {
  let session: BrowserSession;

  beforeEach(async () => {
    session = await openApp('/');
  });

  afterEach(async () => {
    await session?.close();
  });

  it('slides the pushed screen in from the right over 300 ms, and out the same way on Back', async () => {
    const { page } = session;
    await skipToLogin(page);
    await laterScreensLoaded(page);
    const width = page.viewportSize()!.width;

    const opening = await sampleTransition(
      page,
      'register-screen',
      'login-screen',
      () => page.getByRole('button', { name: 'Sign Up' }).click(),
      'push',
    );
    const open = movement(opening);
    expect(open.from).toBeCloseTo(width, 0);
    expect(open.to).toBe(0);
    expect(open.moving.length).toBeGreaterThan(3);
    expect(open.ms).toBeGreaterThan(240);
    // Frames of a loaded machine may come late; the slide itself is timed, not counted in frames.
    expect(open.ms).toBeLessThan(600);
    // Only sideways, and the login screen beneath stays where it is.
    expect(opening.every((s) => s.y === 0)).toBe(true);
    expect(opening.every((s) => s.beneathX === 0)).toBe(true);
    // Ease-in-out: slow at both ends (a linear slide would be at 20 % and 80 % of the way).
    // The middle is about half-way; a first frame that comes late on a busy machine moves the
    // measured start, so the middle is only checked to be well inside the way.
    expect(open.progressAt(0.2)).toBeLessThan(0.15);
    expect(open.progressAt(0.5)).toBeGreaterThan(0.3);
    expect(open.progressAt(0.5)).toBeLessThan(0.75);
    expect(open.progressAt(0.8)).toBeGreaterThan(0.85);

    const closing = await sampleTransition(
      page,
      'register-screen',
      'login-screen',
      async () => {
        await page.goBack();
      },
      'back',
    );
    const close = movement(closing);
    expect(close.from).toBe(0);
    expect(close.moving.length).toBeGreaterThan(3);
    // It leaves to the right: every frame of the way is right of its place.
    expect(close.moving.every((s) => s.x > 0 && s.x <= width)).toBe(true);
    expect(Math.max(...closing.map((s) => s.x))).toBeGreaterThan(width * 0.8);
    const lastMoving = close.moving.at(-1)!.t;
    const firstMoving = closing[closing.indexOf(close.moving[0]) - 1]?.t ?? close.moving[0].t;
    expect(lastMoving - firstMoving).toBeGreaterThan(200);
    expect(lastMoving - firstMoving).toBeLessThan(600);
    expect(closing.every((s) => s.y === 0)).toBe(true);
    await expectScreen(page, 'login-screen');
    expect(await page.getByTestId('register-screen').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('focus after a change of screen', () => {
  let session: BrowserSession;

  beforeEach(async () => {
    session = await openApp('/');
  });

  afterEach(async () => {
    await session?.close();
  });

  it("stays put at start-up, then moves to each new screen's heading", async () => {
    const { page } = session;
    await expectScreen(page, 'carousel-screen', 30_000);
    await page.waitForTimeout(500);
    expect(await focused(page)).toBeNull();

    await page.getByRole('button', { name: 'Skip' }).click();
    await expectScreen(page, 'login-screen');
    await expectFocusOnHeadingOf(page, 'login-screen');
    await expect(focused(page)).resolves.toMatchObject({
      role: 'heading',
      level: '1',
      text: 'Welcome back',
    });

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expectFocusOnHeadingOf(page, 'register-screen');
    await expect(focused(page)).resolves.toMatchObject({ text: 'Get Started' });

    await page.goBack();
    await expectFocusOnHeadingOf(page, 'login-screen');

    // By keyboard: Tab from the heading reaches the screen's first field.
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ screen: 'login-screen' });
    expect(session.pageErrors).toEqual([]);
  });
});
