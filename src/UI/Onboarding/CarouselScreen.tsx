import React, { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/UI/core/components/AppText';
import { useAccessibilitySettings } from '@/UI/core/hooks/useAccessibilitySettings';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { slides } from './carouselSlides';
import { PageDots } from './PageDots';
import { SlidePager, type SlidePagerHandle } from './SlidePager';
import { SlideProgress } from './SlideProgress';
import { useSlideTiming } from './useSlideTiming';

/** Whether the browser gave focus for a tap or click rather than from the keyboard. */
function tapFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return Platform.OS === 'web' && element?.matches?.(':focus-visible') === false;
}

/** Three self-advancing onboarding slides; leaves for the login screen. */
export function CarouselScreen({ navigation }: AppScreenProps<'AuthWrapper'>) {
  const onDisplay = useOnDisplay();
  const styles = useDesignStyles(makeStyles, 'plain');
  const { screenReader, reduceMotion } = useAccessibilitySettings();
  const [currentPage, setCurrentPageState] = useState(0);
  // Read by the timer's tick, which outlives any one render.
  const _currentPage = useRef(0);
  const _pageController = useRef<SlidePagerHandle>(null);

  // Once replaced, the carousel lingers through the exit animation; a second
  // press or a late tick then must not replace the login screen again.
  const _navigateToLogin = useCallback(() => {
    if (onDisplay()) navigation.replace('LoginScreen');
  }, [navigation, onDisplay]);

  const { progress, restartProgress, restartTiming, hold, release } = useSlideTiming(
    _tick,
    screenReader,
  );

  function _tick() {
    if (onDisplay()) _nextPage();
  }

  function _nextPage() {
    if (_currentPage.current < slides.length - 1) {
      // The redraw follows from the page report once the animation is half-way.
      _currentPage.current += 1;
      _pageController.current?.animateTo(_currentPage.current);
      restartProgress();
    } else {
      _navigateToLogin();
    }
  }

  const _goToPage = (index: number) => {
    _currentPage.current = index;
    setCurrentPageState(index);
    _pageController.current?.animateTo(index);
    restartTiming();
  };

  const _onPageReport = (index: number) => {
    _currentPage.current = index;
    setCurrentPageState(index);
  };

  const onLastSlide = currentPage + 1 >= slides.length;

  return (
    // Filling the card, not growing with the content: the web's card would grow with it.
    <View
      style={[StyleSheet.absoluteFill, styles.screen]}
      testID="carousel-screen"
      role="main"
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
      <SlideProgress progress={progress} />

      <SlidePager
        ref={_pageController}
        slides={slides}
        page={currentPage}
        reduceMotion={reduceMotion}
        onPageChange={_onPageReport}
        onStep={_goToPage}
      />

      <PageDots
        count={slides.length}
        current={currentPage}
        reduceMotion={reduceMotion}
        onSelect={_goToPage}
      />

      <SafeAreaView edges={['bottom', 'right']} style={styles.actionLayer} pointerEvents="box-none">
        <Pressable
          testID="carousel-action"
          accessibilityRole="button"
          accessibilityLabel={onLastSlide ? 'Get Started' : 'Skip'}
          onPress={_navigateToLogin}
          style={[styles.action, onLastSlide ? styles.actionLast : styles.actionSkip]}
        >
          <AppText style={[styles.actionText, onLastSlide ? styles.textLast : styles.textSkip]}>
            {onLastSlide ? 'Get Started' : 'Skip'}
          </AppText>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

// Plain logical pixels: the carousel does not scale with the view.
const makeStyles = ({ sp }: DesignUnits) => ({
  screen: { flex: 1, backgroundColor: Colors.brand, overflow: 'hidden' as const },
  actionLayer: { position: 'absolute' as const, right: 0, bottom: 0, padding: 24 },
  action: {
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: minTouchTarget,
    justifyContent: 'center' as const,
  },
  actionSkip: { backgroundColor: Colors.onAccentButton },
  actionLast: { backgroundColor: Colors.onAccent },
  actionText: { fontSize: sp(16), fontWeight: '600' as const },
  textSkip: { color: Colors.onAccent },
  textLast: { color: Colors.signInAccent },
});
