import React, { useCallback, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '@/UI/core/paper';

import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { minTouchTarget } from './touchTarget';

/** What the web hands a key handler: the parts a check box looks at. */
interface WebKeyEvent {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

export interface CheckBoxProps {
  checked: boolean;
  /** Called with the new value when the person ticks or unticks the box. */
  onValueChange: (checked: boolean) => void;
  /** The accessible name: the text of the row, as a screen reader should read it. */
  label: string;
  disabled?: boolean;
  /** Colour of the ticked box (the default look only). */
  color?: string;
  /** Draws the box instead of the Material square, e.g. a round marker. */
  indicator?: (checked: boolean) => ReactNode;
  /** What stands beside the box; tapping it toggles too. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A check box and the text beside it as one control: a screen reader hears
 * its name and whether it is ticked, Space toggles it on a keyboard, and the
 * whole row (at least 48 × 48) takes the tap.
 */
export function CheckBox({
  checked,
  onValueChange,
  label,
  disabled = false,
  color = Colors.signInAccent,
  indicator,
  children,
  style,
  testID,
}: CheckBoxProps) {
  const theme = useTheme();
  const toggle = useCallback(() => {
    if (!disabled) onValueChange(!checked);
  }, [checked, disabled, onValueChange]);

  // The web's press handling answers Space only on buttons; a check box answers it too.
  const onKeyDown = (event: WebKeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault?.();
    if (!(event.repeat ?? event.nativeEvent?.repeat)) toggle();
  };
  const webProps = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads the state from these, Android from the state above.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      style={[styles.row, style]}
      {...webProps}
    >
      {indicator ? (
        indicator(checked)
      ) : (
        <View testID={`${testID}-box`} style={styles.box}>
          <Icon
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={
              disabled
                ? theme.colors.onSurfaceDisabled
                : checked
                  ? color
                  : theme.colors.onSurfaceVariant
            }
          />
        </View>
      )}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
  },
  // Paper's Android check box: a 24 px glyph in a 36 px round area, growing with larger text.
  box: { minWidth: 36, minHeight: 36, padding: 6, borderRadius: 18 },
});
