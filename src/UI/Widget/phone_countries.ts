import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  type CountryCode,
} from 'libphonenumber-js/core';
// The full metadata: the only one with lengths per number type.
import fullMetadata from 'libphonenumber-js/metadata.max.json';

import { countryName } from './country_names';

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
