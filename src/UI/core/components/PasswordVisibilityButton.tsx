import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { minTouchTarget } from './touchTarget';

/**
 * The eye at the end of a password field. Its name follows what pressing it
 * does; which eye it draws is the screen's choice (the screens differ).
 */
export function PasswordVisibilityButton({
  passwordHidden,
  crossedOut,
  onPress,
  size,
  testID,
}: {
  passwordHidden: boolean;
  /** Draw the crossed-out eye rather than the open one. */
  crossedOut: boolean;
  onPress: () => void;
  size: number;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={styles.target}
    >
      <Icon
        name={crossedOut ? 'visibility-off' : 'visibility'}
        size={size}
        color={Colors.mutedText}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger-sized target; it reaches into the field's end padding so the eye stays where it was.
  target: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
});
