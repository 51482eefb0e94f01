// By touch at three phone sizes: every control's outline or state marker
// stands at least 3:1 against what is next to it, as drawn: the fields'
// outlines, the check boxes ticked and unticked, the setup screen's consent
// ring, the account screen's switch and the carousel's dots.
import type { Locator, Page } from 'playwright-core';

import { APP_URL } from '../support/e2e/browser';
import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import {
  ENTRANCE_MS,
  PHONE_SIZES,
  openPhone,
  pause,
  pauseClock,
  settle,
  shoot,
  sizeName,
  tap,
  type Phone,
} from '../support/e2e/touch';

const password = 'edge-pass 9';
const NEEDED = 3;

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * In the page: the colour of `part` of the element (its border, its text, or
 * its fill) and of what lies behind it, each as drawn, with translucent layers
 * laid over the first opaque one beneath.
 */
function coloursInPage(
  element: Element,
  part: 'border' | 'text' | 'fill',
): {
  marker: Rgb;
  behind: Rgb;
} {
  const parse = (css: string): [number, number, number, number] => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: [number, number, number, number], under: Rgb): Rgb => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)) as Rgb;
  };
  /** The colour drawn at an element's place from `from` upwards. */
  const backdrop = (from: Element | null): Rgb => {
    const layers: [number, number, number, number][] = [];
    for (let node = from; node; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 1) break;
    }
    let colour: Rgb = [255, 255, 255];
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  const style = getComputedStyle(element);
  const behind = backdrop(part === 'text' ? element : element.parentElement);
  const own =
    part === 'border'
      ? style.borderTopColor
      : part === 'text'
        ? style.color
        : style.backgroundColor;
  return { marker: over(parse(own), behind), behind };
}

interface Reading {
  what: string;
  ratio: number;
}

const read = async (what: string, locator: Locator, part: 'border' | 'text' | 'fill') => {
  const { marker, behind } = await locator.first().evaluate(coloursInPage, part);
  return { what, ratio: Math.round(contrast(marker, behind) * 100) / 100 };
};

/**
 * From the screen as drawn: the dot's centre against a ring just outside it,
 * the lowest ratio around (the slide behind the dots is a gradient).
 */
async function dotReading(page: Page, what: string, dot: Locator): Promise<Reading> {
  const box = (await dot.boundingBox())!;
  const margin = 4;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const shot = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  // The browser decodes its own screenshot: the dot's centre and the middle of each side.
  const { centre, around } = await page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${base64}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number) => {
      const data = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!] as [number, number, number];
    };
    const [w, h] = [bitmap.width - 1, bitmap.height - 1];
    return {
      centre: pixel(w / 2, h / 2),
      around: [pixel(0, h / 2), pixel(w, h / 2), pixel(w / 2, 0), pixel(w / 2, h)],
    };
  }, shot);
  const ratio = Math.min(...around.map((colour) => contrast(centre, colour)));
  return { what, ratio: Math.round(ratio * 100) / 100 };
}

const failing = (readings: Reading[]) => readings.filter((reading) => reading.ratio < NEEDED);

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (name, size) => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  it('every outline and state marker stands 3:1 against its neighbour', async () => {
    const email = await seedWalletOwner('edge', 'Kemi Edge', password);
    phone = await openPhone(size, { clock: true });
    const { page } = phone;
    const readings: Reading[] = [];

    // The carousel, held on its first slide: each dot against the slide around it.
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await pause(ENTRANCE_MS);
    await pauseClock(page);
    for (const index of [0, 1, 2])
      readings.push(
        await dotReading(
          page,
          `carousel dot ${index + 1}${index === 0 ? ' (current)' : ''}`,
          page.getByTestId(`carousel-dot-${index}-mark`),
        ),
      );
    await shoot(phone, `contrast carousel ${name}`);
    await page.clock.resume();

    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    await pause(ENTRANCE_MS);
    readings.push(await read('login email outline', page.getByTestId('login-email-box'), 'border'));
    readings.push(
      await read('login password outline', page.getByTestId('login-password-box'), 'border'),
    );
    const remember = page.getByTestId('login-remember-me-box');
    readings.push(await read('"Remember me" unticked', remember.locator('div').last(), 'text'));
    await tap(phone, page.getByTestId('login-remember-me'));
    readings.push(await read('"Remember me" ticked', remember.locator('div').last(), 'text'));
    await tap(phone, page.getByTestId('login-remember-me'));

    await tap(phone, page.getByTestId('login-sign-up'));
    const register = page.getByTestId('register-screen');
    await register.waitFor();
    await pause(ENTRANCE_MS);
    for (const field of ['name', 'email', 'password'])
      readings.push(
        await read(`sign-up ${field} outline`, page.getByTestId(`register-${field}-box`), 'border'),
      );
    readings.push(
      await read('sign-up phone outline', page.getByTestId('register-phone-box'), 'border'),
    );
    const terms = page.getByTestId('register-terms-box');
    readings.push(await read('sign-up terms ticked', terms.locator('div').last(), 'text'));
    await tap(phone, page.getByTestId('register-terms'));
    readings.push(await read('sign-up terms unticked', terms.locator('div').last(), 'text'));
    await settle(page);
    await shoot(phone, `contrast sign-up ${name}`);
    await page.goBack();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    await pause(ENTRANCE_MS);

    // Setup's consent ring, unticked and ticked; the account screen's switch, off.
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await signInByTouch(phone, email, password);
    await page.goto(`${APP_URL}/setup`, { waitUntil: 'load' });
    await page.getByTestId('setup-screen').waitFor({ timeout: 30_000 });
    await pause(ENTRANCE_MS);
    const ring = page.getByTestId('setup-terms-indicator');
    readings.push(await read('setup consent ring unticked', ring, 'border'));
    await shoot(phone, `contrast setup ${name}`);
    await tap(phone, page.getByTestId('setup-terms-consent'));
    readings.push(await read('setup consent ring ticked', ring, 'border'));

    await page.goto(`${APP_URL}/account`, { waitUntil: 'load' });
    await page.getByTestId('account-screen').waitFor({ timeout: 30_000 });
    await settle(page);
    const track = page.getByTestId('account-biometric-switch').locator('div').first();
    readings.push(await read('account switch track, off', track, 'fill'));
    await shoot(phone, `contrast account ${name}`);

    expect(failing(readings)).toEqual([]);
  }, 150_000);
});
