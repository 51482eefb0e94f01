import React, { useCallback, useMemo, useRef, useState, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { Dialog, Portal, TextInput, useTheme } from '@/UI/core/paper';

import type { IconName } from '@/UI/core/components/iconName';
import { useFormField, type Validator } from '@/UI/core/forms/form';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors, fontFamily } from '@/UI/core/theme/theme';
import { useLatest } from '@/UI/core/hooks/useLatest';
import { HintedEntry, hintColor, hintedEntryFill } from '@/UI/core/components/HintedEntry';
import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import { focusRing, noInputOutline } from '@/UI/core/components/focusRing';
import { submitBehavior } from '@/UI/core/components/keyboardSubmit';
import {
  defaultCountryCode,
  findPhoneCountry,
  phoneFieldMessage,
  readPhoneEntry,
  searchCountries,
  type PhoneCountry,
} from './phone_countries';

export interface PhoneNumberInputFieldProps {
  label: string;
  hintText: string;
  /** The entry's leading icon; the country button takes its place, so it is not drawn. */
  prefixIcon?: IconName;
  isRequired?: boolean;
  /** Consulted with the complete number at each edit, before `onChanged`. */
  validator?: Validator;
  /**
   * The complete number after each edit: "+", the calling code and the national digits, without
   * the separators and national prefix the person typed (the entry as typed when it holds other
   * characters).
   */
  onChanged?: (completeNumber: string) => void;
  /** The two-letter code of a newly picked country. */
  onCountryChanged?: (isoCode: string) => void;
  initialCountryCode?: string;
  /** The keyboard's action key and what it does (e.g. move on to the next field). */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** The entry, for moving the focus to it. */
  inputRef?: Ref<NativeTextInput>;
  /** False: the number and the country are shown but cannot be changed. */
  editable?: boolean;
  testID?: string;
}

/** A phone number with its country, for forms. Sizes are plain logical pixels. */
export function PhoneNumberInputField({
  label,
  hintText,
  isRequired = false,
  validator,
  onChanged,
  onCountryChanged,
  initialCountryCode = defaultCountryCode,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  editable = true,
  testID = 'phone-field',
}: PhoneNumberInputFieldProps) {
  const styles = useDesignStyles(makeStyles, 'plain');
  // The form's check reads the latest entry and country, ahead of the redraw.
  const [country, setCountry, countryRef] = useLatest<PhoneCountry>(
    () => findPhoneCountry(initialCountryCode) ?? findPhoneCountry(defaultCountryCode)!,
  );
  const [entry, setEntry, entryRef] = useLatest('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const customMessage = useRef<string | null>(null);
  const interacted = useRef(false);
  const [focused, setFocused] = useState(false);

  const { error, revalidate } = useFormField(() =>
    phoneFieldMessage(entryRef.current, countryRef.current, customMessage.current),
  );

  /** The complete number of the entry with the selected country: the validator's message, then `onChanged`. */
  const report = useCallback(() => {
    const number = readPhoneEntry(entryRef.current, countryRef.current).completeNumber;
    customMessage.current = validator ? validator(number) : null;
    onChanged?.(number);
    revalidate();
  }, [validator, onChanged, revalidate, countryRef, entryRef]);

  const handleEdit = useCallback(
    (typed: string) => {
      // Kept whole, however long: an over-long number gets a message, never a cut.
      interacted.current = true;
      setEntry(typed);
      report();
    },
    [report, setEntry],
  );

  const handlePick = useCallback(
    (picked: PhoneCountry) => {
      setPickerOpen(false);
      setCountry(picked);
      onCountryChanged?.(picked.isoCode);
      // Once a number has been reported, report it again with the new dial code, so the
      // number and the country the form holds always agree.
      if (interacted.current) report();
    },
    [onCountryChanged, report, setCountry],
  );

  return (
    <View testID={testID} style={styles.field}>
      <AppText testID={`${testID}-label`} style={styles.label}>
        {label}
        {isRequired ? <AppText style={styles.requiredMark}> *</AppText> : null}
      </AppText>
      <View
        testID={`${testID}-box`}
        style={[
          styles.box,
          { backgroundColor: editable ? Colors.surface : Colors.disabledField },
          focused && focusRing,
        ]}
      >
        <View style={styles.row}>
          <Pressable
            testID={`${testID}-country-button`}
            accessibilityRole="button"
            accessibilityLabel={`Country: ${country.name}, +${country.fullDialCode}`}
            accessibilityHint="Opens the country list"
            accessibilityState={{ disabled: !editable }}
            disabled={!editable}
            onPress={() => setPickerOpen(true)}
            style={styles.countryButton}
          >
            <Icon
              name="arrow-drop-down"
              size={24}
              color={Colors.mutedText}
              aria-hidden
              importantForAccessibility="no"
            />
            <AppText style={styles.flag}>{country.flag}</AppText>
            <AppText testID={`${testID}-dial-code`} style={styles.dialCode}>
              {`+${country.fullDialCode}`}
            </AppText>
          </Pressable>
          <HintedEntry
            hint={hintText}
            empty={entry === ''}
            hintStyle={styles.hint}
            style={styles.entryArea}
          >
            <NativeTextInput
              ref={inputRef}
              testID={`${testID}-input`}
              accessibilityLabel={label}
              value={entry}
              onChangeText={handleEdit}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              // The national digits: the country button holds the dial code.
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType={returnKeyType}
              {...submitBehavior(returnKeyType)}
              onSubmitEditing={onSubmitEditing}
              placeholder={hintText}
              placeholderTextColor={hintColor}
              keyboardType="phone-pad"
              textAlign="left"
              editable={editable}
              style={[styles.entry, hintedEntryFill, noInputOutline]}
            />
          </HintedEntry>
        </View>
        <View style={styles.helperRow}>
          <AppText testID={`${testID}-error`} style={styles.error} accessibilityLiveRegion="polite">
            {error ?? ''}
          </AppText>
          <AppText testID={`${testID}-counter`} style={styles.counter}>
            {`${readPhoneEntry(entry, country).countedDigits}/${country.maxLength}`}
          </AppText>
        </View>
      </View>
      <CountryPicker
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        onPick={handlePick}
        testID={`${testID}-picker`}
      />
    </View>
  );
}

/**
 * The search field's magnifier: decoration, so screen readers skip it (Paper's own glyph is an
 * unnamed image). Drawn in the colour Paper gives an enabled field's icon.
 */
function SearchGlyph({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <Icon
      name="magnify"
      size={size}
      color={theme.colors.onSurfaceVariant}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}

/** The search field's label, which is also its name for screen readers. */
const searchLabel = 'Search country';

function CountryPicker({
  visible,
  onDismiss,
  onPick,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  onPick: (country: PhoneCountry) => void;
  testID: string;
}) {
  const styles = useDesignStyles(makeStyles, 'plain');
  const [query, setQuery] = useState('');
  const matches = useMemo(() => searchCountries(query), [query]);
  const { height } = useWindowDimensions();
  const close = () => {
    setQuery('');
    onDismiss();
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={close}
        testID={testID}
        // White like the other sheets, so the muted dial codes keep their contrast.
        style={{ maxHeight: height * 0.8, backgroundColor: Colors.surface }}
      >
        <Dialog.Content>
          <TextInput
            testID={`${testID}-search`}
            label={searchLabel}
            accessibilityLabel={searchLabel}
            mode="outlined"
            value={query}
            onChangeText={setQuery}
            // Decoration: no button for screen readers or the Tab key.
            left={<TextInput.Icon icon={SearchGlyph} disabled aria-hidden />}
            autoCorrect={false}
          />
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.pickerList}>
          <FlatList
            data={matches}
            keyExtractor={(country) => country.isoCode}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<AppText style={styles.noMatch}>No country found</AppText>}
            renderItem={({ item }) => (
              <Pressable
                testID={`${testID}-option-${item.isoCode}`}
                accessibilityRole="button"
                accessibilityLabel={`${item.name}, +${item.fullDialCode}`}
                onPress={() => {
                  setQuery('');
                  onPick(item);
                }}
                style={styles.option}
              >
                <AppText style={styles.flag}>{item.flag}</AppText>
                <AppText style={styles.optionName}>{item.name}</AppText>
                <AppText style={styles.optionDial}>{`+${item.fullDialCode}`}</AppText>
              </Pressable>
            )}
          />
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

// Plain logical pixels: the field does not scale with the view.
const makeStyles = ({ sp }: DesignUnits) => ({
  field: { marginBottom: 16 },
  label: { fontSize: sp(14), fontWeight: '500' as const, color: Colors.text, marginBottom: 8 },
  requiredMark: { color: Colors.error },
  box: {
    borderWidth: 1,
    borderColor: Colors.controlBorder,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingTop: 4,
  },
  row: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, alignItems: 'center' as const },
  countryButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingVertical: 8,
    paddingRight: 8,
    minHeight: 48,
  },
  flag: { fontSize: sp(18), marginRight: 6 },
  dialCode: { fontSize: sp(16), color: Colors.text },
  // Below the country button where larger text leaves the entry too little room beside it.
  entryArea: { minWidth: 120, minHeight: 48 },
  hint: { fontFamily, fontSize: sp(16), color: Colors.mutedText, paddingVertical: 12 },
  entry: {
    fontFamily,
    fontSize: sp(16),
    color: Colors.text,
    padding: 0,
    textAlignVertical: 'center' as const,
  },
  helperRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    paddingBottom: 4,
  },
  error: { flex: 1, fontSize: sp(12), color: Colors.error },
  counter: { fontSize: sp(12), color: Colors.mutedText, marginLeft: 8 },
  pickerList: { paddingHorizontal: 0, flexShrink: 1 },
  option: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
  },
  optionName: { flex: 1, fontSize: sp(16), color: Colors.text },
  optionDial: { fontSize: sp(16), color: Colors.mutedText, marginLeft: 8 },
  noMatch: { paddingHorizontal: 24, paddingVertical: 12, color: Colors.mutedText },
});
