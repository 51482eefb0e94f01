import React, { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useLatestRef } from '@/UI/core/hooks/useLatest';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import type { CarouselSlide } from './carouselSlides';
import { PagerSwipe } from './PagerSwipe';
import { SlidePage } from './SlidePage';
import { useAnimatedValue } from '@/UI/core/hooks/useAnimatedValue';

const pageAnimationMs = 500;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/** How fast a released swipe must be to turn the page even short of half-way. */
const flingVelocity = 500;
const settleMs = 250;

export interface SlidePagerHandle {
  /** Animates to the page over 500 ms (at once with reduced motion); the page report follows. */
  animateTo(index: number): void;
}

export interface SlidePagerProps {
  readonly ref?: Ref<SlidePagerHandle>;
  readonly slides: readonly CarouselSlide[];
  /** The page the screen counts as shown: the one read out, the others hidden. */
  readonly page: number;
  readonly reduceMotion: boolean;
  /** The page in the middle of the view changed: a swipe, or an animation past half-way. */
  readonly onPageChange: (index: number) => void;
  /** A screen reader asked for the next or the previous slide. */
  readonly onStep: (index: number) => void;
}

/** The slides side by side, one page per view; a swipe turns the page. */
export function SlidePager({
  ref,
  slides,
  page,
  reduceMotion,
  onPageChange,
  onStep,
}: SlidePagerProps) {
  const styles = useDesignStyles(makeStyles, 'plain');
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pageWidth = measuredWidth ?? window.width;
  const pageWidthRef = useLatestRef(pageWidth);
  const reduceMotionRef = useLatestRef(reduceMotion);
  const pageChange = useLatestRef(onPageChange);
  const pageOffset = useAnimatedValue(0);
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const lastPage = slides.length - 1;

  const animatePageTo = (index: number, durationMs: number) => {
    pageAnimation.current?.stop();
    if (reduceMotionRef.current) {
      pageOffset.setValue(-index * pageWidthRef.current);
      return;
    }
    const animation = Animated.timing(pageOffset, {
      toValue: -index * pageWidthRef.current,
      duration: durationMs,
      easing: easeInOut,
      useNativeDriver: false,
    });
    pageAnimation.current = animation;
    animation.start();
  };

  const settle = (index: number) => animatePageTo(index, settleMs);

  useImperativeHandle(ref, () => ({
    animateTo: (index: number) => animatePageTo(index, pageAnimationMs),
  }));

  // The page report: the page in the middle of the view changed.
  const lastReportedPage = useRef(0);
  useEffect(() => {
    const id = pageOffset.addListener(({ value }) => {
      const width = pageWidthRef.current;
      if (width <= 0) return;
      const shown = Math.min(lastPage, Math.max(0, Math.round(-value / width)));
      if (shown === lastReportedPage.current) return;
      lastReportedPage.current = shown;
      pageChange.current(shown);
    });
    return () => pageOffset.removeListener(id);
  }, [pageOffset, pageWidthRef, pageChange, lastPage]);

  // A new width (rotation, window resize) keeps the shown page in place.
  useEffect(() => {
    pageAnimation.current?.stop();
    pageOffset.setValue(-lastReportedPage.current * pageWidth);
  }, [pageWidth, pageOffset]);

  useEffect(() => () => pageAnimation.current?.stop(), []);

  const drag = usePageDrag({
    pageOffset,
    pageAnimation,
    pageWidthRef,
    lastReportedPage,
    lastPage,
    settle,
  });
  return (
    <PagerSwipe onBegin={drag.begin} onMove={drag.move} onEnd={drag.end}>
      <View
        style={StyleSheet.absoluteFill}
        testID="carousel-pager"
        onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
        accessibilityRole="adjustable"
        accessibilityLabel="Onboarding slides"
        aria-valuemin={1}
        aria-valuemax={slides.length}
        aria-valuenow={page + 1}
        aria-valuetext={`Slide ${page + 1} of ${slides.length}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
          const target = page + step;
          if (target >= 0 && target <= lastPage) onStep(target);
        }}
      >
        <Animated.View
          testID="carousel-strip"
          style={[
            styles.strip,
            { width: pageWidth * slides.length, transform: [{ translateX: pageOffset }] },
          ]}
        >
          {slides.map((slide, index) => (
            <SlidePage key={slide.image} slide={slide} width={pageWidth} shown={index === page} />
          ))}
        </Animated.View>
      </View>
    </PagerSwipe>
  );
}

/** A finger drags the strip; released, it settles on the nearest page or flings to the next. */
function usePageDrag({
  pageOffset,
  pageAnimation,
  pageWidthRef,
  lastReportedPage,
  lastPage,
  settle,
}: {
  pageOffset: Animated.Value;
  pageAnimation: { readonly current: Animated.CompositeAnimation | null };
  pageWidthRef: { readonly current: number };
  lastReportedPage: { readonly current: number };
  lastPage: number;
  settle: (index: number) => void;
}) {
  const dragStart = useRef(0);
  const clamped = (translationX: number) => {
    const lowest = -lastPage * pageWidthRef.current;
    return Math.min(0, Math.max(lowest, dragStart.current + translationX));
  };
  return {
    begin: () => {
      pageAnimation.current?.stop();
      dragStart.current = -lastReportedPage.current * pageWidthRef.current;
      pageOffset.stopAnimation((value) => {
        dragStart.current = value;
      });
    },
    move: (translationX: number) => pageOffset.setValue(clamped(translationX)),
    end: (translationX: number, velocityX: number) => {
      const width = pageWidthRef.current;
      let target = Math.round(-clamped(translationX) / width);
      const startPage = Math.round(-dragStart.current / width);
      if (target === startPage && Math.abs(velocityX) > flingVelocity) {
        target += velocityX < 0 ? 1 : -1;
      }
      settle(Math.min(lastPage, Math.max(0, target)));
    },
  };
}

// Plain logical pixels: the carousel does not scale with the view.
const makeStyles = (_units: DesignUnits) => ({
  strip: { flexDirection: 'row' as const, height: '100%' as const },
});
