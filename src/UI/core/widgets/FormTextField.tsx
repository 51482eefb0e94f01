import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useDesignUnits } from '../designUnits';
import { useFormField, type Validator } from '../form';
import { css, fontFamily, Palette, withOpacity } from '../theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Sizes of a sign-in form: the login and registration screens scale with the
 * design units, the forgot-password screen uses plain logical pixels.
 */
export type FieldSizing = 'design' | 'plain';

export function useFieldScale(sizing: FieldSizing) {
  const units = useDesignUnits();
  if (sizing === 'plain') {
    const same = (value: number) => value;
    return { w: same, h: same, sp: same, r: same };
  }
  return units;
}

/** A field's label; a required field's label ends with a red " *". */
export function FieldLabel({
  text,
  required = false,
  sizing = 'design',
  testID,
}: {
  text: string;
  required?: boolean;
  sizing?: FieldSizing;
  testID?: string;
}) {
  const { h, sp } = useFieldScale(sizing);
  return (
    <Text
      testID={testID}
      style={[styles.label, { fontSize: sp(14), marginBottom: h(8) }]}
      accessibilityRole="text"
    >
      {text}
      {required && <Text style={styles.requiredMark}> *</Text>}
    </Text>
  );
}

export interface FormTextFieldProps {
  /** The visible label above the field; also the field's accessible name. */
  label: string;
  required?: boolean;
  /** Material icon at the start of the field. */
  icon: IconName;
  /** Placeholder text shown while the field is empty. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Checked only when the enclosing form validates. */
  validator: Validator;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the characters (passwords). */
  obscureText?: boolean;
  /** Content at the end of the field, e.g. the eye button of a password field. */
  trailing?: ReactNode;
  editable?: boolean;
  sizing?: FieldSizing;
  /**
   * The input's testID; the label gets `${testID}-label` and the message
   * under the field `${testID}-error`.
   */
  testID: string;
}

/**
 * A labelled text field of a form: icon, hint and the validator's message
 * under it. It validates only when the form is submitted.
 */
export function FormTextField({
  label,
  required = false,
  icon,
  hint,
  value,
  onChangeText,
  validator,
  keyboardType,
  obscureText = false,
  trailing,
  editable = true,
  sizing = 'design',
  testID,
}: FormTextFieldProps) {
  const { w, h, sp, r } = useFieldScale(sizing);
  const { error } = useFormField(() => validator(value));
  const borderColor = error ? Palette.error : Palette.lightGrey;
  return (
    <View style={{ marginBottom: h(16) }}>
      <FieldLabel text={label} required={required} sizing={sizing} testID={`${testID}-label`} />
      <View
        style={[
          styles.box,
          {
            minHeight: h(52),
            borderRadius: r(12),
            paddingHorizontal: w(12),
            borderColor: css(borderColor),
            backgroundColor: css(editable ? Palette.white : withOpacity(Palette.lightGrey, 0.4)),
          },
        ]}
      >
        <MaterialIcons name={icon} size={sp(20)} color={css(Palette.grey)} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={hint}
          accessibilityState={{ disabled: !editable }}
          aria-invalid={error !== null}
          style={[
            styles.input,
            { fontSize: sp(15), marginHorizontal: w(10), paddingVertical: h(12) },
          ]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={css(Palette.grey)}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={
            obscureText ? 'password' : keyboardType === 'email-address' ? 'email' : undefined
          }
          editable={editable}
        />
        {trailing}
      </View>
      {error !== null && (
        <Text
          testID={`${testID}-error`}
          accessibilityLiveRegion="polite"
          style={[styles.error, { fontSize: sp(12), marginTop: h(6), marginLeft: w(12) }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily, fontWeight: '500', color: css(Palette.nearBlack) },
  requiredMark: { color: css(Palette.error) },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  input: { flex: 1, fontFamily, color: css(Palette.nearBlack) },
  error: { fontFamily, color: css(Palette.error) },
});
