import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { useAccessibilitySettings } from '@/UI/core/hooks/useAccessibilitySettings';
import { useAnimatedValue } from '@/UI/core/hooks/useAnimatedValue';

const entranceDurationMs = 1000;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The sign-in screens' entrance: a 1-second ease-out fade, optionally rising
 * a tenth of the content's own height into place. Runs once, on creation;
 * with the system's reduce-motion setting on, the content is simply there.
 */
export function EntranceTransition({
  slide = false,
  children,
}: {
  slide?: boolean;
  children: ReactNode;
}) {
  const progress = useAnimatedValue(0);
  const { height: windowHeight } = useWindowDimensions();
  const [ownHeight, setOwnHeight] = useState<number | null>(null);
  const { reduceMotion } = useAccessibilitySettings();

  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entranceDurationMs,
      easing: easeOut,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, reduceMotion]);

  const offset = 0.1 * (ownHeight ?? windowHeight);
  return (
    <Animated.View
      testID="entrance-transition"
      onLayout={(event) => setOwnHeight(event.nativeEvent.layout.height)}
      style={{
        flex: 1,
        opacity: progress,
        transform: slide
          ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }]
          : [],
      }}
    >
      {children}
    </Animated.View>
  );
}
