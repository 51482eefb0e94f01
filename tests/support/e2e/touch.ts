/**
 * A phone for the browser tests: headless Chromium with a touch screen, a
 * mobile viewport and a phone's pixel density, driven only the ways a person
 * drives a phone. Nothing here lets the driver scroll for the person: no
 * scrollIntoView, no forced clicks, no Playwright click (which scrolls the
 * element into view first). Content moves only by swipes made of real touch
 * events, and a tap lands on coordinates only once the control is wholly
 * inside the visible area and is the topmost thing at that point.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { APP_URL, launchBrowser, type BrowserSession } from './browser';

export interface PhoneSize {
  width: number;
  height: number;
  /** Device pixels per CSS pixel, as on the common phones of this width. */
  deviceScaleFactor: number;
}

/** Small, mid-size and large Android phones, in CSS pixels (dp). */
export const PHONE_SIZES: readonly PhoneSize[] = [
  { width: 360, height: 640, deviceScaleFactor: 2 },
  { width: 390, height: 844, deviceScaleFactor: 3 },
  { width: 412, height: 915, deviceScaleFactor: 2.625 },
];

/** The same phone with the browser zoomed by `zoom`: the page gets 1/zoom of the CSS size at zoom× the density. */
export const zoomed = (size: PhoneSize, zoom: number): PhoneSize => ({
  width: Math.round(size.width / zoom),
  height: Math.round(size.height / zoom),
  deviceScaleFactor: size.deviceScaleFactor * zoom,
});

export const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** The share of the screen left visible above an open soft keyboard. */
const KEYBOARD_VISIBLE_SHARE = 0.6;

/** Long enough for a screen's entrance fade and slide to end. */
export const ENTRANCE_MS = 1200;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ANDROID_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36';

export interface PhoneOptions {
  /** The system's font scale (1 = default, 1.5 = 150 %). */
  textScale?: number;
  notifications?: boolean;
  timezoneId?: string;
  /**
   * Playwright's clock in the page from the start: time flows as usual until
   * the test moves it on with `page.clock.runFor`, so no test waits out a timer.
   */
  clock?: boolean;
  /** Another export of the app to open (default: the one scripts/test.mjs serves at APP_URL). */
  appUrl?: string;
  /** Runs before the app's first request, e.g. to route requests the test stands in for. */
  beforeOpen?: (page: Page) => Promise<void>;
}

export interface Phone {
  session: BrowserSession;
  page: Page;
  cdp: CDPSession;
  size: PhoneSize;
  textScale: number;
  /** True while the keyboard takes the lower part of the screen. */
  keyboardOpen: boolean;
  close(): Promise<void>;
}

/**
 * Larger text, as Android's font size setting gives it to a React Native app:
 * every font size, line height and letter spacing is multiplied, and nothing
 * else (paddings, widths and fixed heights stay). On the web no browser switch
 * does this for this app: react-native-web writes font sizes in px, so the
 * browser's default font size (which only moves rem/em/keyword sizes) leaves
 * them alone; its reset sets `-webkit-text-size-adjust: 100%`, which turns off
 * the text autosizer that Chrome on Android uses for its text-scaling setting
 * (and CDP has no switch for that factor); page zoom or pinch zoom scales the
 * whole page, and the app's width-based design units shrink the fonts back.
 * So the page's own style writes are scaled where they enter the CSSOM: the
 * rules react-native-web inserts, inline style properties, and rules present
 * before the script ran. Runs before any of the page's scripts.
 */
function scaleTextInPage(scale: number) {
  const scaledProps = ['font-size', 'line-height', 'letter-spacing'];
  const scalePx = (value: string) =>
    value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${parseFloat(n) * scale}px`);
  const scaleCssText = (css: string) =>
    css.replace(
      /(^|[;{\s])(font-size|line-height|letter-spacing)\s*:\s*([^;}!]+)/g,
      (_, lead: string, prop: string, value: string) => `${lead}${prop}:${scalePx(value)}`,
    );

  // Sheets filled through insertRule are scaled rule by rule, never again as a whole.
  const scaledSheets = new WeakSet<CSSStyleSheet>();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    scaledSheets.add(this);
    return insertRule.call(this, scaleCssText(rule), index);
  };

  // Inline styles: Chromium serves `style.fontSize = …` through a named-property
  // setter, not an accessor, so each element's style object is wrapped.
  const camelProps = ['fontSize', 'lineHeight', 'letterSpacing'];
  const styleDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
  const wrapped = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  Object.defineProperty(HTMLElement.prototype, 'style', {
    ...styleDescriptor,
    get(this: HTMLElement) {
      const style = styleDescriptor.get!.call(this) as CSSStyleDeclaration;
      let proxy = wrapped.get(style);
      if (!proxy) {
        proxy = new Proxy(style, {
          get(target, key) {
            const value = Reflect.get(target, key, target) as unknown;
            return typeof value === 'function' ? value.bind(target) : value;
          },
          set(target, key, value) {
            const scaled =
              typeof key === 'string' && camelProps.includes(key) && typeof value === 'string'
                ? scalePx(value)
                : value;
            return Reflect.set(target, key, scaled, target);
          },
        });
        wrapped.set(style, proxy);
      }
      return proxy;
    },
  });
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (
    name: string,
    value: string | null,
    priority?: string,
  ) {
    const scaled = scaledProps.includes(name) && value ? scalePx(value) : value;
    return setProperty.call(this, name, scaled, priority);
  };

  // Rules that came with the page's HTML.
  const scaleExisting = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (scaledSheets.has(sheet)) continue;
      scaledSheets.add(sheet);
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) {
        if (!(rule instanceof CSSStyleRule)) continue;
        for (const prop of scaledProps) {
          const value = rule.style.getPropertyValue(prop);
          if (value) setProperty.call(rule.style, prop, scalePx(value));
        }
      }
    }
  };
  document.addEventListener('DOMContentLoaded', scaleExisting, { once: true });
}

/** Starts a phone-like Chromium and opens the app at `route`. */
export async function openPhone(
  size: PhoneSize,
  options: PhoneOptions = {},
  route = '/',
): Promise<Phone> {
  const textScale = options.textScale ?? 1;
  const session = await launchBrowser({
    viewport: { width: size.width, height: size.height },
    notifications: options.notifications,
    timezoneId: options.timezoneId,
    device: {
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: size.deviceScaleFactor,
      screen: { width: size.width, height: size.height },
      userAgent: ANDROID_CHROME_UA,
    },
  });
  try {
    if (textScale !== 1) await session.context.addInitScript(scaleTextInPage, textScale);
    if (options.clock) await session.page.clock.install();
    await options.beforeOpen?.(session.page);
    const cdp = await session.context.newCDPSession(session.page);
    await session.page.goto(`${options.appUrl ?? APP_URL}${route}`, { waitUntil: 'load' });
    const phone: Phone = {
      session,
      page: session.page,
      cdp,
      size,
      textScale,
      keyboardOpen: false,
      close: () => session.close(),
    };
    return phone;
  } catch (error) {
    await session.close();
    throw error;
  }
}

// ------------------------------------------------------------------ geometry

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a control is, against what a person can see of it. */
export interface Placement {
  /** The control's border box, in layout-viewport coordinates. */
  box: Box;
  /** The part of the screen the control can show in: the visual viewport cut by every clipping ancestor. */
  visible: Box;
  /** Wholly inside `visible`. */
  inside: boolean;
  /** What a tap at the control's centre would hit when that is not the control ("" when it is). */
  coveredBy: string;
  /** Where that cover begins from the top (its outermost part that leaves the control out). */
  coverTop: number;
  /** Why it cannot be seen at all ("" when it can). */
  hidden: string;
}

// Runs in the page: the control's box and the visible area it can show in.
function placementInPage(el: Element): Placement {
  const describe = (node: Element | null): string => {
    if (!node) return 'nothing';
    const id = node.getAttribute('data-testid');
    const label = node.getAttribute('aria-label');
    const text = (node.textContent ?? '').trim().slice(0, 30);
    return (
      node.tagName.toLowerCase() +
      (id ? `[data-testid="${id}"]` : '') +
      (label ? `[aria-label="${label}"]` : '') +
      (!id && !label && text ? ` "${text}"` : '')
    );
  };
  const vv = window.visualViewport;
  let visible: Box = vv
    ? {
        left: vv.offsetLeft,
        top: vv.offsetTop,
        right: vv.offsetLeft + vv.width,
        bottom: vv.offsetTop + vv.height,
      }
    : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const rect = el.getBoundingClientRect();
  const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };

  let hidden = '';
  if (rect.width < 1 || rect.height < 1) hidden = 'it has no size';
  // A fixed element escapes the clipping of ancestors that do not contain fixed boxes.
  let escapesClips = false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none') hidden = `${describe(node)} is not displayed`;
    if (node === el && style.visibility === 'hidden') hidden = 'it is invisible';
    const containsFixed =
      style.transform !== 'none' || style.filter !== 'none' || /paint|layout/.test(style.contain);
    if (node !== el && (!escapesClips || containsFixed)) {
      escapesClips = false;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (clipsX || clipsY) {
        const r = node.getBoundingClientRect();
        const inner = {
          left: r.left + node.clientLeft,
          top: r.top + node.clientTop,
          right: r.left + node.clientLeft + node.clientWidth,
          bottom: r.top + node.clientTop + node.clientHeight,
        };
        visible = {
          left: clipsX ? Math.max(visible.left, inner.left) : visible.left,
          right: clipsX ? Math.min(visible.right, inner.right) : visible.right,
          top: clipsY ? Math.max(visible.top, inner.top) : visible.top,
          bottom: clipsY ? Math.min(visible.bottom, inner.bottom) : visible.bottom,
        };
      }
    }
    if (style.position === 'fixed') escapesClips = true;
  }
  const slack = 0.5;
  const inside =
    !hidden &&
    box.left >= visible.left - slack &&
    box.right <= visible.right + slack &&
    box.top >= visible.top - slack &&
    box.bottom <= visible.bottom + slack;
  let coveredBy = '';
  let coverTop = 0;
  if (inside) {
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
      coveredBy = describe(hit);
      let cover = hit;
      while (cover?.parentElement && !cover.parentElement.contains(el)) cover = cover.parentElement;
      coverTop = cover?.getBoundingClientRect().top ?? 0;
    }
  }
  return { box, visible, inside, coveredBy, coverTop, hidden };
}

export const placementOf = (locator: Locator) => locator.evaluate(placementInPage);

/**
 * In the page: the tallest stretch of `area`, down its middle, where a finger
 * lands on the content around `el` (inside its nearest clipping ancestor)
 * rather than on something floating over it, such as a message. A person
 * starts a swipe there: a swipe begun on the message does not move the content.
 */
function freeStretchInPage(el: Element, area: Box): Box {
  let scroller: Element | null = el.parentElement;
  while (scroller && getComputedStyle(scroller).overflowY === 'visible')
    scroller = scroller.parentElement;
  const within = scroller ?? document.documentElement;
  const x = (area.left + area.right) / 2;
  let best = { top: area.top, bottom: area.top };
  let start: number | null = null;
  for (let y = area.top + 1; y <= area.bottom; y += 4) {
    const hit = document.elementFromPoint(x, y);
    const free = y < area.bottom - 1 && !!hit && within.contains(hit);
    if (free && start === null) start = y;
    if (!free && start !== null) {
      if (y - start > best.bottom - best.top) best = { top: start, bottom: y };
      start = null;
    }
  }
  return { ...area, ...best };
}

/** Waits until nothing on the page moves between two animation frames (scrolling, flings, transitions). */
export async function settle(page: Page, timeoutMs = 3000) {
  await page.evaluate(async (timeout) => {
    const snapshot = () => {
      const parts: number[] = [window.scrollX, window.scrollY];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
          parts.push(el.scrollTop, el.scrollLeft);
      }
      const vv = window.visualViewport;
      if (vv) parts.push(vv.offsetTop, vv.height);
      return parts.join(',');
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const end = Date.now() + timeout;
    let last = snapshot();
    let still = 0;
    while (Date.now() < end && still < 3) {
      await frame();
      await frame();
      const now = snapshot();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }, timeoutMs);
}

/**
 * Stops the page's clock (installed with `clock: true`) a moment ahead of where it is: a busy
 * machine may pass that moment first, so it tries again a little later.
 */
export async function pauseClock(page: Page) {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      if (attempt === 5 || !/to the past/.test(String(error))) throw error;
    }
  }
}

// ------------------------------------------------------------------ touch

/**
 * One finger drag from (x, fromY) to (x, toY) with Chromium's touch input,
 * held still for a moment before lifting so that it does not fling.
 */
async function drag(phone: Phone, x: number, fromY: number, toY: number) {
  const steps = Math.max(8, Math.ceil(Math.abs(toY - fromY) / 12));
  const point = (y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await phone.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(fromY),
  });
  for (let i = 1; i <= steps; i += 1) {
    await phone.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await new Promise((resolve) => setTimeout(resolve, 150));
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settle(phone.page);
}

/** The part of the screen a finger can use: the visual viewport. */
async function screenArea(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const vv = window.visualViewport!;
    return {
      left: vv.offsetLeft,
      top: vv.offsetTop,
      right: vv.offsetLeft + vv.width,
      bottom: vv.offsetTop + vv.height,
    };
  });
}

/**
 * Swipes to move the content by about `distance` px: positive moves it up
 * (to see what is below), negative down. The finger starts inside `area`
 * (the control's visible region), away from its edges.
 */
async function swipe(phone: Phone, distance: number, area?: Box) {
  const screen = await screenArea(phone.page);
  const region = area ?? screen;
  const top = Math.max(region.top, screen.top) + 8;
  const bottom = Math.min(region.bottom, screen.bottom) - 8;
  const travel = Math.min(Math.abs(distance), (bottom - top) * 0.8);
  const mid = (top + bottom) / 2;
  const x = (Math.max(region.left, screen.left) + Math.min(region.right, screen.right)) / 2;
  const from = distance > 0 ? mid + travel / 2 : mid - travel / 2;
  const to = distance > 0 ? mid - travel / 2 : mid + travel / 2;
  await drag(phone, x, from, to);
}

export class UnreachableError extends Error {}

/**
 * Brings a control wholly inside the visible area by swiping up or down at
 * most `maxSwipes` times, and up above what floats over its lower part (a
 * message) where the content lets it, answering its placement; fails when it never gets
 * there (cut off, behind the keyboard, taller than what is visible, or
 * swiping does not move it).
 */
export async function reachable(
  phone: Phone,
  locator: Locator,
  { maxSwipes = 12 } = {},
): Promise<Placement> {
  let placement = await placementOf(locator);
  let stuck = 0;
  for (let swipes = 0; ; swipes += 1) {
    if (placement.hidden) throw new UnreachableError(`it cannot be seen: ${placement.hidden}`);
    const { box, visible } = placement;
    // Something floats over its lower part (a message): the person swipes the control up above it.
    const coveredFromBelow =
      placement.inside && placement.coveredBy !== '' && placement.coverTop > visible.top + 0.5;
    if (placement.inside && (!coveredFromBelow || swipes >= maxSwipes || stuck >= 2))
      return placement;
    // The finger goes down where the control's scroll area shows, not on a fixed header
    // above it or a message over it.
    const free = await locator.evaluate(freeStretchInPage, visible);
    const area = free.bottom - free.top >= 80 ? free : visible;
    if (coveredFromBelow) {
      await swipe(phone, box.bottom - placement.coverTop + 24, area);
      const next = await placementOf(locator);
      stuck = Math.abs(next.box.top - placement.box.top) < 1 ? stuck + 1 : 0;
      placement = next;
      continue;
    }
    if (box.left < visible.left - 0.5 || box.right > visible.right + 0.5)
      throw new UnreachableError(
        `it sticks out sideways: ${Math.round(box.left)}..${Math.round(box.right)} px of ${Math.round(visible.left)}..${Math.round(visible.right)} px`,
      );
    if (box.bottom - box.top > visible.bottom - visible.top + 0.5)
      throw new UnreachableError(
        `it is ${Math.round(box.bottom - box.top)} px tall and only ${Math.round(visible.bottom - visible.top)} px can be seen`,
      );
    if (swipes >= maxSwipes || stuck >= 2) {
      const where =
        visible.bottom <= visible.top
          ? 'the area it shows in has no height'
          : `its box is ${Math.round(box.top)}..${Math.round(box.bottom)} px, the visible area ${Math.round(visible.top)}..${Math.round(visible.bottom)} px`;
      throw new UnreachableError(
        `${stuck >= 2 ? 'swiping does not move it' : `still not wholly visible after ${swipes} swipes`}: ${where}`,
      );
    }
    // Past the bottom edge: move the content up by the missing part and a little more.
    const distance =
      box.bottom > visible.bottom ? box.bottom - visible.bottom + 24 : box.top - visible.top - 24;
    await swipe(phone, distance, area.bottom - area.top >= 80 ? area : undefined);
    const next = await placementOf(locator);
    stuck = Math.abs(next.box.top - placement.box.top) < 1 ? stuck + 1 : 0;
    placement = next;
  }
}

/** A tap at the control's centre, once it is wholly visible and nothing covers it. */
export async function tap(phone: Phone, locator: Locator) {
  await locator.waitFor({ state: 'attached' });
  const placement = await reachable(phone, locator);
  if (placement.coveredBy)
    throw new UnreachableError(`a tap on it would hit ${placement.coveredBy}`);
  const { box } = placement;
  await phone.page.touchscreen.tap((box.left + box.right) / 2, (box.top + box.bottom) / 2);
}

/** Taps a field and types into it with the keyboard, as a person does. */
export async function typeInto(phone: Phone, field: Locator, text: string) {
  await tap(phone, field);
  await phone.page.waitForFunction(
    (el) => el === document.activeElement || el.contains(document.activeElement),
    await field.elementHandle(),
  );
  await phone.page.keyboard.type(text);
}

/**
 * Moves the keyboard focus to `locator` with Tab, as a person with a
 * keyboard does; at most `maxTabs` presses.
 */
export async function tabTo(phone: Phone, locator: Locator, maxTabs = 60) {
  const target = await locator.elementHandle();
  for (let i = 0; i < maxTabs; i += 1) {
    const focused = await phone.page.evaluate(
      (el) => !!el && (el === document.activeElement || el.contains(document.activeElement)),
      target,
    );
    if (focused) return;
    await phone.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached it within ${maxTabs} presses`);
}

/**
 * Presses a control the way a person can: a tap when it can be brought into
 * view, otherwise with a keyboard (Tab to it, then Enter). Answers how.
 */
export async function press(phone: Phone, control: Locator): Promise<'touch' | 'keyboard'> {
  try {
    await tap(phone, control);
    return 'touch';
  } catch (error) {
    if (!(error instanceof UnreachableError)) throw error;
    await tabTo(phone, control);
    await phone.page.keyboard.press('Enter');
    return 'keyboard';
  }
}

/** Types into a field, tapped when it can be brought into view, otherwise reached with Tab. */
export async function fill(phone: Phone, field: Locator, text: string) {
  try {
    await typeInto(phone, field, text);
  } catch (error) {
    if (!(error instanceof UnreachableError)) throw error;
    await tabTo(phone, field);
    await phone.page.keyboard.type(text);
  }
}

// ------------------------------------------------------------------ keyboard

/**
 * Opens the soft keyboard over the focused field: the window keeps its width
 * and the screen its size, but only the upper 60 % stays visible. This is
 * what an Android app with a resizing window gets (the app's window shrinks
 * to the space above the keyboard) and what a phone browser does when the
 * keyboard resizes the content (Firefox for Android, Chrome with
 * `interactive-widget=resizes-content`, Chrome before 108): the layout
 * viewport, window.innerHeight and the visual viewport all shrink, so the page
 * lays itself out again in the smaller space, with `screen` unchanged. Where
 * a browser only resizes the visual viewport, content fixed to the bottom of
 * the layout viewport ends up under the keyboard as well, so the stricter
 * shape of the two is this one. The focused field stays focused; the browser
 * is not asked to scroll it into view, the person swipes to it. One leniency:
 * react-native-web reports the smaller window, so height-based design units
 * shrink here, while an Android window keeps its metrics under the keyboard.
 */
export async function openKeyboard(phone: Phone) {
  const { width, height } = phone.size;
  await phone.page.setViewportSize({ width, height: Math.round(height * KEYBOARD_VISIBLE_SHARE) });
  phone.keyboardOpen = true;
  await settle(phone.page);
}

export async function closeKeyboard(phone: Phone) {
  const { width, height } = phone.size;
  await phone.page.setViewportSize({ width, height });
  phone.keyboardOpen = false;
  await settle(phone.page);
}

// ------------------------------------------------------------------ controls

/** Every role and element a person can operate. */
const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="adjustable"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export interface Control {
  /** A short name for the report: test id, accessible name or text. */
  name: string;
  locator: Locator;
}

/**
 * The controls inside `root` that a person can operate: not hidden from
 * everyone (display, aria-hidden, inert), in document order. Each is tagged
 * with a data attribute so that it can be found again.
 */
export async function controlsIn(page: Page, root: Locator): Promise<Control[]> {
  const tag = `r${Math.random().toString(36).slice(2, 8)}`;
  const names = await root.evaluate(
    (rootEl, { selector, tag }) => {
      const found: string[] = [];
      const candidates = Array.from(rootEl.querySelectorAll(selector));
      candidates.forEach((el, index) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return;
        if (el.getClientRects().length === 0) return;
        el.setAttribute('data-reach', `${tag}-${index}`);
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        found.push(`${tag}-${index}\t${id ?? label ?? (text || el.tagName.toLowerCase())}`);
      });
      return found;
    },
    { selector: CONTROL_SELECTOR, tag },
  );
  return names.map((line) => {
    const [attr, name] = line.split('\t') as [string, string];
    return { name, locator: page.locator(`[data-reach="${attr}"]`) };
  });
}

/**
 * Controls whose label is cut: text that does not fit the box it is drawn
 * in, with the overflow hidden (an ellipsis or a clipped line).
 */
export async function cutLabels(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl, selector) => {
    const cut: string[] = [];
    for (const control of Array.from(rootEl.querySelectorAll(selector))) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (control.getClientRects().length === 0) continue;
      const texts = [control, ...Array.from(control.querySelectorAll('*'))].filter(
        (el) => el instanceof HTMLElement && el.childNodes.length > 0,
      ) as HTMLElement[];
      for (const el of texts) {
        const ownText = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!ownText) continue;
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        const overflows =
          el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (clips && overflows) cut.push(`"${ownText}"`);
      }
    }
    return cut;
  }, CONTROL_SELECTOR);
}

// ------------------------------------------------------------------ evidence

export const SHOTS_DIR = process.env.REACH_SHOTS_DIR ?? '/tmp/reach-shots';

/** A picture of what the phone shows, for the failure report. */
export async function shoot(phone: Phone, name: string): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await phone.page.screenshot({ path: file });
  return file;
}

// ------------------------------------------------------------------ accessibility

/**
 * Runs axe-core on the page with every rule it enables by itself, the
 * best-practice ones included (one level-one heading, all content in
 * landmarks), answering each violation of any impact, one line per node.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.replace(/\s+/g, ' ').slice(0, 160)} — ${violation.help}`,
    ),
  );
}
