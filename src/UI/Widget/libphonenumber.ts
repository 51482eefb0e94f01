// The few functions of libphonenumber-js the phone field uses, each from its own file: the
// package's `core` entry brings its formatters, as-you-type formatter and number finder into the
// bundle as well. The package's exports do not list these files, so metro.config.js and
// jest.config.js point the names at them, and libphonenumberModules.d.ts gives them the
// package's own types. The test beside this file fails when a release moves them.
export { default as parsePhoneNumberFromString } from 'libphonenumber-js/es6/parsePhoneNumber.js';
export { default as parseIncompletePhoneNumber } from 'libphonenumber-js/es6/parseIncompletePhoneNumber.js';
export { default as getCountries } from 'libphonenumber-js/es6/getCountries.js';
export { default as Metadata, getCountryCallingCode } from 'libphonenumber-js/es6/metadata.js';
export type { CountryCode, MetadataJson } from 'libphonenumber-js/core';
