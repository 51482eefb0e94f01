import React from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { useDesignStyles, type DesignUnits, type Sizing } from '../designUnits';
import { Colors } from '../theme';
import { AppText } from './AppText';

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
  background = Colors.signInAccent,
  sizing = 'design',
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void | Promise<void>;
  disabled?: boolean;
  /** CSS colour of the enabled button. */
  background?: string;
  sizing?: Sizing;
  testID: string;
}) {
  const styles = useDesignStyles(makeStyles, sizing);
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
        { backgroundColor: inactive ? Colors.disabled : background, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-spinner`} color={Colors.onAccent} size="small" />
      ) : (
        <AppText style={styles.text}>{label}</AppText>
      )}
    </Pressable>
  );
}

const makeStyles = ({ h, sp, r }: DesignUnits) => ({
  button: {
    alignSelf: 'stretch' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    // A minimum, not a fixed height: large platform fonts grow the button.
    minHeight: h(52),
    borderRadius: r(12),
    paddingVertical: h(12),
  },
  text: {
    fontSize: sp(16),
    fontWeight: '600' as const,
    color: Colors.onAccent,
    textAlign: 'center' as const,
  },
});
