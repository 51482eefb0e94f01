/*
 * Renders a pressable row with an optional icon in front of a semibold label. The caller supplies
 * the press handler and the text size; the icon takes both its size and its colour from the text,
 * so the two change together. Disabling blocks presses and is also reported to screen readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../theme';
import { AppText } from './AppText';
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
  leadingIcon?: IconName;
  testID: string;
}) {
  // Being disabled wins over `color`: a colour passed by the caller has no effect until the button
  // is enabled again.
  const shownColor = disabled ? Colors.mutedText : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.row}
    >
      {leadingIcon && (
        <MaterialIcons name={leadingIcon} size={fontSize} color={shownColor} style={styles.icon} />
      )}
      <AppText style={[styles.text, { fontSize, color: shownColor }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  icon: { marginRight: 6 },
  text: { fontWeight: '600' },
});
