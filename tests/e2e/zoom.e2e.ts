// By touch at three phone sizes, with the browser zoomed to 200 % (the page
// gets half the CSS width at twice the pixel density): every text grows in
// the same proportion as at 100 % (each keeps its CSS size, so it is drawn
// twice as large), and no text, hint included, is cut. Nor is any at the
// larger font sizes a phone's setting gives (1.3× and 2×, every text scaled
// as Android scales it). The walk: carousel, login, forgot password, sign-up,
// home, account, setup, reward, the lock and the offline view.
import { reopenAtLock, reopenOffline } from '../support/e2e/stored';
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
  type PhoneSize,
  zoomed,
} from '../support/e2e/touch';

const password = 'zoom-pass 2';

/** In the page: each text of the screen on show with its CSS font size, in document order. */
function textSizesInPage(screenId: string): string[] {
  const screens = [...document.querySelectorAll(`[data-testid="${screenId}"]`)].filter(
    (element) => !element.closest('[aria-hidden="true"]'),
  );
  const screen = screens[screens.length - 1];
  if (!screen) return [];
  const found: string[] = [];
  for (const element of screen.querySelectorAll('*')) {
    if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) continue;
    const own = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    const style = getComputedStyle(element);
    // Icons are glyphs of an icon font, sized as pictures.
    if (!own || /Icons/.test(style.fontFamily)) continue;
    found.push(`${own.slice(0, 30)}: ${style.fontSize}`);
  }
  return found;
}

/**
 * In the page: texts of the screen on show that are cut (clipped or ended with
 * an ellipsis), and fields whose hint does not fit their entry.
 */
function cutTextsInPage(screenId: string): string[] {
  const screens = [...document.querySelectorAll(`[data-testid="${screenId}"]`)].filter(
    (element) => !element.closest('[aria-hidden="true"]'),
  );
  const screen = screens[screens.length - 1];
  if (!screen) return [`no ${screenId}`];
  const cut: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d')!;
  // Hidden from readers counts too: a field's drawn hint is.
  for (const element of screen.querySelectorAll('*')) {
    if (element.getClientRects().length === 0) continue;
    if (element instanceof HTMLInputElement) {
      const style = getComputedStyle(element);
      if (!element.placeholder || element.value) continue;
      // The field draws its hint as text of its own, checked as every text is.
      if (getComputedStyle(element, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(element.placeholder).width > room + 1)
        cut.push(`hint "${element.placeholder}"`);
      continue;
    }
    const own = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    if (!own || !(element instanceof HTMLElement)) continue;
    const style = getComputedStyle(element);
    if (/Icons/.test(style.fontFamily)) continue;
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const overflows =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (clips && overflows) cut.push(`"${own.slice(0, 40)}"`);
    // A word too long for the line sticks out past the sides of what shows it (the
    // screen, or the nearest clipping box): partly shown, unlike a pager's other pages.
    let frame: Element | null = element.parentElement;
    while (frame && getComputedStyle(frame).overflowX === 'visible') frame = frame.parentElement;
    const sides = frame?.getBoundingClientRect() ?? { left: 0, right: innerWidth };
    const [left, right] = [Math.max(0, sides.left), Math.min(innerWidth, sides.right)];
    const box = element.getBoundingClientRect();
    const partlyShown = box.right > left + 1 && box.left < right - 1;
    if (partlyShown && (box.left < left - 1 || box.right > right + 1))
      cut.push(`"${own.slice(0, 40)}" sticks out sideways`);
  }
  return cut;
}

interface Visit {
  screen: string;
  sizes: string[];
  cut: string[];
}

/** Through the screens a person meets, noting each one's texts. */
async function walk(phone: Phone, email: string, label: string): Promise<Visit[]> {
  const { page } = phone;
  const visits: Visit[] = [];
  const note = async (screen: string) => {
    await page.getByTestId(screen).last().waitFor({ timeout: 30_000 });
    await pause(ENTRANCE_MS);
    await settle(page);
    visits.push({
      screen,
      sizes: await page.evaluate(textSizesInPage, screen),
      cut: await page.evaluate(cutTextsInPage, screen),
    });
    await shoot(phone, `zoom ${label} ${screen}`);
  };
  await note('carousel-screen');
  await tap(phone, page.getByRole('button', { name: 'Skip' }));
  await note('login-screen');
  await tap(phone, page.getByTestId('login-forgot-password'));
  await note('forgot-password-screen');
  await tap(phone, page.getByTestId('forgot-password-back'));
  await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });
  await tap(phone, page.getByTestId('login-sign-up'));
  await note('register-screen');
  await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
  await signInByTouch(phone, email, password);
  await note('home-screen');
  await tap(phone, page.getByRole('button', { name: 'Account' }));
  await note('account-screen');
  await page.goto(`${APP_URL}/setup`, { waitUntil: 'load' });
  await note('setup-screen');
  await tap(phone, page.getByTestId('setup-terms-consent'));
  await tap(phone, page.getByTestId('setup-complete'));
  await note('reward-screen');
  await reopenAtLock(page);
  await note('lock-screen');
  await reopenOffline(page);
  await note('offline-view');
  return visits;
}

const onlyScreens = (visits: Visit[]) => visits.map((visit) => visit.screen);

async function visitAt(size: PhoneSize, email: string, label: string, textScale = 1) {
  const phone = await openPhone(size, { textScale });
  try {
    return await walk(phone, email, label);
  } finally {
    await phone.close();
  }
}

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (name, size) => {
  it('at 200 % every text is drawn twice as large and none is cut', async () => {
    const email = await seedWalletOwner('zoom', 'Bola Zoom', password);
    const [plain, double] = [
      await visitAt(size, email, `${name} 100`),
      await visitAt(zoomed(size, 2), email, `${name} 200`),
    ];
    expect(onlyScreens(double)).toEqual(onlyScreens(plain));
    for (const [index, visit] of double.entries()) {
      expect({ screen: visit.screen, cut: visit.cut }).toEqual({ screen: visit.screen, cut: [] });
      // The same CSS size in a page zoomed twice: twice as large on the phone's glass.
      expect({ screen: visit.screen, sizes: visit.sizes }).toEqual({
        screen: visit.screen,
        sizes: plain[index]!.sizes,
      });
    }
  }, 200_000);

  it.each([1.3, 2])(
    'at a font scale of %s no text is cut',
    async (textScale) => {
      const email = await seedWalletOwner('scale', 'Bola Scale', password);
      const visits = await visitAt(size, email, `${name} text ${textScale}`, textScale);
      expect(visits.map(({ screen, cut }) => ({ screen, cut }))).toEqual(
        visits.map(({ screen }) => ({ screen, cut: [] })),
      );
    },
    200_000,
  );
});
