/*
 * Drives screenOnDemand with loads that the tests settle themselves, following a screen through
 * waiting, arrival, failure and retry. Each test takes a manualLoad, builds a Screen from it and
 * then resolves or rejects the pending entries in the order load was called. Counting the calls to
 * load shows when a result is reused and when a new attempt is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLog } from '@/Core/log';
import { screenLoadLimitMs, screenOnDemand } from '../screenOnDemand';
import { tryAgainLabel } from '@/UI/core/components/sharedLabels';

function Loaded() {
  return <Text>the loaded screen</Text>;
}

/** A load the test settles by hand. */
function manualLoad() {
  // One entry per call of load, in call order: pending[0] settles the first attempt, pending[1]
  // the second.
  const pending: { resolve: (c: React.ComponentType) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<React.ComponentType>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

describe('screens loaded on demand', () => {
  it('shows a plain page until the code has arrived, then the screen, loading it once', async () => {
    const { load, pending } = manualLoad();
    const { Screen } = screenOnDemand('Demo', load);
    await render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    pending[0]!.resolve(Loaded);
    expect(await screen.findByText('the loaded screen')).toBeOnTheScreen();

    // Shown again (another route of the same screen): at once, without a second load.
    await render(<Screen />);
    // getByText does not wait, so a loading page on this first draw would fail the test.
    expect(screen.getByText('the loaded screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a preload the screen appears on its first frame', async () => {
    const { load, pending } = manualLoad();
    const { Screen, preload } = screenOnDemand('Demo', load);
    const preloaded = preload();
    pending[0]!.resolve(Loaded);
    await preloaded;
    await render(<Screen />);
    expect(screen.getByText('the loaded screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('a failed download shows a message and loads again on "Try Again"', async () => {
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      const { load, pending } = manualLoad();
      const { Screen, preload } = screenOnDemand('Demo', load);
      // A failed preload is not remembered: the showing tries again.
      const preloaded = preload();
      pending[0]!.reject(new Error('chunk unreachable'));
      // The promise of a preload resolves even when its load was rejected, so a caller need not
      // catch it.
      await expect(preloaded).resolves.toBeUndefined();

      await render(<Screen />);
      // This entry exists only because the showing called load again after the failed preload.
      pending[1]!.reject(new Error('chunk unreachable'));
      expect(
        await screen.findByText(
          'This screen could not be loaded. Check your connection and try again.',
        ),
      ).toBeOnTheScreen();
      expect(lines).toContain('Error loading Demo: chunk unreachable');

      await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
      expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
      pending[2]!.resolve(Loaded);
      expect(await screen.findByText('the loaded screen')).toBeOnTheScreen();
      // The three loads are the preload, the first showing and the press of "Try Again".
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      restore();
    }
  });

  it('a download that stalls fails at the limit, and "Try Again" waits for it again', async () => {
    // Faked before the render, so that the timers the screen starts are the ones advanced below.
    jest.useFakeTimers();
    const restore = captureLog(() => undefined);
    try {
      const { load, pending } = manualLoad();
      const { Screen, isLoaded } = screenOnDemand('Demo', load);
      await render(<Screen />);
      // Plain at first, then a spinner while it waits on.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Stops one millisecond short of the limit, where the screen must still be waiting; the
      // single millisecond that follows brings the failure.
      await act(() => jest.advanceTimersByTimeAsync(screenLoadLimitMs - 1));
      expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('screen-load-failed')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
      // The first load is never settled here, so the retry has to start a second one and not wait
      // on the stalled promise.
      expect(load).toHaveBeenCalledTimes(2);
      pending[1]!.resolve(Loaded);
      expect(await screen.findByText('the loaded screen')).toBeOnTheScreen();
      expect(isLoaded()).toBe(true);
    } finally {
      restore();
      // Real timers come back even after a failed expectation, so later tests are not left on a
      // faked clock.
      jest.useRealTimers();
    }
  });
});
