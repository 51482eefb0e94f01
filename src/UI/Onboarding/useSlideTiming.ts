import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useLatestRef } from '@/UI/core/hooks/useLatest';
import { useAnimatedValue } from '@/UI/core/hooks/useAnimatedValue';

const slideIntervalMs = 4000;

export interface SlideTiming {
  /** The current slide's share of its time, 0 to 1, for the progress bar. */
  readonly progress: Animated.Value;
  /** The progress bar from empty; the timer runs on as it is. */
  readonly restartProgress: () => void;
  /** A fresh slide time: the progress bar from empty and the timer from now (paused while held). */
  readonly restartTiming: () => void;
  /** Holding pauses the slide time where it is; the last release lets the rest of it run. */
  readonly hold: (reason: string) => void;
  readonly release: (reason: string) => void;
}

/**
 * The carousel's clock: `onTick` every 4 seconds from creation, and the
 * progress bar that fills over each slide's time. What holds the slides still
 * (a screen reader, a finger on the carousel, focus inside it) pauses both;
 * while any hold is on, nothing ticks.
 */
export function useSlideTiming(onTick: () => void, screenReader: boolean): SlideTiming {
  const _progressController = useAnimatedValue(0);
  const progressAnimation = useRef<Animated.CompositeAnimation | null>(null);
  /** Cancels the running slide timer. */
  const _autoSlideTimer = useRef<(() => void) | null>(null);
  const holds = useRef(new Set<string>());
  // When the running slide time began, and how much of it had passed when a hold began.
  const slideTimeStart = useRef(0);
  const elapsedAtHold = useRef(0);
  const tick = useLatestRef(onTick);

  const fillProgress = useCallback(
    (durationMs: number) => {
      const animation = Animated.timing(_progressController, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      progressAnimation.current = animation;
      animation.start();
    },
    [_progressController],
  );

  const restartProgress = useCallback(() => {
    progressAnimation.current?.stop();
    _progressController.setValue(0);
    fillProgress(slideIntervalMs);
  }, [_progressController, fillProgress]);

  const stopTimer = useCallback(() => {
    _autoSlideTimer.current?.();
    _autoSlideTimer.current = null;
  }, []);

  /** Ticks every 4 seconds, the first one after `firstMs`. */
  const startTimer = useCallback(
    (firstMs: number) => {
      stopTimer();
      slideTimeStart.current = Date.now() - (slideIntervalMs - firstMs);
      const onEveryTick = () => {
        slideTimeStart.current = Date.now();
        tick.current();
      };
      const every4s = () => {
        const timer = setInterval(onEveryTick, slideIntervalMs);
        _autoSlideTimer.current = () => clearInterval(timer);
      };
      if (firstMs >= slideIntervalMs) {
        every4s();
      } else {
        const timer = setTimeout(() => {
          every4s();
          onEveryTick();
        }, firstMs);
        _autoSlideTimer.current = () => clearTimeout(timer);
      }
    },
    [stopTimer, tick],
  );

  const restartTiming = useCallback(() => {
    stopTimer();
    if (holds.current.size > 0) {
      progressAnimation.current?.stop();
      _progressController.setValue(0);
      elapsedAtHold.current = 0;
      return;
    }
    restartProgress();
    startTimer(slideIntervalMs);
  }, [stopTimer, restartProgress, _progressController, startTimer]);

  const hold = useCallback(
    (reason: string) => {
      if (holds.current.has(reason)) return;
      holds.current.add(reason);
      if (holds.current.size > 1) return;
      elapsedAtHold.current = Math.min(slideIntervalMs, Date.now() - slideTimeStart.current);
      stopTimer();
      progressAnimation.current?.stop();
    },
    [stopTimer],
  );

  const release = useCallback(
    (reason: string) => {
      if (!holds.current.delete(reason) || holds.current.size > 0) return;
      const remaining = Math.max(0, slideIntervalMs - elapsedAtHold.current);
      fillProgress(remaining);
      startTimer(remaining);
    },
    [fillProgress, startTimer],
  );

  useEffect(() => {
    if (screenReader) hold('screen reader');
    else release('screen reader');
  }, [screenReader, hold, release]);

  // The automatic slides start once, on creation; teardown stops everything they started.
  useEffect(() => {
    restartTiming();
    return () => {
      stopTimer();
      progressAnimation.current?.stop();
    };
  }, [restartTiming, stopTimer]);

  return { progress: _progressController, restartProgress, restartTiming, hold, release };
}
