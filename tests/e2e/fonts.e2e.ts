// The first screens' fonts on the web: the carousel and home (a kept session) draw their
// first frame in Roboto's faces with the icon font in, and when the font files are held back
// the icons draw nothing in their own square, and nothing moves once the files arrive.
import fs from 'node:fs';

import type { Page, Route } from 'playwright-core';

import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import { PHONE_SIZES, SHOTS_DIR, openPhone, type Phone } from '../support/e2e/touch';

const size = PHONE_SIZES.find((phone) => phone.width === 390)!;
const password = 'fonts-pass 4';
const iconFamilies = ['AppMaterialIcons', 'AppMaterialCommunityIcons'];

interface DrawnText {
  text: string;
  family: string;
  weight: string;
  /** The faces this text needs from its family have loaded. */
  facesLoaded: boolean;
}

interface DrawnIcon {
  family: string;
  glyph: string;
  /** Every face of the icon's family has loaded. */
  fontLoaded: boolean;
}

interface Frame {
  texts: DrawnText[];
  icons: DrawnIcon[];
}

/**
 * Before any page script runs: notes, at the moment the screen's element enters the page
 * (before that frame is drawn), the font of each of its texts and icons.
 */
function recordFirstFrame(page: Page, screenId: string) {
  return page.addInitScript(
    ({ screenId, iconFamilies }) => {
      const drawn = (screen: Element): Frame => {
        const texts: DrawnText[] = [];
        const icons: DrawnIcon[] = [];
        for (const element of screen.querySelectorAll('[dir="auto"]')) {
          const style = getComputedStyle(element);
          const family = style.fontFamily;
          const iconFamily = iconFamilies.find((name) => family === name);
          if (iconFamily) {
            const faces: FontFace[] = [];
            document.fonts.forEach((face) => {
              if (face.family === iconFamily) faces.push(face);
            });
            icons.push({
              family,
              glyph: element.textContent ?? '',
              fontLoaded: faces.length > 0 && faces.every((face) => face.status === 'loaded'),
            });
            continue;
          }
          const own = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent)
            .join('')
            .trim();
          if (!own) continue;
          texts.push({
            text: own,
            family,
            weight: style.fontWeight,
            // Roboto's own faces, not the local stand-ins behind them.
            facesLoaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} Roboto`, own),
          });
        }
        return { texts, icons };
      };
      new MutationObserver((_, observer) => {
        const screen = document.querySelector(`[data-testid="${screenId}"]`);
        if (!screen) return;
        observer.disconnect();
        (window as unknown as { firstFrame: Frame }).firstFrame = drawn(screen);
      }).observe(document, { childList: true, subtree: true });
    },
    { screenId, iconFamilies },
  );
}

const firstFrame = async (page: Page) => {
  await page.waitForFunction(() => 'firstFrame' in window, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { firstFrame: Frame }).firstFrame);
};

/** A phone on home, signed in by touch as a person with a wallet. */
async function openSignedIn(): Promise<Phone> {
  const email = await seedWalletOwner('fonts', 'Femi Fontaine', password);
  const phone = await openPhone(size);
  await phone.page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
  await signInByTouch(phone, email, password);
  return phone;
}

/**
 * What the screen shows, without waiting for its fonts (Playwright's own screenshot waits
 * for them, and here they may be held back on purpose).
 */
async function capture(phone: Phone, clip?: Box): Promise<Buffer> {
  const { data } = await phone.cdp.send('Page.captureScreenshot', {
    format: 'png',
    ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
  });
  return Buffer.from(data, 'base64');
}

async function shootNow(phone: Phone, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  fs.writeFileSync(`${SHOTS_DIR}/${name}.png`, await capture(phone));
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Placed {
  what: string;
  kind: 'icon' | 'text' | 'block';
  box: Box;
  /** An icon's text: its glyph, or nothing. */
  glyph: string;
}

/** Where each icon, each text and each screen block is, in page order. */
function placements(page: Page, screenId: string): Promise<Placed[]> {
  return page.evaluate(
    ({ screenId, iconFamilies }) => {
      const screen = document.querySelector(`[data-testid="${screenId}"]`);
      if (!screen) throw new Error(`${screenId} is not on show`);
      const boxOf = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const found: Placed[] = [];
      let icons = 0;
      for (const element of screen.querySelectorAll('[dir="auto"]')) {
        const family = getComputedStyle(element).fontFamily;
        const glyph = element.textContent ?? '';
        if (iconFamilies.includes(family))
          found.push({ what: `icon ${(icons += 1)}`, kind: 'icon', box: boxOf(element), glyph });
        else if (glyph.trim())
          found.push({ what: `"${glyph.trim()}"`, kind: 'text', box: boxOf(element), glyph: '' });
      }
      for (const element of screen.querySelectorAll('[data-testid]:not([dir="auto"])'))
        found.push({
          what: `#${element.getAttribute('data-testid')}`,
          kind: 'block',
          box: boxOf(element),
          glyph: '',
        });
      return found;
    },
    { screenId, iconFamilies },
  );
}

/** Holds back every font file the page asks for until `release` is called. */
async function holdFonts(page: Page) {
  const held: Route[] = [];
  const pattern = /\/fonts\/[^/]+\.woff2$/;
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return {
    count: () => held.length,
    async release() {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

describe('the first frame at 390x844', () => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  function expectDrawnInRoboto(frame: Frame) {
    expect(frame.texts.length).toBeGreaterThan(3);
    for (const text of frame.texts) {
      expect(text).toMatchObject({ family: 'Roboto, "Roboto fallback", sans-serif' });
      // Each text's weight has its face loaded before the frame is drawn.
      expect({ text: text.text, weight: text.weight, loaded: text.facesLoaded }).toEqual({
        text: text.text,
        weight: text.weight,
        loaded: true,
      });
    }
  }

  it('the carousel draws its texts in Roboto faces that have loaded', async () => {
    phone = await openPhone(size);
    await recordFirstFrame(phone.page, 'carousel-screen');
    await phone.page.reload({ waitUntil: 'load' });
    const frame = await firstFrame(phone.page);
    expectDrawnInRoboto(frame);
    // Its weights: regular captions, semibold buttons and bold titles.
    expect(new Set(frame.texts.map((text) => text.weight))).toEqual(new Set(['400', '600', '700']));
    expect(frame.icons).toEqual([]);
    await phone.page.getByRole('button', { name: 'Skip' }).waitFor();
    await shootNow(phone, 'fonts-carousel-loaded-390x844');
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('home, for a kept session, draws its texts in Roboto and its icons with their font in', async () => {
    phone = await openSignedIn();
    await recordFirstFrame(phone.page, 'home-screen');
    await phone.page.reload({ waitUntil: 'load' });
    const frame = await firstFrame(phone.page);
    expectDrawnInRoboto(frame);
    expect(frame.texts.map((text) => text.text)).toContain('Hi, Femi Fontaine');
    // The header's two, the three actions, the copy button, the transaction and the five tabs.
    expect(frame.icons.length).toBeGreaterThanOrEqual(12);
    for (const icon of frame.icons) {
      expect(icon).toMatchObject({ family: 'AppMaterialIcons', fontLoaded: true });
      expect(icon.glyph).toHaveLength(1);
    }
    await phone.page.getByTestId('balance-amount').waitFor();
    await shootNow(phone, 'fonts-home-loaded-390x844');
    expect(phone.session.pageErrors).toEqual([]);
  });
});

/**
 * What the arrival of the faces may change: a text's own glyphs (its length, within a tenth,
 * since the stand-in is sized to Roboto's width, and its line height by a pixel's rounding),
 * and a block's width by a fraction of a pixel where it wraps a text. Nothing's place or height
 * moves, and the icons keep their squares.
 */
function expectNothingMoved(held: Placed[], arrived: Placed[]) {
  expect(arrived.map(({ what }) => what)).toEqual(held.map(({ what }) => what));
  const moved: string[] = [];
  held.forEach(({ what, kind, box: before }, index) => {
    const after = arrived[index].box;
    const off = (a: number, b: number, limit: number) => Math.abs(a - b) > limit;
    const text = kind === 'text';
    if (
      off(before.y, after.y, text ? 1 : 0) ||
      off(before.height, after.height, text ? 1 : 0) ||
      (kind === 'icon' && (off(before.x, after.x, 0) || off(before.width, after.width, 0))) ||
      (kind === 'block' && (off(before.x, after.x, 1) || off(before.width, after.width, 1))) ||
      (text && off(before.width, after.width, after.width / 10))
    )
      moved.push(`${what}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);
  });
  expect(moved).toEqual([]);
}

describe('font files held back at 390x844', () => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  /** Placements with the fonts in, then with them held, then after they arrive. */
  async function compare(screenId: string, shot: string, settled = async () => {}) {
    const { page } = phone;
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId(screenId).waitFor({ timeout: 30_000 });
    await settled();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const loaded = await placements(page, screenId);

    const fonts = await holdFonts(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId(screenId).waitFor({ timeout: 30_000 });
    await settled();
    // Roboto's faces and the icon fonts were asked for, and none has come.
    expect(fonts.count()).toBeGreaterThanOrEqual(6);
    await expect(page.evaluate(() => document.fonts.status)).resolves.toBe('loading');
    const held = await placements(page, screenId);
    await shootNow(phone, `fonts-${shot}-held-390x844`);
    const heldIcons = await iconPictures(held);

    await fonts.release();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The icons draw their glyphs once the app has heard their font is in.
    await page.waitForFunction(
      (families) =>
        [...document.querySelectorAll('[dir="auto"]')]
          .filter((element) => families.includes(getComputedStyle(element).fontFamily))
          .every((element) => element.textContent),
      iconFamilies,
    );
    const arrived = await placements(page, screenId);
    await shootNow(phone, `fonts-${shot}-arrived-390x844`);
    return { loaded, held, arrived, heldIcons, arrivedIcons: await iconPictures(arrived) };
  }

  /**
   * Each icon's square as drawn, and as drawn with the icon hidden: the same picture when the
   * icon draws nothing there.
   */
  async function iconPictures(placed: Placed[]) {
    const pictures: { drawn: Buffer; hidden: Buffer }[] = [];
    const icons = placed.filter(({ kind }) => kind === 'icon');
    for (const [index, { box }] of icons.entries()) {
      const drawn = await capture(phone, box);
      const setVisibility = (visibility: string) =>
        phone.page.evaluate(
          ({ index, visibility, iconFamilies }) => {
            const all = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
              (element) => iconFamilies.includes(getComputedStyle(element).fontFamily),
            );
            all[index].style.visibility = visibility;
          },
          { index, visibility, iconFamilies },
        );
      await setVisibility('hidden');
      const hidden = await capture(phone, box);
      await setVisibility('');
      pictures.push({ drawn, hidden });
    }
    return pictures;
  }

  it('the carousel keeps every line and block in place when its faces arrive', async () => {
    phone = await openPhone(size);
    const { loaded, held, arrived } = await compare('carousel-screen', 'carousel');
    expect(held.filter(({ kind }) => kind === 'text').length).toBeGreaterThan(6);
    expectNothingMoved(held, arrived);
    expectNothingMoved(loaded, arrived);
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('home draws its icons as empty squares of their size, and nothing moves when the fonts arrive', async () => {
    phone = await openSignedIn();
    // Measured with the balance read again from the server, its "Updating" line gone.
    const { loaded, held, arrived, heldIcons, arrivedIcons } = await compare(
      'home-screen',
      'home',
      () => phone.page.getByTestId('balance-status').waitFor({ state: 'detached' }),
    );
    const icons = (list: Placed[]) => list.filter(({ kind }) => kind === 'icon');
    expect(icons(held).length).toBeGreaterThanOrEqual(12);
    // Held back: no glyph and nothing drawn in the square (no stand-in box), which is the
    // square the icon has with its font in.
    expect(icons(held).map(({ glyph }) => glyph)).toEqual(icons(held).map(() => ''));
    heldIcons.forEach(({ drawn, hidden }) => expect(drawn.equals(hidden)).toBe(true));
    expect(icons(held).map(({ box }) => box)).toEqual(icons(loaded).map(({ box }) => box));
    // Arrived: every icon has its glyph, and draws it.
    for (const icon of icons(arrived)) expect(icon.glyph).toHaveLength(1);
    arrivedIcons.forEach(({ drawn, hidden }) => expect(drawn.equals(hidden)).toBe(false));
    expectNothingMoved(held, arrived);
    expectNothingMoved(loaded, arrived);
    expect(phone.session.pageErrors).toEqual([]);
  });
});
