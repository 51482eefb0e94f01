import React, { type ReactNode, type Ref } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useDesignStyles,
  useSizedUnits,
  type DesignUnits,
  type Sizing,
} from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { EntranceTransition } from './EntranceTransition';
import { useVisibleViewport } from './visibleViewport';

const logo = require('../../../../assets/logo.png');

/**
 * The sign-in screens' shell: an accent band at the top (`band`, a share of
 * the view's height) and below it a white sheet with rounded top corners that
 * scrolls its content.
 *
 * The screen is never taller than what can be seen, so the sheet scrolls
 * wherever its content is taller: on Android it gives way to the soft
 * keyboard; on the web the stack lets a screen grow with its content (for the
 * page to scroll, which this app's page does not), so the screen holds itself
 * to the visible part of the window, which also shrinks for a keyboard.
 */
export function SignInLayout({
  testID,
  slide = false,
  bandShare,
  band,
  sizing = 'design',
  bounces = false,
  contentStyle,
  sheetRef,
  onSheetLayout,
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
  /** The sheet, for scrolling a control into view. */
  sheetRef?: Ref<ScrollView>;
  /** The sheet's size changed (a keyboard took part of the screen). */
  onSheetLayout?: () => void;
  children: ReactNode;
}) {
  const styles = useDesignStyles(makeStyles, sizing);
  const { screenHeight } = useSizedUnits(sizing);
  const visible = useVisibleViewport();
  return (
    <View
      style={[
        styles.page,
        styles.fill,
        // At most as tall as what is visible above a keyboard.
        visible && { maxHeight: visible.height, transform: [{ translateY: visible.offsetTop }] },
      ]}
      testID={testID}
      // One main landmark per screen on the web; Android has no such role.
      role={Platform.OS === 'web' ? 'main' : undefined}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'android' ? 'padding' : undefined}
      >
        <EntranceTransition slide={slide}>
          <SafeAreaView edges={['top']} style={styles.accent}>
            <View style={[styles.band, { height: screenHeight * bandShare }]}>{band}</View>
          </SafeAreaView>
          <ScrollView
            ref={sheetRef}
            onLayout={onSheetLayout}
            testID={`${testID}-sheet`}
            style={styles.sheet}
            contentContainerStyle={[styles.content, contentStyle]}
            {...(bounces ? {} : { bounces: false, overScrollMode: 'never' as const })}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </EntranceTransition>
      </KeyboardAvoidingView>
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
  page: { backgroundColor: Colors.signInAccent },
  fill: { flex: 1 },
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
