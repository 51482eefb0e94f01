import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PagerSwipeProps } from './PagerSwipe';
import { activeOffsetX, failOffsetY, velocityWindowMs } from './swipeThresholds';

interface Sample {
  readonly x: number;
  readonly time: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  active: boolean;
  samples: Sample[];
}

/**
 * The pager's horizontal drag on the web, from the browser's own pointer
 * events (touch, pen and mouse alike), so the start needs no gesture library.
 * Vertical moves stay the browser's (`touch-action: pan-y`).
 */
export function PagerSwipe({ onBegin, onMove, onEnd, children }: PagerSwipeProps) {
  const drag = useRef<Drag | null>(null);

  const finish = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const translationX = event.clientX - current.startX;
    onEnd(translationX, cancelled ? 0 : velocityOf([...current.samples, sampleOf(event)]));
  };

  const handlers = {
    onPointerDown: ({ nativeEvent: event }: { nativeEvent: PointerEvent }) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        active: false,
        samples: [sampleOf(event)],
      };
    },
    onPointerMove: ({
      nativeEvent: event,
      currentTarget,
    }: {
      nativeEvent: PointerEvent;
      currentTarget: unknown;
    }) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (!current.active) {
        if (Math.abs(dy) > failOffsetY) {
          drag.current = null;
          return;
        }
        if (Math.abs(dx) <= activeOffsetX) return;
        current.active = true;
        // The rest of the drag comes here even when the finger leaves the pager.
        (currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
        onBegin();
      }
      const sample = sampleOf(event);
      current.samples = [
        ...current.samples.filter((kept) => sample.time - kept.time <= velocityWindowMs),
        sample,
      ];
      onMove(dx);
    },
    onPointerUp: ({ nativeEvent: event }: { nativeEvent: PointerEvent }) => finish(event, false),
    onPointerCancel: ({ nativeEvent: event }: { nativeEvent: PointerEvent }) => finish(event, true),
  };

  return (
    <View style={styles.area} {...(handlers as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical moves stay the browser's; sideways ones are the pager's.
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    touchAction: 'pan-y',
  } as object,
});

const sampleOf = (event: PointerEvent): Sample => ({ x: event.clientX, time: event.timeStamp });

/** px/s over the samples kept (the last moment of the drag). */
function velocityOf(samples: readonly Sample[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  const elapsed = last.time - first.time;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}
