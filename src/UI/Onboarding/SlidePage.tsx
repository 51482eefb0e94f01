import React from 'react';
import { Image, ScrollView, View } from 'react-native';

import { AppText } from '@/UI/core/components/AppText';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { slidePictures, type CarouselSlide } from './carouselSlides';

/** One slide: its picture over the whole page, the caption at the foot. */
export function SlidePage({
  slide,
  width,
  shown,
}: {
  slide: CarouselSlide;
  width: number;
  shown: boolean;
}) {
  const styles = useDesignStyles(makeStyles, 'plain');
  return (
    <View
      style={[styles.page, { width }]}
      // Only the slide on display is read out.
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <Image
        source={slidePictures[slide.image]}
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

// Plain logical pixels: the carousel does not scale with the view.
const makeStyles = ({ sp }: DesignUnits) => ({
  page: { height: '100%' as const },
  picture: { position: 'absolute' as const, top: 0, left: 0, height: '100%' as const },
  caption: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    bottom: 0,
    // Large text scrolls within the lower half: the picture above stays in sight.
    maxHeight: '50%' as const,
    flexGrow: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  captionContent: {
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 140,
  },
  title: {
    fontSize: sp(26),
    fontWeight: '700' as const,
    color: Colors.onAccent,
    textAlign: 'center' as const,
  },
  description: {
    fontSize: sp(15),
    lineHeight: 22,
    color: Colors.onAccent,
    textAlign: 'center' as const,
    marginTop: 12,
  },
});
