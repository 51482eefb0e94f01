import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  parseIncompletePhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
  type MetadataJson,
} from './libphonenumber';
import { countryName } from './country_names';
// Cut from the library's full metadata at build time (tools/make-country-tables.mjs): what its
// parser and possible-number check read, and each country's lengths over mobile and fixed-line
// numbers, which only the full metadata carries.
import phoneTables from './phoneMetadata.json';

const parsingMetadata = phoneTables.parsing as unknown as MetadataJson;
const nationalLengths: Readonly<Record<string, readonly number[]>> = phoneTables.nationalLengths;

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

const englishRegionNames: { of(code: string): string | undefined } | null =
  typeof Intl !== 'undefined' && 'DisplayNames' in Intl
    ? new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' })
    : null;

/** The English name; the few codes the table lacks (e.g. "AC") are asked of Intl. */
function englishName(isoCode: string): string {
  return countryName(isoCode) ?? englishRegionNames?.of(isoCode) ?? isoCode;
}

/**
 * One country of the picker. Lengths are the national significant number's, over mobile and
 * fixed-line numbers. In the North American plan a territory whose numbers all start with one
 * area code (e.g. Bahamas, 242) dials "+1242", and the person types only the rest.
 */
function buildCountry(metadata: Metadata, isoCode: CountryCode): PhoneCountry {
  metadata.selectNumberingPlan(isoCode);
  const callingCode = getCountryCallingCode(isoCode, parsingMetadata);
  const [shortest, longest] = nationalLengths[isoCode];
  const leadingDigits = metadata.numberingPlan?.leadingDigits();
  const areaCode =
    callingCode === '1' && leadingDigits && /^\d+$/.test(leadingDigits) ? leadingDigits : '';
  return {
    isoCode,
    name: englishName(isoCode),
    flag: flagOf(isoCode),
    callingCode,
    fullDialCode: callingCode + areaCode,
    minLength: shortest - areaCode.length,
    maxLength: longest - areaCode.length,
  };
}

let countries: readonly PhoneCountry[] | null = null;

/** Every country the library knows, by English name. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (!countries) {
    const metadata = new Metadata(parsingMetadata);
    countries = getCountries(parsingMetadata)
      .map((isoCode) => buildCountry(metadata, isoCode))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countries;
}

export function findPhoneCountry(isoCode: string): PhoneCountry | undefined {
  const wanted = isoCode.toUpperCase();
  return phoneCountries().find((country) => country.isoCode === wanted);
}

/** The country a field starts with when it is given none. */
export const defaultCountryCode = 'NG';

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

const invalidNumberMessage = 'Invalid Mobile Number';

/** What the person may type besides digits: a leading "+", spaces, hyphens, brackets and dots. */
const phoneLikeEntry = /^\s*\+?[\d\s().-]*$/;

/** The number an entry stands for, as it will be stored, and the field's verdict on it. */
export interface PhoneEntry {
  /** "+", the calling code and the national significant number: what is reported and stored. */
  readonly completeNumber: string;
  /** The digits the counter counts: those stored after the country's full dial code. */
  readonly countedDigits: number;
  /**
   * Whether the entry is a phone number for the country: only digits with the usual separators,
   * a length within the country's range, and a number the library finds possible there. Null
   * for an empty entry or one with other characters, which the validator judges.
   */
  readonly possible: boolean | null;
}

/**
 * Reads an entry the way people type numbers at home: the library's parser for the country drops
 * the separators and the national (trunk) prefix, e.g. "0803 123 4567" in Nigeria is
 * +2348031234567. A leading "+" writes the number with its calling code, which must be the
 * country's. An entry with other characters is reported as typed, for the validator to refuse.
 */
export function readPhoneEntry(entry: string, country: PhoneCountry): PhoneEntry {
  if (entry.trim() === '' || !phoneLikeEntry.test(entry)) {
    return {
      completeNumber: `+${country.fullDialCode}${entry}`,
      countedDigits: entry.replace(/\D/g, '').length,
      possible: null,
    };
  }
  const parsed = parsePhoneNumberFromString(
    entry,
    { defaultCountry: country.isoCode as CountryCode, extract: false },
    parsingMetadata,
  );
  if (!parsed) {
    // Too short or too long for the parser: counted and reported digit for digit, and refused.
    const digits = parseIncompletePhoneNumber(entry).replace(/^\+/, '');
    const written = entry.trim().startsWith('+');
    return {
      completeNumber: written ? `+${digits}` : `+${country.fullDialCode}${digits}`,
      countedDigits: digits.length,
      possible: false,
    };
  }
  const completeNumber = parsed.number;
  const ownDialCode = `+${country.fullDialCode}`;
  const countedDigits = completeNumber.startsWith(ownDialCode)
    ? completeNumber.length - ownDialCode.length
    : parsed.nationalNumber.length;
  const possible =
    parsed.countryCallingCode === country.callingCode &&
    completeNumber.startsWith(ownDialCode) &&
    countedDigits >= country.minLength &&
    countedDigits <= country.maxLength &&
    parsed.isPossible();
  return { completeNumber, countedDigits, possible };
}

/**
 * The field's own rule: a phone number (digits and separators) is judged by the stored digits,
 * against the country's length range and the library's possible numbers; an empty entry gets the
 * message the validator gave at the last edit, and one with other characters that message or,
 * when the validator has none, the field's own.
 */
export function phoneFieldMessage(
  entry: string,
  country: PhoneCountry,
  customMessage: string | null,
): string | null {
  const { possible } = readPhoneEntry(entry, country);
  if (possible !== null) return possible ? null : invalidNumberMessage;
  if (entry.trim() === '') return customMessage;
  return customMessage ?? invalidNumberMessage;
}
