// The types of the libphonenumber-js files libphonenumber.ts reads one by one: those of the
// package's `core` entry, which exports the same functions from the same files.
declare module 'libphonenumber-js/es6/parsePhoneNumber.js' {
  export { parsePhoneNumberFromString as default } from 'libphonenumber-js/core';
}
declare module 'libphonenumber-js/es6/parseIncompletePhoneNumber.js' {
  export { parseIncompletePhoneNumber as default } from 'libphonenumber-js/core';
}
declare module 'libphonenumber-js/es6/getCountries.js' {
  export { getCountries as default } from 'libphonenumber-js/core';
}
declare module 'libphonenumber-js/es6/metadata.js' {
  export { Metadata as default, getCountryCallingCode } from 'libphonenumber-js/core';
}
