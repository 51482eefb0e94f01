// By touch at three phone sizes: a snack bar floats over the screen. Every
// bottom control keeps its place through the bar's whole life (before it,
// while it fades in, while it shows, while it goes and after), on login,
// forgot password, home and the account screen; on home the bar stands above
// the navigation bar, never over it; with the keyboard open it stands above
// the keyboard and the focused field and Continue stay put.
import type { Page } from 'playwright-core';

import { seedWalletOwner } from '../support/e2e/people';
import {
  ENTRANCE_MS,
  PHONE_SIZES,
  openKeyboard,
  openPhone,
  pause,
  settle,
  shoot,
  sizeName,
  tap,
  typeInto,
  type Phone,
} from '../support/e2e/touch';

const password = 'float-pass 3';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface Frame {
  /** The snack bar's box, or null while none is on show. */
  bar: Box | null;
  controls: Record<string, Box | null>;
}

/**
 * Records, every animation frame, where `testIds` are and where the snack bar
 * is, until a bar has come and gone (or `timeoutMs` passes).
 */
function watchInPage({ testIds, timeoutMs }: { testIds: string[]; timeoutMs: number }) {
  const boxOf = (element: Element | null) => {
    if (!element) return null;
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  };
  // The bar's own surface: the wrapper spans the window's width.
  const barOf = () => {
    const bar = document.querySelector('[data-testid="snackbar"]');
    if (!bar || Number(getComputedStyle(bar).opacity) === 0) return null;
    return boxOf(bar);
  };
  const frames: Frame[] = [];
  const started = performance.now();
  return new Promise<Frame[]>((resolve) => {
    let seen = false;
    const step = () => {
      const controls: Record<string, Box | null> = {};
      for (const id of testIds) {
        // The one on show: screens beneath keep their own copies.
        const all = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter(
          (element) => !element.closest('[aria-hidden="true"]'),
        );
        controls[id] = boxOf(all[all.length - 1] ?? null);
      }
      const bar = barOf();
      frames.push({ bar, controls });
      if (bar) seen = true;
      const gone = seen && !document.querySelector('[data-testid="snackbar"]');
      if (gone || performance.now() - started > timeoutMs) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function watch(page: Page, testIds: string[], act: () => Promise<void>) {
  const frames = page.evaluate(watchInPage, { testIds, timeoutMs: 15_000 });
  await pause(100);
  await act();
  return frames;
}

/** The frames showed a bar, and no control moved or changed size in any of them. */
function expectStill(where: string, frames: Frame[], testIds: string[]) {
  const withBar = frames.filter((frame) => frame.bar);
  expect({ where, framesWithBar: withBar.length > 3 }).toEqual({ where, framesWithBar: true });
  expect({ where, barGone: frames[frames.length - 1]!.bar }).toEqual({ where, barGone: null });
  for (const id of testIds) {
    const first = frames.find((frame) => frame.controls[id])?.controls[id];
    expect({ where, id, present: Boolean(first) }).toEqual({ where, id, present: true });
    const moved = frames
      .map((frame) => frame.controls[id])
      .filter(
        (box) =>
          box &&
          first &&
          (Math.abs(box.top - first.top) > 0.5 ||
            Math.abs(box.bottom - first.bottom) > 0.5 ||
            Math.abs(box.left - first.left) > 0.5),
      );
    expect({ where, id, moved: moved.slice(0, 2) }).toEqual({ where, id, moved: [] });
  }
}

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (name, size) => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  it('a snack bar moves nothing on login, forgot password, home and account', async () => {
    const email = await seedWalletOwner('float', 'Femi Float', password);
    phone = await openPhone(size);
    const { page } = phone;
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await page.getByTestId('login-screen').waitFor();
    await pause(ENTRANCE_MS);

    // Login: a refused sign-in.
    const loginControls = ['login-continue', 'login-sign-up', 'login-forgot-password'];
    await typeInto(phone, page.getByTestId('login-email'), email);
    await typeInto(phone, page.getByTestId('login-password'), 'not the password');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(page);
    const login = await watch(page, loginControls, async () => {
      await tap(phone, page.getByTestId('login-continue'));
      await page.getByTestId('snackbar-text').waitFor({ timeout: 20_000 });
      await pause(600);
      await shoot(phone, `snackbar login ${name}`);
    });
    expectStill('login', await login, loginControls);

    // Forgot password: "Send Reset Link", then the message and "Back to Login".
    await tap(phone, page.getByTestId('login-forgot-password'));
    const forgot = page.getByTestId('forgot-password-screen');
    await forgot.waitFor();
    await pause(ENTRANCE_MS);
    await typeInto(phone, forgot.getByTestId('forgot-password-email'), email);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(page);
    const forgotControls = ['forgot-password-back-to-login', 'forgot-password-resend'];
    const reset = await watch(page, forgotControls, async () => {
      await tap(phone, forgot.getByTestId('forgot-password-send'));
      await page
        .getByTestId('snackbar-text')
        .filter({ hasText: 'Password reset link sent to your email!' })
        .waitFor({ timeout: 20_000 });
      await pause(600);
      await shoot(phone, `snackbar forgot password ${name}`);
    });
    expectStill('forgot password', await reset, forgotControls);
    await tap(phone, forgot.getByTestId('forgot-password-back-to-login'));
    await forgot.waitFor({ state: 'detached' });
    await pause(ENTRANCE_MS);

    // Home: "Welcome back!" on arrival, then a copied address; the bar stays above the navigation.
    await tap(phone, page.getByTestId('login-password'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type(password);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(page);
    await tap(phone, page.getByTestId('login-continue'));
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 20_000 });
    const homeControls = ['nav-bar', 'account-button'];
    const copied = await watch(page, homeControls, async () => {
      await tap(phone, page.getByTestId('copy-wallet-address'));
      await page
        .getByTestId('snackbar-text')
        .filter({ hasText: 'Wallet address copied!' })
        .waitFor();
      await pause(600);
      await shoot(phone, `snackbar home ${name}`);
    });
    const homeFrames = await copied;
    expectStill('home', homeFrames, homeControls);
    const navTop = homeFrames[0]!.controls['nav-bar']!.top;
    const barBottoms = homeFrames.flatMap((frame) => (frame.bar ? [frame.bar.bottom] : []));
    expect(Math.max(...barBottoms)).toBeLessThanOrEqual(navTop + 0.5);

    // Account: "Resend verification email".
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await page.getByTestId('account-screen').waitFor();
    await settle(page);
    const accountControls = ['account-sign-out', 'account-back'];
    const resent = await watch(page, accountControls, async () => {
      await tap(phone, page.getByTestId('account-resend-verification'));
      await page
        .getByTestId('snackbar-text')
        .filter({ hasText: `A verification email was sent to ${email}.` })
        .waitFor({ timeout: 20_000 });
      await pause(600);
      await shoot(phone, `snackbar account ${name}`);
    });
    expectStill('account', await resent, accountControls);
    expect(phone.session.pageErrors).toEqual([]);
  }, 150_000);

  it('with the keyboard open, the bar of a refused sign-in stands above it and moves nothing', async () => {
    const email = await seedWalletOwner('float', 'Femi Float', password);
    phone = await openPhone(size);
    const { page } = phone;
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await page.getByTestId('login-screen').waitFor();
    await pause(ENTRANCE_MS);
    await typeInto(phone, page.getByTestId('login-email'), email);
    await typeInto(phone, page.getByTestId('login-password'), 'not the password');
    await openKeyboard(phone);
    // The keyboard covers everything below the visible area.
    const keyboardTop = await page.evaluate(
      () => window.visualViewport!.offsetTop + window.visualViewport!.height,
    );
    const controls = ['login-password', 'login-continue'];
    const refused = await watch(page, controls, async () => {
      // The keyboard's Enter sends the form; the field keeps the focus.
      await page.keyboard.press('Enter');
      await page.getByTestId('snackbar-text').waitFor({ timeout: 20_000 });
      await pause(600);
      await shoot(phone, `snackbar login keyboard ${name}`);
    });
    const frames = await refused;
    expectStill('login, keyboard open', frames, controls);
    const bars = frames.flatMap((frame) => (frame.bar ? [frame.bar] : []));
    expect(Math.max(...bars.map((bar) => bar.bottom))).toBeLessThanOrEqual(keyboardTop + 0.5);
    expect(Math.min(...bars.map((bar) => bar.top))).toBeGreaterThanOrEqual(0);
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).toBe('login-password');
    expect(phone.keyboardOpen).toBe(true);
    expect(phone.session.pageErrors).toEqual([]);
  }, 90_000);
});
