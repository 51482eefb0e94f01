import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  type CountryCode,
} from 'libphonenumber-js/core';
// The full metadata: the only one with lengths per number type.
import fullMetadata from 'libphonenumber-js/metadata.max.json';
import countryNames from 'i18n-iso-countries';
import englishCountryNames from 'i18n-iso-countries/langs/en.json';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { useFormField, type Validator } from '../core/form';
import { css, Palette } from '../core/theme';

export interface PhoneCountry {
  /** ISO 3166-1 alpha-2 code, e.g. "NG". */
  readonly isoCode: string;
  /** English name. */
  readonly name: string;
  readonly flag: string;
  /** The international calling code, e.g. "234" (or "1" for the North American plan). */
  readonly callingCode: string;
  /** What follows "+" before the national digits: the calling code and, for some regions, an area code. */
  readonly fullDialCode: string;
  readonly minLength: number;
  readonly maxLength: number;
}

/** Regional-indicator letters, which platforms draw as the country's flag. */
export function flagOf(isoCode: string): string {
  return String.fromCodePoint(
    ...[...isoCode.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

// Hermes has no Intl.DisplayNames, so names come from a country-name table.
countryNames.registerLocale(englishCountryNames);

const englishRegionNames: { of(code: string): string | undefined } | null =
  typeof Intl !== 'undefined' && 'DisplayNames' in Intl
    ? new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' })
    : null;

/** The English name; the few codes the table lacks (e.g. "AC") are asked of Intl. */
function englishName(isoCode: string): string {
  return countryNames.getName(isoCode, 'en') ?? englishRegionNames?.of(isoCode) ?? isoCode;
}

// The typings leave out the per-type plans the full metadata carries.
interface TypedNumberingPlan {
  leadingDigits(): string | undefined;
  possibleLengths(): number[];
  type(type: 'MOBILE' | 'FIXED_LINE'): { possibleLengths(): number[] } | undefined;
}

/**
 * One country of the picker from the library's full metadata. Lengths are the
 * national significant number's, over mobile and fixed-line numbers. In the
 * North American plan a territory whose numbers all start with one area code
 * (e.g. Bahamas, 242) dials "+1242", and the person types only the rest.
 */
function buildCountry(metadata: Metadata, isoCode: CountryCode): PhoneCountry {
  metadata.selectNumberingPlan(isoCode);
  const plan = metadata.numberingPlan as unknown as TypedNumberingPlan;
  const callingCode = getCountryCallingCode(isoCode, fullMetadata);
  const lengths = [
    ...(plan.type('MOBILE')?.possibleLengths() ?? []),
    ...(plan.type('FIXED_LINE')?.possibleLengths() ?? []),
  ];
  const nationalLengths = lengths.length > 0 ? lengths : plan.possibleLengths();
  const leadingDigits = plan.leadingDigits();
  const areaCode =
    callingCode === '1' && leadingDigits && /^\d+$/.test(leadingDigits) ? leadingDigits : '';
  return {
    isoCode,
    name: englishName(isoCode),
    flag: flagOf(isoCode),
    callingCode,
    fullDialCode: callingCode + areaCode,
    minLength: Math.min(...nationalLengths) - areaCode.length,
    maxLength: Math.max(...nationalLengths) - areaCode.length,
  };
}

let countries: readonly PhoneCountry[] | null = null;

/** Every country the library knows, by English name. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (!countries) {
    const metadata = new Metadata(fullMetadata);
    countries = getCountries(fullMetadata)
      .map((isoCode) => buildCountry(metadata, isoCode))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countries;
}

export function findPhoneCountry(isoCode: string): PhoneCountry | undefined {
  const wanted = isoCode.toUpperCase();
  return phoneCountries().find((country) => country.isoCode === wanted);
}

const defaultCountryCode = 'NG';

/** Countries whose name contains the query, or whose dial code or ISO code starts with it. */
export function searchCountries(query: string): readonly PhoneCountry[] {
  const text = query.trim().toLowerCase();
  if (!text) return phoneCountries();
  const digits = text.replace(/^\+/, '');
  return phoneCountries().filter(
    (country) =>
      country.name.toLowerCase().includes(text) ||
      country.isoCode.toLowerCase().startsWith(text) ||
      (/^\d+$/.test(digits) && country.fullDialCode.startsWith(digits)),
  );
}

export const invalidNumberMessage = 'Invalid Mobile Number';

/**
 * The field's own rule: a numeric entry is judged by the country's length
 * range alone; anything else gets the message the validator gave at the last edit.
 */
export function phoneFieldMessage(
  entry: string,
  country: PhoneCountry,
  customMessage: string | null,
): string | null {
  const numeric = entry.length > 0 && /^\d+$/.test(entry.replace(/\+/g, ''));
  if (numeric) {
    return entry.length >= country.minLength && entry.length <= country.maxLength
      ? null
      : invalidNumberMessage;
  }
  return customMessage;
}

export interface PhoneNumberInputFieldProps {
  label: string;
  hintText: string;
  /** The entry's leading icon; the country button takes its place, so it is not drawn. */
  prefixIcon?: React.ComponentProps<typeof MaterialIcons>['name'];
  isRequired?: boolean;
  /** Consulted with the complete number at each edit, before `onChanged`. */
  validator?: Validator;
  /** The complete number ("+", dial code, digits as typed) after each edit. */
  onChanged?: (completeNumber: string) => void;
  /** The two-letter code of a newly picked country. */
  onCountryChanged?: (isoCode: string) => void;
  initialCountryCode?: string;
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
  testID = 'phone-field',
}: PhoneNumberInputFieldProps) {
  const [country, setCountry] = useState<PhoneCountry>(
    () => findPhoneCountry(initialCountryCode) ?? findPhoneCountry(defaultCountryCode)!,
  );
  const [entry, setEntry] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const customMessage = useRef<string | null>(null);
  const interacted = useRef(false);
  // What the form's check reads; the handlers keep it in step with the state.
  const latest = useRef({ entry, country });

  const { error, revalidate } = useFormField(() =>
    phoneFieldMessage(latest.current.entry, latest.current.country, customMessage.current),
  );

  const handleEdit = useCallback(
    (typed: string) => {
      // The keyboard stops at the maximum; a paste may not.
      const text = typed.slice(0, latest.current.country.maxLength);
      interacted.current = true;
      latest.current = { ...latest.current, entry: text };
      setEntry(text);
      const number = `+${latest.current.country.fullDialCode}${text}`;
      customMessage.current = validator ? validator(number) : null;
      onChanged?.(number);
      revalidate();
    },
    [validator, onChanged, revalidate],
  );

  const handlePick = useCallback(
    (picked: PhoneCountry) => {
      setPickerOpen(false);
      latest.current = { ...latest.current, country: picked };
      setCountry(picked);
      onCountryChanged?.(picked.isoCode);
      if (interacted.current) revalidate();
    },
    [onCountryChanged, revalidate],
  );

  return (
    <View testID={testID} style={styles.field}>
      <Text testID={`${testID}-label`} style={styles.label}>
        {label}
        {isRequired ? <Text style={styles.requiredMark}> *</Text> : null}
      </Text>
      <View testID={`${testID}-box`} style={styles.box}>
        <View style={styles.row}>
          <Pressable
            testID={`${testID}-country-button`}
            accessibilityRole="button"
            accessibilityLabel={`Country: ${country.name}, +${country.fullDialCode}`}
            accessibilityHint="Opens the country list"
            onPress={() => setPickerOpen(true)}
            style={styles.countryButton}
          >
            <MaterialIcons name="arrow-drop-down" size={24} color={css(Palette.grey)} />
            <Text style={styles.flag}>{country.flag}</Text>
            <Text testID={`${testID}-dial-code`} style={styles.dialCode}>
              {`+${country.fullDialCode}`}
            </Text>
          </Pressable>
          <NativeTextInput
            testID={`${testID}-input`}
            accessibilityLabel={label}
            value={entry}
            onChangeText={handleEdit}
            placeholder={hintText}
            placeholderTextColor={css(Palette.grey)}
            keyboardType="phone-pad"
            textAlign="left"
            maxLength={country.maxLength}
            style={styles.entry}
          />
        </View>
        <View style={styles.helperRow}>
          <Text testID={`${testID}-error`} style={styles.error} accessibilityLiveRegion="polite">
            {error ?? ''}
          </Text>
          <Text testID={`${testID}-counter`} style={styles.counter}>
            {`${entry.length}/${country.maxLength}`}
          </Text>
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
        style={{ maxHeight: height * 0.8 }}
      >
        <Dialog.Content>
          <TextInput
            testID={`${testID}-search`}
            label="Search country"
            accessibilityLabel="Search country"
            mode="outlined"
            value={query}
            onChangeText={setQuery}
            left={<TextInput.Icon icon="magnify" />}
            autoCorrect={false}
          />
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.pickerList}>
          <FlatList
            data={matches}
            keyExtractor={(country) => country.isoCode}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.noMatch}>No country found</Text>}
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
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.optionName}>{item.name}</Text>
                <Text style={styles.optionDial}>{`+${item.fullDialCode}`}</Text>
              </Pressable>
            )}
          />
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '500', color: css(Palette.nearBlack), marginBottom: 8 },
  requiredMark: { color: css(Palette.error) },
  box: {
    borderWidth: 1,
    borderColor: css(Palette.lightGrey),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingTop: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: 8,
    minHeight: 48,
  },
  flag: { fontSize: 18, marginRight: 6 },
  dialCode: { fontSize: 16, color: css(Palette.nearBlack) },
  entry: {
    flex: 1,
    fontSize: 16,
    color: css(Palette.nearBlack),
    paddingVertical: 12,
    minHeight: 48,
  },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between', paddingBottom: 4 },
  error: { flex: 1, fontSize: 12, color: css(Palette.error) },
  counter: { fontSize: 12, color: css(Palette.grey), marginLeft: 8 },
  pickerList: { paddingHorizontal: 0, flexShrink: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
  },
  optionName: { flex: 1, fontSize: 16, color: css(Palette.nearBlack) },
  optionDial: { fontSize: 16, color: css(Palette.grey), marginLeft: 8 },
  noMatch: { paddingHorizontal: 24, paddingVertical: 12, color: css(Palette.grey) },
});
