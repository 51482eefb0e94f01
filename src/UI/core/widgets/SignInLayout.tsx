import React, { type ReactNode } from 'react';
import { Image, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignStyles, useSizedUnits, type DesignUnits, type Sizing } from '../designUnits';
import { Colors } from '../theme';
import { EntranceTransition } from './EntranceTransition';

const logo = require('../../../../assets/logo.png');

/**
 * The sign-in screens' shell: an accent band at the top (`band`, a share of
 * the view's height) and below it a white sheet with rounded top corners that
 * scrolls its content.
 */
export function SignInLayout({
  testID,
  slide = false,
  bandShare,
  band,
  sizing = 'design',
  bounces = false,
  contentStyle,
  children,
}: {
  testID: string;
  /** The content rises into place as it fades in. */
  slide?: boolean;
  /** The band's height as a share of the view's height. */
  bandShare: number;
  band: ReactNode;
  sizing?: Sizing;
  /** Whether the sheet bounces / glows at its ends. */
  bounces?: boolean;
  /** Added to the sheet's content style (its padding, height). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useDesignStyles(makeStyles, sizing);
  const { screenHeight } = useSizedUnits(sizing);
  return (
    <View style={styles.page} testID={testID}>
      <EntranceTransition slide={slide}>
        <SafeAreaView edges={['top']} style={styles.accent}>
          <View style={[styles.band, { height: screenHeight * bandShare }]}>{band}</View>
        </SafeAreaView>
        <ScrollView
          style={styles.sheet}
          contentContainerStyle={[styles.content, contentStyle]}
          {...(bounces ? {} : { bounces: false, overScrollMode: 'never' as const })}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </EntranceTransition>
    </View>
  );
}

/** The app's logo in the band, `size` design units square. */
export function SignInLogo({ size }: { size: number }) {
  const { w, h } = useSizedUnits();
  return (
    <Image
      source={logo}
      style={{ width: w(size), height: h(size) }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Obelo Pay"
    />
  );
}

const makeStyles = ({ w, h, r }: DesignUnits) => ({
  page: { flex: 1, backgroundColor: Colors.signInAccent },
  accent: { backgroundColor: Colors.signInAccent },
  band: { alignItems: 'center' as const, justifyContent: 'center' as const },
  sheet: {
    flex: 1,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: r(30),
    borderTopRightRadius: r(30),
  },
  content: { paddingHorizontal: w(24), paddingTop: h(28), paddingBottom: h(24) },
});
