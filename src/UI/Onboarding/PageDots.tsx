/*
 * Draws a row of pressable dots from a count and the index of the current one, and hands a pressed
 * dot's index back through `onSelect`. It keeps no page of its own: the highlight moves only when
 * the caller passes a new `current`. Each dot turns its active flag into one animated value
 * between 0 and 1, and both size and colour are read off that value, so they change together.
 */
import React, { useEffect } from 'react';
import { Animated, Easing, Platform, Pressable, View } from 'react-native';

import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { useAnimatedValue } from '@/UI/core/hooks/useAnimatedValue';

const dotAnimationMs = 300;

/** The page indicator: one dot per slide, the current one larger and opaque. */
export function PageDots({
  count,
  current,
  reduceMotion,
  onSelect,
}: {
  count: number;
  current: number;
  reduceMotion: boolean;
  onSelect: (index: number) => void;
}) {
  const styles = useDesignStyles(makeStyles, 'plain');
  return (
    <View style={styles.indicator} testID="carousel-indicator" pointerEvents="box-none">
      {Array.from({ length: count }, (_, index) => (
        <Dot
          key={index}
          index={index}
          active={index === current}
          reduceMotion={reduceMotion}
          onPress={() => onSelect(index)}
        />
      ))}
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
  const styles = useDesignStyles(makeStyles, 'plain');
  // Starting at the value for the first `active` lets a dot appear in its final look, with no
  // growth on mount.
  const emphasis = useAnimatedValue(active ? 1 : 0);
  useEffect(() => {
    // With reduced motion the value jumps straight to its end, and size and colour with it.
    if (reduceMotion) {
      emphasis.setValue(active ? 1 : 0);
      return;
    }
    // The native driver cannot animate width, height or background colour, so this runs in
    // JavaScript.
    const animation = Animated.timing(emphasis, {
      toValue: active ? 1 : 0,
      duration: dotAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping the old run before the next effect keeps two timings from driving one value; the
    // new one continues from where it stopped.
    return () => animation.stop();
  }, [active, emphasis, reduceMotion]);
  // Halfway, at 0.5, the dot is 10 wide. The radius of 6 is half the largest size, so it stays
  // round throughout.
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
        style={[
          styles.dot,
          {
            width: size,
            height: size,
            backgroundColor: emphasis.interpolate({
              inputRange: [0, 1],
              outputRange: [Colors.onAccentFaint, Colors.onAccent],
            }),
          },
        ]}
      />
    </Pressable>
  );
}

// Plain logical pixels: the carousel does not scale with the view.
const makeStyles = (_units: DesignUnits) => ({
  indicator: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    bottom: 82,
    flexDirection: 'row' as const,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
  },
  // The dot is small; the place to tap it is a full touch target.
  dotTarget: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  dot: { borderRadius: 6 },
});
