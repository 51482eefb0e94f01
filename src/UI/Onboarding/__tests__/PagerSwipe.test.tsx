/*
 * Drives PagerSwipe with a simulated finger and checks what it reports to its owner. Each test
 * renders through renderSwipe, which logs the begin, move and end callbacks into one array, then
 * puts a finger on the page, moves it and lifts or cancels it, and compares the log. The cases
 * cover where a tap turns into a drag, which touches are given up as vertical, how the release
 * speed is measured, and who keeps the finger when a view above wants it too.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { drag, putFingerOn } from '@tests/support/unit/finger';
import { PagerSwipe } from '../PagerSwipe';

/** The pager's drag reports over a plain page, and the view above it. */
async function renderSwipe({ outerTakesMoves = false } = {}) {
  // One log for the three callbacks, so a comparison checks their order as well as their
  // arguments.
  const calls: (string | number)[][] = [];
  const outerRefused = jest.fn();
  await render(
    <View
      testID="outer"
      onMoveShouldSetResponder={() => outerTakesMoves}
      onResponderReject={outerRefused}
    >
      <PagerSwipe
        onBegin={() => calls.push(['begin'])}
        onMove={(translationX) => calls.push(['move', translationX])}
        onEnd={(translationX, velocityX) => calls.push(['end', translationX, velocityX])}
      >
        <View testID="page" />
      </PagerSwipe>
    </View>,
  );
  // The page is looked up at each call, so a second touch in the same test finds the view as it is
  // then.
  return { calls, outerRefused, page: () => screen.getByTestId('page') };
}

const start = { x: 200, y: 300 };

// Release speeds depend on the milliseconds between moves; on a faked clock they come out as exact
// numbers.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PagerSwipe on Android', () => {
  // Both limits are exclusive: 10 px sideways is not yet a drag, and 15 px down does not yet spoil
  // one.
  it.each([
    ['10 px sideways is still a tap', { x: -10, y: 0 }, false],
    ['11 px to the left is a drag', { x: -11, y: 0 }, true],
    ['11 px to the right is a drag', { x: 11, y: 0 }, true],
    ['11 px sideways with 15 px down is a drag', { x: 11, y: 15 }, true],
  ])('%s', async (_, by, drags) => {
    const { calls, page } = await renderSwipe();
    const finger = await putFingerOn(page(), start);
    await finger.moveTo({ x: start.x + by.x, y: start.y + by.y });
    await finger.lift(0);
    // These cases are about the threshold alone, so the release speed may be any number.
    expect(calls).toEqual(
      drags ? [['begin'], ['move', by.x], ['end', by.x, expect.any(Number)]] : [],
    );
  });

  it('never pages a touch that went more than 15 px up or down before it went sideways', async () => {
    const { calls, page } = await renderSwipe();
    const finger = await putFingerOn(page(), start);
    // 4 px sideways is short of a drag while 16 px up is past the vertical limit, so the touch is
    // given up here.
    await finger.moveTo({ x: start.x + 4, y: start.y - 16 });
    // Back to the height it started at and far sideways: still the vertical touch it became.
    await finger.moveTo({ x: start.x - 200, y: start.y });
    await finger.lift();
    expect(calls).toEqual([]);

    // The next touch starts afresh.
    await drag(page(), start, { x: -40, y: 0 });
    // The log was empty until now, so its first entry can only come from the second touch.
    expect(calls[0]).toEqual(['begin']);
  });

  it('follows the finger from where it went down, and keeps it once it went up or down', async () => {
    const { calls, page } = await renderSwipe();
    const finger = await putFingerOn(page(), start);
    await finger.moveTo({ x: start.x - 30, y: start.y });
    await finger.moveTo({ x: start.x - 80, y: start.y + 60 });
    await finger.moveTo({ x: start.x + 25, y: start.y + 90 });
    await finger.lift(200);
    // Distances count from the touch point, not from where the drag began: the first move reports
    // -30, not -20. The 200 ms rest outlasts the 100 ms window, hence the speed of 0.
    expect(calls).toEqual([['begin'], ['move', -30], ['move', -80], ['move', 25], ['end', 25, 0]]);
  });

  it.each([
    ['to the left', -1],
    ['to the right', 1],
  ])('reports the release speed %s in px/s over the last 100 ms', async (_, sign) => {
    const { calls, page } = await renderSwipe();
    // Moves 10 ms apart: 2 px each, then 4 px, then 16 px. Over the last 100 ms the finger went
    // from 10 px to 110 px: 1000 px/s.
    const finger = await putFingerOn(page(), start);
    let x = start.x;
    // The steps add up to 10, 20 and 80 px, 110 in all. The whole drag would average about 733
    // px/s and the last step alone 1600, so only the right window gives 1000.
    for (const stepPx of [2, 2, 2, 2, 2, 4, 4, 4, 4, 4, 16, 16, 16, 16, 16]) {
      await finger.moveTo({ x: (x += stepPx * sign), y: start.y }, 10);
    }
    await finger.lift(0);
    expect(calls.at(-1)).toEqual(['end', 110 * sign, 1000 * sign]);
  });

  it('counts the moves of the last 100 ms before the lift, the rest before it included', async () => {
    const { calls, page } = await renderSwipe();
    // 10 px every 10 ms until 100 ms, then 60 ms at rest: from 60 px to 100 px in 100 ms.
    const finger = await putFingerOn(page(), start);
    for (let step = 1; step <= 10; step++) {
      await finger.moveTo({ x: start.x - 10 * step, y: start.y }, 10);
    }
    await finger.lift(60);
    // The window holds 40 px over its full 100 ms, hence 400 px/s. Counting just the 40 ms of
    // movement would give 1000.
    expect(calls.at(-1)).toEqual(['end', -100, -400]);
  });

  it('lifts with no speed after the finger rested', async () => {
    const { calls, page } = await renderSwipe();
    await drag(page(), start, { x: -150, y: 0 }, { holdMs: 150 });
    expect(calls.at(-1)).toEqual(['end', -150, 0]);
  });

  it('ends a drag the system takes away with no speed, where the finger was', async () => {
    const { calls, page } = await renderSwipe();
    const finger = await putFingerOn(page(), start);
    await finger.moveTo({ x: start.x - 60, y: start.y }, 10);
    await finger.moveTo({ x: start.x - 120, y: start.y }, 10);
    await finger.cancel();
    // A lift here would report a high speed, 120 px having passed in 20 ms; a cancelled drag must
    // end with 0 instead.
    expect(calls).toEqual([['begin'], ['move', -60], ['move', -120], ['end', -120, 0]]);
  });

  it('keeps the finger once it pages, even from a view above that asks for it', async () => {
    // The outer view says yes to each move it is asked about, so the drag goes on only if the
    // pager declines to hand the finger over.
    const { calls, outerRefused, page } = await renderSwipe({ outerTakesMoves: true });
    const finger = await putFingerOn(page(), start);
    await finger.moveTo({ x: start.x - 20, y: start.y });
    await finger.moveTo({ x: start.x - 90, y: start.y });
    await finger.lift(0);
    expect(calls.map(([name, dx]) => [name, dx])).toEqual([
      ['begin'],
      ['move', -20],
      ['move', -90],
      ['end', -90],
    ]);
    // The view above asked for the second move and was refused.
    expect(outerRefused).toHaveBeenCalledTimes(1);
  });

  it('leaves a tap alone', async () => {
    const { calls, page } = await renderSwipe();
    const finger = await putFingerOn(page(), start);
    await finger.lift(100);
    expect(calls).toEqual([]);
  });
});
