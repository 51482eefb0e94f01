// The country data the app ships, cut from the packages it comes from to what the app reads:
// libphonenumber-js's full metadata and i18n-iso-countries' English names.
// tools/make-country-tables.mjs writes them beside the phone field; a unit test builds them
// again from the installed packages and fails when the written ones are stale.
import { getCountries, Metadata } from 'libphonenumber-js/core';

// Positions in a numbering plan of the library's metadata, version 4.
const TYPES = 11;
// Read only to format numbers or to dial out of the country: the formats (4), the national prefix
// formatting rule (6), whether that prefix is optional when formatting (9), the default
// international prefix (12) and the extension prefix (13).
const FORMATTING_ONLY = new Set([4, 6, 9, 12, 13]);

/** `values` with the same keys, each value passed through `change`. */
function mapValues(values, change) {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, change(value, key)]),
  );
}

/**
 * Countries whose numbers the parser tells apart by their number types: those that share their
 * calling code with another and have no leading digits of their own (e.g. the United States and
 * Canada on +1, the United Kingdom and Jersey on +44).
 */
function countriesReadByType(full) {
  const codes = Object.values(full.country_calling_codes).filter((list) => list.length > 1);
  return new Set(codes.flat().filter((country) => !full.countries[country][10]));
}

/** A numbering plan without what parsing does not read; absent fields are 0, as the library writes them. */
function parsingPlan(plan, keepTypes) {
  const kept = plan.map((value, at) =>
    FORMATTING_ONLY.has(at) || (at === TYPES && !keepTypes) ? 0 : value,
  );
  while (kept.length > 0 && kept[kept.length - 1] === 0) kept.pop();
  return kept;
}

/**
 * What the phone field needs of the library's full metadata:
 * - `parsing`: metadata in the library's own format, with every field its parser and its
 *   possible-number check read (calling codes, international and national prefixes, the national
 *   number pattern and lengths, leading digits, and the number types of the countries told apart
 *   by them). Formats are left out, so it is no use for formatting a number, nor for the library's
 *   validity check of a country whose types are left out.
 * - `nationalLengths`: each country's shortest and longest national number over its mobile and
 *   fixed-line numbers (over every number when the metadata has no types for it).
 */
export function phoneMetadataTables(full) {
  if (full.version !== 4) {
    throw new Error(
      `libphonenumber-js metadata version ${full.version}: these tables read version 4`,
    );
  }
  const readByType = countriesReadByType(full);
  const metadata = new Metadata(full);
  const nationalLengths = Object.fromEntries(
    getCountries(full).map((isoCode) => {
      const plan = metadata.selectNumberingPlan(isoCode).numberingPlan;
      const lengths = ['MOBILE', 'FIXED_LINE'].flatMap(
        (type) => plan.type(type)?.possibleLengths() ?? [],
      );
      const national = lengths.length > 0 ? lengths : plan.possibleLengths();
      return [isoCode, [Math.min(...national), Math.max(...national)]];
    }),
  );
  return {
    parsing: {
      version: full.version,
      country_calling_codes: full.country_calling_codes,
      countries: mapValues(full.countries, (plan, isoCode) =>
        parsingPlan(plan, readByType.has(isoCode)),
      ),
      nonGeographic: mapValues(full.nonGeographic, (plan) => parsingPlan(plan, false)),
    },
    nationalLengths,
  };
}

/** The English name of every two-letter code i18n-iso-countries knows, by code. */
export function englishCountryNames(countries, english) {
  countries.registerLocale(english);
  return Object.fromEntries(
    Object.keys(countries.getAlpha2Codes()).map((code) => [code, countries.getName(code, 'en')]),
  );
}
