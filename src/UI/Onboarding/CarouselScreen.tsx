import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAccessibilitySettings } from '../core/hooks/useAccessibilitySettings';
import { useAppNavigation } from '../core/navigation/appNavigation';
import { useLatestRef } from '../core/hooks/useLatest';
import { useOnDisplay } from '../core/hooks/useOnDisplay';
import { Colors } from '../core/theme/theme';
import { AppText } from '../core/components/AppText';

export interface CarouselSlide {
  readonly title: string;
  readonly description: string;
  readonly image: string;
}

export const slides: readonly CarouselSlide[] = [
  {
    title: 'Welcome to ObeloPay',
    description:
      'Experience a smarter way to manage your money. With ObeloPay, you can send, receive, and pay in just a few taps\u2014fast, secure, and stress-free.',
    image: 'assets/Onboarding4.png',
  },
  {
    title: 'Your Security Comes First',
    description:
      'With bank-level encryption and real-time fraud protection, ObeloPay keeps your money and data safe\u2014so you can pay with total confidence.',
    image: 'assets/Onboarding5.png',
  },
  {
    title: 'Send and Receive Money ',
    description:
      'Transfer money to friends, family, or businesses in seconds. No delays, no hassle\u2014just quick and reliable payments whenever you need them.',
    image: 'assets/Onboarding6.png',
  },
];

// The bundler needs static requires; the slides name their pictures by path.
const pictures: Record<string, ImageSourcePropType> = {
  'assets/Onboarding4.png': require('../../../assets/Onboarding4.png'),
  'assets/Onboarding5.png': require('../../../assets/Onboarding5.png'),
  'assets/Onboarding6.png': require('../../../assets/Onboarding6.png'),
};

export const slideIntervalMs = 4000;
export const pageAnimationMs = 500;
export const dotAnimationMs = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/** How fast a released swipe must be to turn the page even short of half-way. */
const flingVelocity = 500;
const settleMs = 250;

/** Whether the browser gave focus for a tap or click rather than from the keyboard. */
function tapFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return Platform.OS === 'web' && element?.matches?.(':focus-visible') === false;
}

/** Three self-advancing onboarding slides; leaves for the login screen. */
export function CarouselScreen() {
  const navigation = useAppNavigation();
  const onDisplay = useOnDisplay();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pageWidth = measuredWidth ?? window.width;

  const [currentPage, setCurrentPageState] = useState(0);
  // Read by the timer's tick, which outlives any one render.
  const _currentPage = useRef(0);
  const pageOffset = useRef(new Animated.Value(0)).current;
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const _progressController = useRef(new Animated.Value(0)).current;
  const progressAnimation = useRef<Animated.CompositeAnimation | null>(null);
  /** Cancels the running slide timer. */
  const _autoSlideTimer = useRef<(() => void) | null>(null);
  const pageWidthRef = useLatestRef(pageWidth);
  const { screenReader, reduceMotion } = useAccessibilitySettings();
  const reduceMotionRef = useLatestRef(reduceMotion);
  /**
   * What holds the slides still: a screen reader, a finger on the pager,
   * focus inside the carousel. While any holds, nothing advances or leaves.
   */
  const holds = useRef(new Set<string>());

  const restartProgress = useCallback(() => {
    progressAnimation.current?.stop();
    _progressController.setValue(0);
    const animation = Animated.timing(_progressController, {
      toValue: 1,
      duration: slideIntervalMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    progressAnimation.current = animation;
    animation.start();
  }, [_progressController]);

  const animatePageTo = useCallback(
    (index: number, durationMs: number) => {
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
    },
    [pageOffset, pageWidthRef, reduceMotionRef],
  );

  // Once replaced, the carousel lingers through the exit animation; a second
  // press or a late tick then must not replace the login screen again.
  const _navigateToLogin = useCallback(() => {
    if (onDisplay()) navigation.replace('LoginScreen');
  }, [navigation, onDisplay]);

  const _nextPage = useCallback(() => {
    if (_currentPage.current < slides.length - 1) {
      // The redraw follows from the page report once the animation is half-way.
      _currentPage.current += 1;
      animatePageTo(_currentPage.current, pageAnimationMs);
      restartProgress();
    } else {
      _navigateToLogin();
    }
  }, [animatePageTo, restartProgress, _navigateToLogin]);

  const stopTimer = useCallback(() => {
    _autoSlideTimer.current?.();
    _autoSlideTimer.current = null;
  }, []);

  // When the running slide time began, and how much of it had passed when a hold began.
  const slideTimeStart = useRef(0);
  const elapsedAtHold = useRef(0);

  /** Ticks every 4 seconds, the first one after `firstMs`. */
  const startTimer = useCallback(
    (firstMs: number) => {
      stopTimer();
      slideTimeStart.current = Date.now() - (slideIntervalMs - firstMs);
      const tick = () => {
        slideTimeStart.current = Date.now();
        if (onDisplay()) _nextPage();
      };
      const every4s = () => {
        const timer = setInterval(tick, slideIntervalMs);
        _autoSlideTimer.current = () => clearInterval(timer);
      };
      if (firstMs >= slideIntervalMs) {
        every4s();
      } else {
        const timer = setTimeout(() => {
          every4s();
          tick();
        }, firstMs);
        _autoSlideTimer.current = () => clearTimeout(timer);
      }
    },
    [stopTimer, onDisplay, _nextPage],
  );

  /** A fresh slide time: the progress bar from empty and the timer from now (paused while held). */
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

  /** Holding pauses the slide time where it is; the last release lets the rest of it run. */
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
      const animation = Animated.timing(_progressController, {
        toValue: 1,
        duration: remaining,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      progressAnimation.current = animation;
      animation.start();
      startTimer(remaining);
    },
    [_progressController, startTimer],
  );

  const _goToPage = (index: number) => {
    _currentPage.current = index;
    setCurrentPageState(index);
    animatePageTo(index, pageAnimationMs);
    restartTiming();
  };

  useEffect(() => {
    if (screenReader) hold('screen reader');
    else release('screen reader');
  }, [screenReader, hold, release]);

  // The automatic slides start once, on creation; teardown stops everything they started.
  useEffect(() => {
    restartTiming();
    return () => {
      stopTimer();
      pageAnimation.current?.stop();
      progressAnimation.current?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page report: the page in the middle of the view changed.
  const lastReportedPage = useRef(0);
  useEffect(() => {
    const id = pageOffset.addListener(({ value }) => {
      const width = pageWidthRef.current;
      if (width <= 0) return;
      const page = Math.min(slides.length - 1, Math.max(0, Math.round(-value / width)));
      if (page === lastReportedPage.current) return;
      lastReportedPage.current = page;
      _currentPage.current = page;
      setCurrentPageState(page);
    });
    return () => pageOffset.removeListener(id);
  }, [pageOffset, pageWidthRef]);

  // A new width (rotation, window resize) keeps the shown page in place.
  useEffect(() => {
    pageAnimation.current?.stop();
    pageOffset.setValue(-lastReportedPage.current * pageWidth);
  }, [pageWidth, pageOffset]);

  const dragStart = useRef(0);
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-15, 15])
    .onStart(() => {
      pageAnimation.current?.stop();
      dragStart.current = -lastReportedPage.current * pageWidthRef.current;
      pageOffset.stopAnimation((value) => {
        dragStart.current = value;
      });
    })
    .onUpdate((event) => {
      const lowest = -(slides.length - 1) * pageWidthRef.current;
      pageOffset.setValue(Math.min(0, Math.max(lowest, dragStart.current + event.translationX)));
    })
    .onEnd((event) => {
      const width = pageWidthRef.current;
      const lowest = -(slides.length - 1) * width;
      const position = Math.min(0, Math.max(lowest, dragStart.current + event.translationX));
      let page = Math.round(-position / width);
      const startPage = Math.round(-dragStart.current / width);
      if (page === startPage && Math.abs(event.velocityX) > flingVelocity) {
        page += event.velocityX < 0 ? 1 : -1;
      }
      animatePageTo(Math.min(slides.length - 1, Math.max(0, page)), settleMs);
    })
    .withTestId('carousel-pager');

  const onLastSlide = currentPage + 1 >= slides.length;

  return (
    // Filling the card, not growing with the content: the web's card would grow with it.
    <View
      style={[StyleSheet.absoluteFill, styles.screen]}
      testID="carousel-screen"
      role="main"
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
      // A finger anywhere on the carousel holds the slides still until it lifts.
      onTouchStart={() => hold('touch')}
      onTouchEnd={() => release('touch')}
      onTouchCancel={() => release('touch')}
      // Focus anywhere in the carousel (keyboard, switch access) holds the slides still. A
      // browser also focuses what a finger or mouse taps: that focus does not count.
      onFocus={(event) => {
        if (!tapFocus(event.target)) hold('focus');
      }}
      onBlur={() => release('focus')}
    >
      <SafeAreaView edges={['top']} style={styles.progressLayer} pointerEvents="none">
        <View style={styles.progressTrack} testID="carousel-progress">
          <Animated.View
            style={[
              styles.progressFill,
              {
                width: _progressController.interpolate({
                  inputRange: [0, 1],
                  outputRange: ['0%', '100%'],
                }),
              },
            ]}
          />
        </View>
      </SafeAreaView>

      <GestureDetector gesture={swipe}>
        <View
          style={StyleSheet.absoluteFill}
          testID="carousel-pager"
          accessibilityRole="adjustable"
          accessibilityLabel="Onboarding slides"
          aria-valuemin={1}
          aria-valuemax={slides.length}
          aria-valuenow={currentPage + 1}
          aria-valuetext={`Slide ${currentPage + 1} of ${slides.length}`}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) => {
            const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
            const target = currentPage + step;
            if (target >= 0 && target < slides.length) _goToPage(target);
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
              <SlidePage
                key={slide.image}
                slide={slide}
                width={pageWidth}
                shown={index === currentPage}
              />
            ))}
          </Animated.View>
        </View>
      </GestureDetector>

      <View style={styles.indicator} testID="carousel-indicator" pointerEvents="box-none">
        {slides.map((slide, index) => (
          <Dot
            key={slide.image}
            index={index}
            active={index === currentPage}
            reduceMotion={reduceMotion}
            onPress={() => _goToPage(index)}
          />
        ))}
      </View>

      <SafeAreaView edges={['bottom', 'right']} style={styles.actionLayer} pointerEvents="box-none">
        <Pressable
          testID="carousel-action"
          accessibilityRole="button"
          accessibilityLabel={onLastSlide ? 'Get Started' : 'Skip'}
          onPress={_navigateToLogin}
          style={[styles.action, onLastSlide ? styles.actionLast : styles.actionSkip]}
        >
          <AppText
            style={[
              styles.actionText,
              { color: onLastSlide ? Colors.signInAccent : Colors.onAccent },
            ]}
          >
            {onLastSlide ? 'Get Started' : 'Skip'}
          </AppText>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

function SlidePage({
  slide,
  width,
  shown,
}: {
  slide: CarouselSlide;
  width: number;
  shown: boolean;
}) {
  return (
    <View
      style={{ width, height: '100%' }}
      // Only the slide on display is read out.
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <Image
        source={pictures[slide.image]}
        style={[styles.picture, { width }]}
        testID="carousel-picture"
        resizeMode="cover"
        aria-hidden
        accessibilityIgnoresInvertColors
      />
      {/* Large text may make the caption taller than its room: then it scrolls. */}
      <ScrollView
        style={styles.caption}
        contentContainerStyle={styles.captionContent}
        testID={`carousel-caption-${slide.image}`}
      >
        <AppText style={styles.title} role="heading" aria-level={1}>
          {slide.title}
        </AppText>
        <AppText style={styles.description}>{slide.description}</AppText>
      </ScrollView>
    </View>
  );
}

function Dot({
  index,
  active,
  reduceMotion,
  onPress,
}: {
  index: number;
  active: boolean;
  reduceMotion: boolean;
  onPress: () => void;
}) {
  const emphasis = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    if (reduceMotion) {
      emphasis.setValue(active ? 1 : 0);
      return;
    }
    const animation = Animated.timing(emphasis, {
      toValue: active ? 1 : 0,
      duration: dotAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, emphasis, reduceMotion]);
  const size = emphasis.interpolate({ inputRange: [0, 1], outputRange: [8, 12] });
  return (
    <Pressable
      testID={`carousel-dot-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Go to slide ${index + 1}`}
      accessibilityState={{ selected: active }}
      // The web has no selected button; the dot of the slide shown is the current one.
      {...(Platform.OS === 'web' ? { 'aria-current': active ? 'true' : undefined } : {})}
      onPress={onPress}
      style={styles.dotTarget}
    >
      <Animated.View
        testID={`carousel-dot-${index}-mark`}
        style={{
          width: size,
          height: size,
          borderRadius: 6,
          backgroundColor: emphasis.interpolate({
            inputRange: [0, 1],
            outputRange: [Colors.onAccentFaint, Colors.onAccent],
          }),
        }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brand, overflow: 'hidden' },
  progressLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  progressTrack: {
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: Colors.onAccentTrack,
  },
  progressFill: { height: '100%', backgroundColor: Colors.onAccent },
  strip: { flexDirection: 'row', height: '100%' },
  picture: { position: 'absolute', top: 0, left: 0, height: '100%' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Large text scrolls within the lower half: the picture above stays in sight.
    maxHeight: '50%',
    flexGrow: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  captionContent: {
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 140,
  },
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: Colors.onAccent,
    textAlign: 'center',
  },
  description: {
    fontSize: 15,
    lineHeight: 22,
    color: Colors.onAccent,
    textAlign: 'center',
    marginTop: 12,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 82,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The dot is small; the place to tap it is a full touch target.
  dotTarget: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLayer: { position: 'absolute', right: 0, bottom: 0, padding: 24 },
  action: {
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
  },
  actionSkip: { backgroundColor: Colors.onAccentButton },
  actionLast: { backgroundColor: Colors.onAccent },
  actionText: { fontSize: 16, fontWeight: '600' },
});
