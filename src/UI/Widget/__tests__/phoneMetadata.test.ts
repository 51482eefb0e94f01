import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  parsePhoneNumberFromString,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';
import mobileExamples from 'libphonenumber-js/examples.mobile.json';
import fullMetadata from 'libphonenumber-js/metadata.max.json';

import phoneTables from '../phoneMetadata.json';
import { findPhoneCountry, phoneCountries, readPhoneEntry } from '../phone_countries';

const { phoneMetadataTables } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../tools/countryTables.mjs') as typeof import('../../../../tools/countryTables.mjs');

const compactMetadata = phoneTables.parsing as unknown as MetadataJson;
/** The raw numbering plans, whose fields the typings do not name. */
const plans = fullMetadata.countries as unknown as Record<string, unknown[]>;

it('is the table the installed libphonenumber-js gives (after an update, run `node tools/make-country-tables.mjs`)', () => {
  expect(phoneTables).toEqual(phoneMetadataTables(fullMetadata));
});

/** The phone field's module over the library's full metadata, as the app read numbers before. */
function overFullMetadata(): typeof import('../phone_countries') {
  let module: typeof import('../phone_countries') | undefined;
  jest.isolateModules(() => {
    jest.doMock('../phoneMetadata.json', () => ({ ...phoneTables, parsing: fullMetadata }));
    module = jest.requireActual<typeof import('../phone_countries')>('../phone_countries');
  });
  return module!;
}

/** The digits of an international prefix that a person dials, when the metadata names one. */
function dialledInternationalPrefix(isoCode: string): string | undefined {
  const [, prefix, , , , , , , , , , , preferred] = plans[isoCode];
  const written = typeof preferred === 'string' ? preferred.replace(/~/g, '') : prefix;
  return typeof written === 'string' && /^\d+$/.test(written) ? written : undefined;
}

const examples = mobileExamples as Record<string, string>;
// Numbers of other plans: two with calling codes several countries share, one with an area code
// of its own, and the ones of no country.
const foreignNumbers = [
  '+44 7400 123456',
  '+7 912 345 6789',
  '+1 242 359 1234',
  '+234 802 123 4567',
  '+800 1234 5678',
  '+870 773 111 632',
  '+882 1234 5678',
  '+979 123 456 789',
];

/**
 * What people type for a country: its example number nationally, with its national prefix, with
 * separators, with its calling code (with and without "+", and after the international prefix),
 * too short, too long, every step of typing it, the numbers of the countries that share its
 * calling code, foreign numbers and stray characters.
 */
function samplesFor(isoCode: CountryCode): string[] {
  const callingCode = getCountryCallingCode(isoCode, fullMetadata);
  const example = examples[isoCode];
  const nationalPrefix = plans[isoCode][5];
  const national = typeof nationalPrefix === 'string' ? nationalPrefix + example : example;
  const internationalPrefix = dialledInternationalPrefix(isoCode);
  const neighbours = fullMetadata.country_calling_codes[callingCode].map(
    (neighbour) => examples[neighbour],
  );
  return [
    example,
    national,
    `${national.slice(0, 4)} ${national.slice(4, 7)}-${national.slice(7)}`,
    `(${example.slice(0, 3)}) ${example.slice(3)}`,
    `+${callingCode}${example}`,
    `+${callingCode} ${example}`,
    `${callingCode}${example}`,
    ...(internationalPrefix ? [`${internationalPrefix}${callingCode}${example}`] : []),
    ...[...national].map((_, at) => national.slice(0, at + 1)),
    example.slice(0, -1),
    example.slice(0, -3),
    `${national}1`,
    `${national}12`,
    `${national}0000000`,
    `${national}${national}`,
    ...neighbours,
    ...neighbours.map((number) => `+${callingCode}${number}`),
    ...foreignNumbers,
    '+',
    '00',
    '0',
    ' ',
    '+0123',
    '0803 CALL ADA',
  ];
}

/** What the library reads from an entry: the number and its calling code, country and parts. */
function parsed(entry: string, isoCode: CountryCode, metadata: MetadataJson) {
  const number = parsePhoneNumberFromString(
    entry,
    { defaultCountry: isoCode, extract: false },
    metadata,
  );
  if (!number) return null;
  const { number: e164, country, countryCallingCode, nationalNumber, carrierCode, ext } = number;
  return {
    e164,
    country,
    countryCallingCode,
    nationalNumber,
    carrierCode,
    ext,
    possible: number.isPossible(),
  };
}

describe('the compact metadata against the full one', () => {
  const reference = overFullMetadata();

  it('has the same countries', () => {
    expect(getCountries(compactMetadata)).toEqual(getCountries(fullMetadata));
  });

  it.each(getCountries(fullMetadata))(
    '%s: every sample parses alike, and the field stores and judges it alike',
    (isoCode) => {
      const country = findPhoneCountry(isoCode)!;
      const referenceCountry = reference.findPhoneCountry(isoCode)!;
      const samples = samplesFor(isoCode);
      const read = (metadata: MetadataJson) =>
        samples.map((entry) => ({ entry, parsed: parsed(entry, isoCode, metadata) }));
      expect(read(compactMetadata)).toEqual(read(fullMetadata));
      const verdicts = samples.map((entry) => ({ entry, ...readPhoneEntry(entry, country) }));
      expect(verdicts).toEqual(
        samples.map((entry) => ({ entry, ...reference.readPhoneEntry(entry, referenceCountry) })),
      );
      // The samples hold numbers the field takes and numbers it refuses.
      expect(new Set(verdicts.map(({ possible }) => possible))).toEqual(
        new Set([true, false, null]),
      );
    },
  );
});

// The typings leave out the per-type plans the full metadata carries.
interface TypedNumberingPlan {
  leadingDigits(): string | undefined;
  possibleLengths(): number[];
  type(type: 'MOBILE' | 'FIXED_LINE'): { possibleLengths(): number[] } | undefined;
}

it('gives every country the dial code and lengths the full metadata gives it', () => {
  const metadata = new Metadata(fullMetadata);
  const fromFullMetadata = (isoCode: CountryCode) => {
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
      callingCode,
      fullDialCode: callingCode + areaCode,
      minLength: Math.min(...nationalLengths) - areaCode.length,
      maxLength: Math.max(...nationalLengths) - areaCode.length,
    };
  };
  const picked = phoneCountries().map(
    ({ isoCode, callingCode, fullDialCode, minLength, maxLength }) => ({
      isoCode,
      callingCode,
      fullDialCode,
      minLength,
      maxLength,
    }),
  );
  expect(picked).toEqual(
    phoneCountries().map(({ isoCode }) => fromFullMetadata(isoCode as CountryCode)),
  );
});
