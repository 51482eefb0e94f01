// Hermes has no Intl.DisplayNames, so names come from a table: i18n-iso-countries' English names,
// written at build time (tools/make-country-tables.mjs). Kept apart from the phone data so a
// screen that only names a country does not load the numbering plans.
import englishNames from './countryNames.json';

const namesByCode: ReadonlyMap<string, string> = new Map(Object.entries(englishNames));

/** The English name of an ISO 3166-1 alpha-2 code, or undefined for a code the table lacks. */
export function countryName(isoCode: string): string | undefined {
  return namesByCode.get(isoCode.toUpperCase());
}
