import React from 'react';
import { Animated, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** The thin bar across the top that fills over the current slide's time. */
export function SlideProgress({ progress }: { progress: Animated.Value }) {
  const styles = useDesignStyles(makeStyles, 'plain');
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <SafeAreaView edges={['top']} style={styles.layer} pointerEvents="none">
      <View style={styles.track} testID="carousel-progress">
        <Animated.View style={[styles.fill, { width }]} />
      </View>
    </SafeAreaView>
  );
}

// Plain logical pixels: the carousel does not scale with the view.
const makeStyles = (_units: DesignUnits) => ({
  layer: {
    position: 'absolute' as const,
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  track: {
    height: 3,
    borderRadius: 2,
    overflow: 'hidden' as const,
    backgroundColor: Colors.onAccentTrack,
  },
  fill: { height: '100%' as const, backgroundColor: Colors.onAccent },
});
