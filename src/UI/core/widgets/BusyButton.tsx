import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { css, fontFamily, Palette } from '../theme';
import { useFieldScale, type FieldSizing } from './FormTextField';

/**
 * A form's main button, as wide as the form: white content on the accent
 * colour, grey when disabled. While busy it shows a small white spinner in
 * place of its text and ignores presses.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  background = Palette.signInAccent,
  sizing = 'design',
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void | Promise<void>;
  disabled?: boolean;
  /** ARGB colour of the enabled button. */
  background?: number;
  sizing?: FieldSizing;
  testID: string;
}) {
  const { h, sp, r } = useFieldScale(sizing);
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The visible text is gone while busy; the name stays.
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      // A handler's promise is its own business; the press is done once it starts.
      onPress={() => {
        void onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        {
          // A minimum, not a fixed height: large platform fonts grow the button.
          minHeight: h(52),
          borderRadius: r(12),
          paddingVertical: h(12),
          backgroundColor: css(inactive ? Palette.disabledGrey : background),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-spinner`} color={css(Palette.white)} size="small" />
      ) : (
        <Text style={[styles.text, { fontSize: sp(16) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily, fontWeight: '600', color: css(Palette.white), textAlign: 'center' },
});
