/**
 * Which of the app's screens is on show in the browser: the one whose root
 * element is visible and not hidden from readers (screens beneath the top of
 * the stack are hidden).
 */
import type { Page } from 'playwright-core';

/** The test ids of the screens' roots. */
export const SCREEN_IDS = [
  'loading-view',
  'carousel-screen',
  'login-screen',
  'register-screen',
  'forgot-password-screen',
  'setup-screen',
  'reward-screen',
  'home-screen',
  'account-screen',
  'delete-account-screen',
] as const;

/** In the page: the screens on show, joined by "+" when more than one is (mid-transition). */
export function screensOnShowInPage(ids: readonly string[]): string | null {
  const shown = ids.filter((id) =>
    [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
      (element) =>
        !element.closest('[aria-hidden="true"]') &&
        getComputedStyle(element).visibility !== 'hidden' &&
        element.getClientRects().length > 0,
    ),
  );
  return shown.length ? shown.join('+') : null;
}

/** The screen on show, or several joined by "+", or null. */
function screenOnShow(page: Page): Promise<string | null> {
  return page.evaluate(screensOnShowInPage, [...SCREEN_IDS]);
}

/** Waits until exactly `id` is the screen on show (transitions finished). */
export async function expectScreen(page: Page, id: string, timeout = 20_000) {
  const started = Date.now();
  let last: string | null = null;
  while (Date.now() - started < timeout) {
    last = await screenOnShow(page).catch(() => null);
    if (last === id) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`Expected the ${id} on show, saw ${last ?? 'nothing'} (${page.url()})`);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;
