import countryNames from 'i18n-iso-countries';
import englishCountryNames from 'i18n-iso-countries/langs/en.json';

// Hermes has no Intl.DisplayNames, so names come from a country-name table. Kept apart from
// the phone data so a screen that only names a country does not load the numbering plans.
countryNames.registerLocale(englishCountryNames);

/** The English name of an ISO 3166-1 alpha-2 code, or undefined for a code the table lacks. */
export function countryName(isoCode: string): string | undefined {
  return countryNames.getName(isoCode.toUpperCase(), 'en');
}
