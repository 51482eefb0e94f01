import React, { type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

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

/** The pager's horizontal drag, through gesture-handler on Android. */
export function PagerSwipe({ onBegin, onMove, onEnd, children }: PagerSwipeProps) {
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-15, 15])
    .onStart(onBegin)
    .onUpdate((event) => onMove(event.translationX))
    .onEnd((event) => onEnd(event.translationX, event.velocityX))
    .withTestId('carousel-pager');
  return <GestureDetector gesture={swipe}>{children}</GestureDetector>;
}
