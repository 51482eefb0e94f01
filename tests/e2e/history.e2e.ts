// The browser's history is the app's stack, walked by a person on a phone:
// Back and Forward from every screen of each journey (sign-in, forgot
// password, account, sign-out, sign-up to home), checked against the
// session; reloads and typed addresses keep a signed-in person's place, and
// a typed sign-in address opens its screen straight from the loading view.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createAuthUser, seedBonusConfig } from '../support/emulators';
import { APP_URL, launchBrowser, type BrowserSession } from '../support/e2e/browser';
import { expectScreen, pathOf, SCREEN_IDS, screensOnShowInPage } from '../support/e2e/screens';
import { openPhone, PHONE_SIZES, tap, typeInto, type Phone } from '../support/e2e/touch';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

const walker = { name: 'Tolu Bello', email: 'tolu.history@example.com', password: 'hist-pass 7' };
const newcomer = {
  name: 'Chidi Eze',
  email: 'chidi.history@example.com',
  nationalNumber: '8031234567',
  password: 'new-pass 8',
};

const shotDir = path.join(__dirname, '..', '..', '.run', 'e2e-screenshots', 'history');

const walletScreens = ['home-screen', 'account-screen', 'setup-screen', 'reward-screen'];

/** A place in the app: the screen on show and its address. */
interface Place {
  screen: string;
  address: string;
}

/** Waits until the screen `id` is on show and at rest (its entrance or slide-in ended). */
async function arrived(page: Page, id: string) {
  await expectScreen(page, id, 30_000);
  const until = Date.now() + 10_000;
  // A pushed card may wait a few frames for its layout before it slides in.
  const still = (wanted: string) =>
    page.evaluate(async (wanted) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const where = () => {
        const screen = document.querySelector(`[data-testid="${wanted}"]`);
        const box = screen?.getBoundingClientRect();
        return box ? `${Math.round(box.x)},${Math.round(box.y)}` : 'gone';
      };
      const first = where();
      const since = performance.now();
      while (performance.now() - since < 600) {
        await frame();
        if (where() !== first) return false;
      }
      return first === '0,0';
    }, wanted);
  while (!(await still(id))) {
    if (Date.now() > until) throw new Error(`The ${id} never came to rest`);
  }
}

/**
 * The screen on show is `place`, at its address. A signed-out person's page
 * holds nothing of a wallet screen at all (`expectScreen` already makes sure
 * that a signed-in person is shown no sign-in screen).
 */
async function expectPlace(page: Page, place: Place, signedIn: boolean) {
  await arrived(page, place.screen);
  // The history is rewritten just after a reset: the address follows within moments.
  await page
    .waitForURL((url) => url.pathname === place.address, { timeout: 5000 })
    .catch(() => undefined);
  expect(pathOf(page)).toBe(place.address);
  if (signedIn) return;
  for (const wallet of walletScreens)
    expect({ wallet, count: await page.getByTestId(wallet).count() }).toEqual({ wallet, count: 0 });
  const text = await page.evaluate(() => document.body.innerText);
  expect(text).not.toContain('Hi, ');
  expect(text).not.toContain('Not verified');
}

/**
 * Back from `place`: another screen, or out of the app (the page before it);
 * then Forward comes back to `place` (a fresh page when Back had left).
 */
async function backAndForward(
  phone: Phone,
  place: Place,
  back: Place | 'leaves',
  signedIn: boolean,
  shot: string,
) {
  const { page } = phone;
  await page.goBack();
  if (back === 'leaves') {
    expect(page.url()).toBe('about:blank');
  } else {
    await expectPlace(page, back, signedIn);
  }
  await page.goForward();
  await expectPlace(page, place, signedIn);
  await page.screenshot({ path: path.join(shotDir, `${shot}.png`) });
}

/** Signs the walker in from the login screen. */
async function signIn(phone: Phone) {
  const { page } = phone;
  await typeInto(phone, page.getByTestId('login-email'), walker.email);
  await typeInto(phone, page.getByTestId('login-password'), walker.password);
  await tap(phone, page.getByRole('button', { name: 'Continue' }));
}

/** Fills the registration form and sends it. */
async function signUp(phone: Phone, person: typeof newcomer) {
  const { page } = phone;
  await typeInto(phone, page.getByTestId('register-name'), person.name);
  await typeInto(phone, page.getByTestId('register-email'), person.email);
  await typeInto(phone, page.getByTestId('register-phone-input'), person.nationalNumber);
  await typeInto(phone, page.getByTestId('register-password'), person.password);
  await tap(phone, page.getByTestId('register-continue'));
}

beforeAll(async () => {
  fs.mkdirSync(shotDir, { recursive: true });
  await seedBonusConfig(25);
  await createAuthUser(walker.email, walker.password, walker.name);
});

describe('Back and Forward from every screen', () => {
  let phone: Phone;

  afterEach(async () => {
    await phone?.close();
  });

  it('through sign-in, forgot password, home, account and sign-out', async () => {
    phone = await openPhone(PHONE_SIZES[1]!);
    const { page } = phone;
    const carousel = { screen: 'carousel-screen', address: '/' };
    const login = { screen: 'login-screen', address: '/login' };
    const forgot = { screen: 'forgot-password-screen', address: '/forgot-password' };
    const home = { screen: 'home-screen', address: '/home' };
    const account = { screen: 'account-screen', address: '/account' };

    await expectPlace(page, carousel, false);
    await backAndForward(phone, carousel, 'leaves', false, 'carousel');
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await expectPlace(page, login, false);
    // The carousel replaced itself: Back leaves the app, as from the bottom of the stack.
    await backAndForward(phone, login, 'leaves', false, 'login');

    await tap(phone, page.getByRole('button', { name: forgotPasswordLabel }));
    await expectPlace(page, forgot, false);
    await backAndForward(phone, forgot, login, false, 'forgot-password');
    await tap(phone, page.getByRole('button', { name: 'Back to Login' }));
    await expectPlace(page, login, false);
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });

    await signIn(phone);
    await expectPlace(page, home, true);
    await page.getByText(`Hi, ${walker.name}`).waitFor();
    // The login screen it replaced is not beneath.
    await backAndForward(phone, home, 'leaves', true, 'home-after-sign-in');
    await page.getByText(`Hi, ${walker.name}`).waitFor();

    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await expectPlace(page, account, true);
    await backAndForward(phone, account, home, true, 'account');
    await expect(page.getByTestId('account-name').innerText()).resolves.toBe(walker.name);

    await tap(phone, page.getByRole('button', { name: 'Sign out' }));
    await tap(phone, page.getByTestId('sign-out-confirm'));
    await expectPlace(page, login, false);
    // Forward has nowhere to go: the wallet it came from is not ahead.
    await page.goForward();
    await expectPlace(page, login, false);
    // Nor behind: Back leaves the app, and Forward then opens the login screen, signed out.
    await backAndForward(phone, login, 'leaves', false, 'login-after-sign-out');
    // A typed wallet address does not show it either.
    for (const address of ['/home', '/account']) {
      await page.goto(`${APP_URL}${address}`, { waitUntil: 'load' });
      await expectPlace(page, carousel, false);
    }
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('through sign-up, setup and the reward to home', async () => {
    phone = await openPhone(PHONE_SIZES[1]!, { notifications: true });
    const { page } = phone;
    const login = { screen: 'login-screen', address: '/login' };
    const register = { screen: 'register-screen', address: '/register' };
    const setup = { screen: 'setup-screen', address: '/setup' };
    const reward = { screen: 'reward-screen', address: '/reward' };
    const home = { screen: 'home-screen', address: '/home' };

    await arrived(page, 'carousel-screen');
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await expectPlace(page, login, false);
    await tap(phone, page.getByRole('button', { name: 'Sign Up' }));
    await expectPlace(page, register, false);
    await backAndForward(phone, register, login, false, 'register');

    await signUp(phone, newcomer);
    await expectPlace(page, setup, true);
    // The sign-in screens beneath are not the way back; the setup waits until completed.
    await backAndForward(phone, setup, 'leaves', true, 'setup');

    await tap(phone, page.getByTestId('setup-terms-consent'));
    await tap(phone, page.getByRole('button', { name: 'Complete Setup' }));
    await expectPlace(page, reward, true);
    await backAndForward(phone, reward, 'leaves', true, 'reward');

    await tap(phone, page.getByRole('button', { name: 'Get Started' }));
    await expectPlace(page, home, true);
    await page.goForward();
    await expectPlace(page, home, true);
    await backAndForward(phone, home, 'leaves', true, 'home-after-sign-up');
    await page.getByText(`Hi, ${newcomer.name}`).waitFor();

    // The setup is done: its address and the reward's now open home.
    for (const address of ['/setup', '/reward']) {
      await page.goto(`${APP_URL}${address}`, { waitUntil: 'load' });
      await expectPlace(page, { screen: 'home-screen', address: '/' }, true);
    }
    expect(phone.session.pageErrors).toEqual([]);
  });
});

describe("a reload keeps a signed-in person's place", () => {
  let phone: Phone;

  afterEach(async () => {
    await phone?.close();
  });

  it('the account screen over home, and home, each at its own address', async () => {
    phone = await openPhone(PHONE_SIZES[0]!);
    const { page } = phone;
    await arrived(page, 'carousel-screen');
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await signIn(phone);
    await expectPlace(page, { screen: 'home-screen', address: '/home' }, true);
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await expectPlace(page, { screen: 'account-screen', address: '/account' }, true);

    await page.reload({ waitUntil: 'load' });
    await expectPlace(page, { screen: 'account-screen', address: '/account' }, true);
    await page.screenshot({ path: path.join(shotDir, 'account-reloaded.png') });
    // Home lies beneath, as before the reload.
    await page.goBack();
    await expectPlace(page, { screen: 'home-screen', address: '/home' }, true);
    await page.reload({ waitUntil: 'load' });
    await expectPlace(page, { screen: 'home-screen', address: '/home' }, true);

    // Typed, too.
    for (const address of ['/account', '/home']) {
      await page.goto(`${APP_URL}${address}`, { waitUntil: 'load' });
      await expectPlace(
        page,
        { screen: address === '/home' ? 'home-screen' : 'account-screen', address },
        true,
      );
    }
    // From home as a start draws it (before the stack, which comes with the first move), the
    // account and Back again keep to their addresses.
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await expectPlace(page, { screen: 'account-screen', address: '/account' }, true);
    await page.goBack();
    await expectPlace(page, { screen: 'home-screen', address: '/home' }, true);
    expect(phone.session.pageErrors).toEqual([]);
  });
});

describe('a typed sign-in address', () => {
  let session: BrowserSession;

  afterEach(async () => {
    await session?.close();
  });

  it.each([
    ['/register', 'register-screen'],
    ['/forgot-password', 'forgot-password-screen'],
  ])('%s goes straight from the loading view to the %s, not moving', async (address, screen) => {
    const size = PHONE_SIZES[0]!;
    session = await launchBrowser({
      viewport: { width: size.width, height: size.height },
      device: {
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: size.deviceScaleFactor,
        screen: { width: size.width, height: size.height },
      },
    });
    // Every frame from the first: which screens are on show, and how far the wanted one is moved.
    await session.context.addInitScript(
      ({ ids, wanted, onShow }) => {
        const shown = new Function(`return (${onShow})`)() as (ids: string[]) => string | null;
        const frames: { screens: string | null; x: number }[] = [];
        (window as unknown as { __frames: typeof frames }).__frames = frames;
        const offset = () => {
          const element = document.querySelector(`[data-testid="${wanted}"]`);
          let x = 0;
          for (let e = element; e; e = e.parentElement) {
            const transform = getComputedStyle(e).transform;
            if (transform !== 'none') x += new DOMMatrixReadOnly(transform).m41;
          }
          return element ? x : 0;
        };
        const tick = () => {
          if (document.body) frames.push({ screens: shown(ids), x: offset() });
          if (frames.length < 3000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { ids: [...SCREEN_IDS], wanted: screen, onShow: screensOnShowInPage.toString() },
    );
    await session.page.goto(`${APP_URL}${address}`, { waitUntil: 'load' });
    const { page } = session;
    await expectScreen(page, screen, 30_000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shotDir, `typed-${address.slice(1)}.png`) });
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { screens: string | null; x: number }[] }).__frames,
    );
    // What was on show, frame by frame, without repeats.
    const sequence = frames
      .map((frame) => frame.screens)
      .filter((screens, i, all) => screens !== null && screens !== all[i - 1]);
    expect(sequence.filter((s, i) => s !== sequence[i - 1])).toEqual(['loading-view', screen]);
    expect(frames.filter((frame) => frame.screens === screen && frame.x !== 0)).toEqual([]);
    expect(pathOf(page)).toBe(address);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('after a reset of the stack', () => {
  let phone: Phone;

  afterEach(async () => {
    await phone?.close();
  });

  /** Back from `place` either leaves the app (then Forward comes back) or stays on `place`. */
  async function backLeavesOrStays(place: Place, signedIn: boolean) {
    const { page } = phone;
    await page.goBack();
    if (page.url() === 'about:blank') await page.goForward();
    await expectPlace(page, place, signedIn);
  }

  it('after a sign-out, neither Back nor Forward brings the wallet back', async () => {
    phone = await openPhone(PHONE_SIZES[2]!, {}, '/login');
    const { page } = phone;
    const login = { screen: 'login-screen', address: '/login' };
    await expectPlace(page, login, false);
    await signIn(phone);
    await arrived(page, 'home-screen');
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await arrived(page, 'account-screen');
    await tap(phone, page.getByRole('button', { name: 'Sign out' }));
    await tap(phone, page.getByTestId('sign-out-confirm'));
    await expectPlace(page, login, false);

    await backLeavesOrStays(login, false);
    await page.goForward();
    await expectPlace(page, login, false);
    await page.screenshot({ path: path.join(shotDir, 'after-sign-out.png') });
    expect(phone.session.pageErrors).toEqual([]);
  });

  it("after the sign-up's Get Started, Back shows no sign-in screen", async () => {
    phone = await openPhone(PHONE_SIZES[2]!, { notifications: true });
    const { page } = phone;
    await arrived(page, 'carousel-screen');
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await arrived(page, 'login-screen');
    await tap(phone, page.getByRole('button', { name: 'Sign Up' }));
    await arrived(page, 'register-screen');
    const person = { ...newcomer, email: 'obi.history@example.com', name: 'Obi Okafor' };
    await signUp(phone, person);
    await arrived(page, 'setup-screen');
    await tap(phone, page.getByTestId('setup-terms-consent'));
    await tap(phone, page.getByRole('button', { name: 'Complete Setup' }));
    await arrived(page, 'reward-screen');
    await tap(phone, page.getByRole('button', { name: 'Get Started' }));
    const home = { screen: 'home-screen', address: '/home' };
    await arrived(page, 'home-screen');

    await backLeavesOrStays(home, true);
    await page.goForward();
    await expectPlace(page, home, true);
    await page.getByText(`Hi, ${person.name}`).waitFor();
    expect(phone.session.pageErrors).toEqual([]);
  });
});
