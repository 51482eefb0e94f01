/*
 * Checks the stored table of English country names, and the lookup over it, against the installed
 * i18n-iso-countries package. The table is compared whole, then codes from three sources are
 * looked up in both letter cases, and a few fixed answers are pinned.
 */
import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import { getCountries } from 'libphonenumber-js/core';
import fullMetadata from 'libphonenumber-js/metadata.max.json';

import { countryTable } from '@/UI/HomeScreen/country_accounts';
import englishNames from '../countryNames.json';
import { countryName } from '../country_names';

const { englishCountryNames } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../tools/countryTables.mjs') as typeof import('../../../../tools/countryTables.mjs');

// Has to run before getName is called below, which finds English names through the registered
// locale.
countries.registerLocale(english);

it('is the table the installed i18n-iso-countries gives (after an update, run `node tools/make-country-tables.mjs`)', () => {
  expect(englishNames).toEqual(englishCountryNames(countries, english));
});

// The picker's countries, the home screen's table keys (with its "UK" and "SA") and every
// two-letter code the package names, in capitals and in small letters.
const codes = [
  ...new Set([
    ...getCountries(fullMetadata),
    ...countryTable.keys(),
    ...Object.keys(countries.getAlpha2Codes()),
  ]),
];

it.each(codes.flatMap((code) => [code, code.toLowerCase()]))(
  '%s has the name i18n-iso-countries gives it',
  (code) => {
    // A code unknown to both sides gives undefined on both, which also counts as agreement.
    expect(countryName(code)).toBe(countries.getName(code.toUpperCase(), 'en'));
  },
);

it.each([
  ['NG', 'Nigeria'],
  ['gb', 'United Kingdom'],
  ['US', 'United States of America'],
  ['UK', undefined],
  ['AC', undefined],
])('%s is %p', (code, name) => {
  expect(countryName(code)).toBe(name);
});
