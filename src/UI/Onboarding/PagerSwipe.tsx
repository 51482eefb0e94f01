import React, { useRef, type ReactElement } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { activeOffsetX, failOffsetY, velocityWindowMs } from './swipeThresholds';

export interface PagerSwipeProps {
  /** A horizontal drag began (past the slop; a mostly vertical one never does). */
  readonly onBegin: () => void;
  /** The finger moved: `translationX` from where it went down. */
  readonly onMove: (translationX: number) => void;
  /** The finger lifted, at `velocityX` px/s. */
  readonly onEnd: (translationX: number, velocityX: number) => void;
  /** The one view the drag is on. */
  readonly children: ReactElement;
}

interface Point {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

interface Finger {
  readonly id: string;
  readonly start: Point;
  /** Where the finger was over the last moment, oldest first. */
  recent: Point[];
}

/**
 * The pager's horizontal drag on Android, through React Native's own
 * responder system: it claims the finger once it has moved far enough
 * sideways, and from then on keeps it (the captions' scroll views included).
 */
export function PagerSwipe({ onBegin, onMove, onEnd, children }: PagerSwipeProps) {
  // The finger being followed, from the moment it went down until it lifts or turns vertical.
  const finger = useRef<Finger | null>(null);

  /** The followed finger's place in a move, kept with the last moment's others. */
  const follow = (event: GestureResponderEvent) => {
    const followed = finger.current;
    const at = followed && pointOf(event, followed.id);
    if (!followed || !at) return null;
    // A move is seen twice when it is the one that starts the drag: it is kept once.
    followed.recent = [
      ...followed.recent.filter((p) => p.time < at.time && at.time - p.time <= velocityWindowMs),
      at,
    ];
    return { followed, at };
  };

  const lift = (event: GestureResponderEvent, cancelled: boolean) => {
    const followed = finger.current;
    finger.current = null;
    if (!followed) return;
    const at = pointOf(event, followed.id) ?? followed.recent[followed.recent.length - 1];
    onEnd(at.x - followed.start.x, cancelled ? 0 : speedOver([...followed.recent, at]));
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      // The view the responder claims must exist natively to hold the finger against the captions.
      collapsable={false}
      onStartShouldSetResponderCapture={(event) => {
        // The finger that went down last is the one followed.
        const at = pointOf(event, event.nativeEvent.identifier);
        finger.current = at && { id: event.nativeEvent.identifier, start: at, recent: [at] };
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const moved = follow(event);
        if (!moved) return false;
        const { followed, at } = moved;
        if (Math.abs(at.y - followed.start.y) > failOffsetY) {
          finger.current = null;
          return false;
        }
        return Math.abs(at.x - followed.start.x) > activeOffsetX;
      }}
      onResponderGrant={() => {
        onBegin();
        // Native views beneath (a caption's scroll view) may no longer take the finger.
        return true;
      }}
      onResponderMove={(event) => {
        const moved = follow(event);
        if (moved) onMove(moved.at.x - moved.followed.start.x);
      }}
      // Once it pages, the pager keeps the finger until it lifts.
      onResponderTerminationRequest={() => false}
      onResponderRelease={(event) => lift(event, false)}
      onResponderTerminate={(event) => lift(event, true)}
    >
      {children}
    </View>
  );
}

/** Where the finger `id` is in the event, if it is among the event's touches. */
function pointOf(event: GestureResponderEvent, id: string): Point | null {
  const { nativeEvent } = event;
  const touch = [nativeEvent, ...nativeEvent.changedTouches, ...nativeEvent.touches].find(
    (candidate) => candidate.identifier === id,
  );
  return touch ? { x: touch.pageX, y: touch.pageY, time: nativeEvent.timestamp } : null;
}

/** px/s from the first to the last of the points over the last 100 ms before the lift. */
function speedOver(points: readonly Point[]): number {
  const last = points[points.length - 1];
  const first = points.find((p) => last.time - p.time <= velocityWindowMs) ?? last;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}
