import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { css, fontFamily, Palette } from '../theme';
import type { IconName } from './FormTextField';

/** A text-only button (links such as "Forgot Password?" or "Sign Up"); grey while disabled. */
export function TextButton({
  label,
  onPress,
  fontSize,
  color = Palette.signInAccent,
  disabled = false,
  leadingIcon,
  testID,
}: {
  label: string;
  onPress: () => void;
  fontSize: number;
  /** ARGB colour of the enabled text. */
  color?: number;
  disabled?: boolean;
  leadingIcon?: IconName;
  testID: string;
}) {
  const shownColor = css(disabled ? Palette.grey : color);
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
      <Text style={[styles.text, { fontSize, color: shownColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  icon: { marginRight: 6 },
  text: { fontFamily, fontWeight: '600' },
});
