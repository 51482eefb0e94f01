/*
 * Draws a pressable row holding a label and, when asked for, an icon before it. `TextButton` works
 * out one colour from `color` and `disabled` and hands it to both parts, while the fixed styles
 * keep the row large enough to press.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { AppText } from './AppText';
import { minTouchTarget } from './touchTarget';
import type { IconName } from './iconName';

/** A text-only button (links such as "Forgot Password?" or "Sign Up"); grey while disabled. */
export function TextButton({
  label,
  onPress,
  fontSize,
  color = Colors.signInAccent,
  disabled = false,
  leadingIcon,
  testID,
}: {
  label: string;
  onPress: () => void;
  fontSize: number;
  /** CSS colour of the enabled text. */
  color?: string;
  disabled?: boolean;
  /**
   * Drawn at the label's `fontSize` and hidden from screen readers, since `label` already names
   * the whole button.
   */
  leadingIcon?: IconName;
  testID: string;
}) {
  // Disabled wins over a colour passed in: with `color` "red" and `disabled` true, icon and label
  // are both `Colors.mutedText`.
  const shownColor = disabled ? Colors.mutedText : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      {leadingIcon && (
        <Icon
          name={leadingIcon}
          size={fontSize}
          color={shownColor}
          style={styles.icon}
          aria-hidden
          importantForAccessibility="no"
        />
      )}
      <AppText style={[styles.text, { fontSize, color: shownColor }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a finger's size, whatever the text's.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
  },
  icon: { marginRight: 6 },
  text: { fontWeight: '600' },
});
