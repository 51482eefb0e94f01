import React, { useState, type ReactNode, type Ref } from 'react';
import { TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { useDesignStyles, type DesignUnits, type Sizing } from '@/UI/core/theme/designUnits';
import { HintedEntry, hintColor, hintedEntryFill } from '@/UI/core/components/HintedEntry';
import { Icon } from '@/UI/core/components/Icon';
import { useFormField, type Validator } from './form';
import { Colors, fontFamily } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { FieldLabel } from './FieldLabel';
import { focusRing, noInputOutline } from '@/UI/core/components/focusRing';
import { submitBehavior } from '@/UI/core/components/keyboardSubmit';
import type { IconName } from '@/UI/core/components/iconName';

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
  /**
   * Checked when the enclosing form validates; once it has shown a message,
   * also on each edit.
   */
  validator: Validator;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the characters (passwords). */
  obscureText?: boolean;
  /** What password managers and the keyboard's suggestions offer for it. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Which letters the keyboard starts in capitals: none (addresses, passwords) unless given. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The keyboard's action key: "next" moves on to the next field, "done"/"go"/"send" submits. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The keyboard's action key (Enter) was pressed. */
  onSubmitEditing?: () => void;
  /** The entry, for moving the focus to it. */
  inputRef?: Ref<TextInput>;
  /** Content at the end of the field, e.g. the eye button of a password field. */
  trailing?: ReactNode;
  editable?: boolean;
  sizing?: Sizing;
  /**
   * The input's testID; the label gets `${testID}-label` and the message
   * under the field `${testID}-error`.
   */
  testID: string;
}

/**
 * A labelled text field of a form: icon, hint and the validator's message
 * under it. It validates when the form is submitted, and as the person
 * corrects it once it has shown a message.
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
  autoComplete,
  textContentType,
  autoCapitalize = 'none',
  returnKeyType,
  onSubmitEditing,
  inputRef,
  trailing,
  editable = true,
  sizing = 'design',
  testID,
}: FormTextFieldProps) {
  const styles = useDesignStyles(makeStyles, sizing);
  const { error } = useFormField(() => validator(value), value);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <FieldLabel text={label} required={required} sizing={sizing} testID={`${testID}-label`} />
      <View
        testID={`${testID}-box`}
        style={[
          styles.box,
          {
            borderColor: error ? Colors.error : Colors.controlBorder,
            backgroundColor: editable ? Colors.surface : Colors.disabledField,
          },
          focused && focusRing,
        ]}
      >
        <Icon
          name={icon}
          size={styles.icon.fontSize}
          color={Colors.mutedText}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
        <HintedEntry hint={hint} empty={value === ''} hintStyle={styles.hint} style={styles.entry}>
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            accessibilityHint={hint}
            accessibilityState={{ disabled: !editable }}
            aria-invalid={error !== null}
            style={[styles.input, hintedEntryFill, noInputOutline]}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={hint}
            placeholderTextColor={hintColor}
            keyboardType={keyboardType}
            secureTextEntry={obscureText}
            autoCapitalize={autoCapitalize}
            // Corrections would change addresses, names and passwords into dictionary words.
            autoCorrect={false}
            spellCheck={false}
            autoComplete={
              autoComplete ??
              (obscureText ? 'password' : keyboardType === 'email-address' ? 'email' : undefined)
            }
            textContentType={textContentType}
            returnKeyType={returnKeyType}
            {...submitBehavior(returnKeyType)}
            onSubmitEditing={onSubmitEditing}
            editable={editable}
          />
        </HintedEntry>
        {trailing}
      </View>
      {error !== null && (
        <AppText testID={`${testID}-error`} accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </AppText>
      )}
    </View>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  field: { marginBottom: h(16) },
  box: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    borderWidth: 1,
    minHeight: h(52),
    borderRadius: r(12),
    paddingHorizontal: w(12),
  },
  icon: { fontSize: sp(20) },
  // An entry is as wide as its hint unless let shrink, pushing the end icon out of the box.
  entry: { marginHorizontal: w(10) },
  hint: { fontFamily, color: Colors.mutedText, fontSize: sp(15), paddingVertical: h(12) },
  input: {
    fontFamily,
    color: Colors.text,
    fontSize: sp(15),
    padding: 0,
    textAlignVertical: 'center' as const,
  },
  error: { color: Colors.error, fontSize: sp(12), marginTop: h(6), marginLeft: w(12) },
});
