// The onboarding slides turn under a finger or a mouse on the web, where the
// pager follows the browser's own pointer events: a long drag turns the page,
// a short slow one settles back, a quick flick turns it, a vertical one never.
import type { Page } from 'playwright-core';

import { pause, openPhone, pauseClock, PHONE_SIZES, type Phone } from '../support/e2e/touch';

const size = PHONE_SIZES.find((phoneSize) => phoneSize.width === 390) ?? PHONE_SIZES[0];
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const shownSlide = (page: Page) => page.getByTestId('carousel-pager').getAttribute('aria-valuenow');

interface Stroke {
  /** Share of the screen's width the finger travels sideways (negative: to the left). */
  readonly across: number;
  /** Share of the screen's height it travels up or down. */
  readonly down?: number;
  /** How many moves make the stroke: few large ones are a flick. */
  readonly steps: number;
  /** Time between the moves. */
  readonly stepMs: number;
  /** How long the finger rests before lifting (no fling when it rests). */
  readonly restMs: number;
}

/**
 * One finger stroke across the middle of the pager with Chromium's touch input,
 * on the page's clock: the moves are `stepMs` apart in the page's time however
 * slowly the machine sends them, so a flick is a flick.
 */
async function touchStroke(phone: Phone, stroke: Stroke) {
  const { width, height } = phone.size;
  const from = { x: width * 0.5 - (stroke.across * width) / 2, y: height * 0.4 };
  const to = { x: from.x + stroke.across * width, y: from.y + (stroke.down ?? 0) * height };
  const { steps } = stroke;
  const point = (i: number) => [
    {
      x: Math.round(from.x + ((to.x - from.x) * i) / steps),
      y: Math.round(from.y + ((to.y - from.y) * i) / steps),
      id: 1,
    },
  ];
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i += 1) {
    await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await phone.page.clock.runFor(stroke.stepMs);
  }
  await phone.page.clock.runFor(stroke.restMs);
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Lets the page settle (its clock is paused) and answers the slide on show. */
async function settledSlide(page: Page) {
  await page.clock.runFor(700);
  return shownSlide(page);
}

describe('the onboarding pager on the web', () => {
  it.each([
    {
      stroke: 'a long drag to the left',
      across: -0.6,
      steps: 10,
      stepMs: 16,
      restMs: 150,
      slide: '2',
    },
    { stroke: 'a short slow drag', across: -0.2, steps: 10, stepMs: 16, restMs: 150, slide: '1' },
    // Two moves of 15 % of the screen, a frame apart, lifted at once: thousands of px/s.
    { stroke: 'a quick short flick', across: -0.3, steps: 2, stepMs: 16, restMs: 0, slide: '2' },
    {
      stroke: 'a drag to the right on the first slide',
      across: 0.6,
      steps: 10,
      stepMs: 16,
      restMs: 150,
      slide: '1',
    },
    {
      stroke: 'a vertical drag',
      across: -0.05,
      down: 0.3,
      steps: 10,
      stepMs: 16,
      restMs: 150,
      slide: '1',
    },
  ])(
    '$stroke by touch ends on slide $slide',
    async ({ across, down, steps, stepMs, restMs, slide }) => {
      phone = await openPhone(size, { clock: true });
      await phone.page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
      await pauseClock(phone.page);
      expect(await shownSlide(phone.page)).toBe('1');
      await touchStroke(phone, { across, down, steps, stepMs, restMs });
      expect(await settledSlide(phone.page)).toBe(slide);
      expect(phone.session.pageErrors).toEqual([]);
    },
  );

  it('turns with a mouse drag too, and back again', async () => {
    phone = await openPhone(size, { clock: true });
    const { page } = phone;
    await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
    await pauseClock(page);
    const drag = async (fromX: number, toX: number) => {
      const y = size.height * 0.4;
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move(toX, y, { steps: 12 });
      await pause(150);
      await page.mouse.up();
    };
    await drag(size.width * 0.8, size.width * 0.2);
    expect(await settledSlide(page)).toBe('2');
    await drag(size.width * 0.2, size.width * 0.8);
    expect(await settledSlide(page)).toBe('1');
    expect(phone.session.pageErrors).toEqual([]);
  });
});
