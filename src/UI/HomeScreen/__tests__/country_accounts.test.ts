import { flagOf, phoneCountries } from '@/UI/Widget/phone_countries';
import {
  countryEntry,
  countryTable,
  getLocalBalance,
  localAmountText,
  twoDecimals,
  usdEquivalent,
} from '../country_accounts';

describe('the country table', () => {
  it('holds the 30 countries in their fixed order', () => {
    expect([...countryTable.keys()]).toEqual([
      'US',
      'UK',
      'NG',
      'CA',
      'GH',
      'UG',
      'TZ',
      'CM',
      'SN',
      'KE',
      'SA',
      'ET',
      'MA',
      'EG',
      'DZ',
      'RW',
      'BW',
      'ZM',
      'ZW',
      'NA',
      'ML',
      'BF',
      'CI',
      'AU',
      'DE',
      'FR',
      'NL',
      'SE',
      'NO',
      'DK',
    ]);
  });

  it('gives every account record the same seven fields, in order', () => {
    for (const { account } of countryTable.values()) {
      expect(Object.keys(account)).toEqual([
        'currency',
        'currencySymbol',
        'accountType',
        'accountNumber',
        'bankName',
        'routingNumber',
        'flagEmoji',
      ]);
      expect(account.accountNumber).toMatch(/^\*{4}\d{4}$/);
      // A flag is two regional-indicator letters.
      expect([...account.flagEmoji]).toHaveLength(2);
      expect(account.flagEmoji).toMatch(/^[\u{1F1E6}-\u{1F1FF}]{2}$/u);
    }
  });

  it('keeps the texts that are easy to garble exactly', () => {
    expect(countryTable.get('CI')?.account.bankName).toBe(
      'Soci\u00e9t\u00e9 G\u00e9n\u00e9rale CI',
    );
    expect(countryTable.get('EG')?.account.currencySymbol).toBe('E\u00a3');
    expect(countryTable.get('UK')?.account.routingNumber).toBe('SORT: 12-34-56');
    expect(countryTable.get('ZW')).toMatchObject({
      rate: 322,
      account: { currency: 'USD', currencySymbol: '$' },
    });
    expect(countryTable.get('CM')?.rate).toBe(558.6);
    expect(countryTable.get('SN')?.rate).toBe(558);
  });

  it('cannot be changed at run time', () => {
    const nigeria = countryTable.get('NG')!;
    expect(Object.isFrozen(nigeria)).toBe(true);
    expect(Object.isFrozen(nigeria.account)).toBe(true);
  });
});

describe('amounts shown for a balance', () => {
  it.each([
    // The worked values for the default bonus of 25, for the person's (ISO) country code.
    [25, 'US', 25, '$25'],
    [25, 'GB', 19.75, '£20'],
    [25, 'NG', 38750, '₦38,750'],
    [25, 'GH', 386.75, '₵387'],
    [25, 'UG', 91525, 'USh91,525'],
    [25, 'CM', 13965, 'FCFA13,965'],
    [25, 'ZA', 462.5, 'R463'],
    [25, 'ZW', 8050, '$8,050'],
    [25, 'DE', 23, '€23'],
    [25, 'DK', 172.5, 'kr173'],
    // Letter symbols sit right against the digits.
    [25, 'KE', 3750, 'KSh3,750'],
    [25, 'SE', 270, 'kr270'],
    [25, 'NO', 272.5, 'kr273'],
    [25, 'FR', 23, '€23'],
    [25, 'NL', 23, '€23'],
    [0, 'NG', 0, '₦0'],
    [0, 'US', 0, '$0'],
    // Two group commas from a million up.
    [1234.5, 'NG', 1913475, '₦1,913,475'],
    [1234.5, 'US', 1234.5, '$1,235'],
    // Beyond the range where numbers print in exponent form.
    [1e21, 'NG', 1.55e24, '₦1,550,000,000,000,000,054,525,952'],
    // Not produced by the app's balances, but written sensibly.
    [-25, 'DK', -172.5, '-kr173'],
    [-0.001, 'US', -0.001, '$0'],
  ])('%p coins in %p: local value %p, shown as %p', (balance, code, local, text) => {
    expect(getLocalBalance(balance, code)).toBeCloseTo(local, 6);
    expect(localAmountText(balance, code)).toBe(text);
  });

  it.each([
    [25, '= $25.00 USD'],
    [0, '= $0.00 USD'],
    [1234.5, '= $1234.50 USD'],
    [1234567.891, '= $1234567.89 USD'],
  ])('the dollar line for %p coins is %p, whatever the country', (balance, line) => {
    expect(usdEquivalent(balance)).toBe(line);
  });

  it.each([
    // An exact tie goes up.
    [0.125, '0.13'],
    [0.375, '0.38'],
    // These read like ties, but the stored doubles lie just below them:
    // rounding value × 100 would give 0.02 and 2.68.
    [0.015, '0.01'],
    [2.675, '2.67'],
    // ...and this one lies just above its tie.
    [8.345, '8.35'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    [0, '0.00'],
    [-0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [1.5e22, '15000000000000000000000.00'],
    [-1e21, '-1000000000000000000000.00'],
  ])('two decimals of %p read %p', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('country codes the table does not key', () => {
  it.each([
    ['GB', 'UK', '£20'],
    ['ZA', 'SA', 'R463'],
  ])(
    'finds the ISO code %p under %p (deliberate: rows are looked up by ISO code)',
    (iso, tableCode, text) => {
      expect(countryEntry(iso)).toBe(countryTable.get(tableCode));
      expect(localAmountText(25, iso)).toBe(text);
    },
  );

  // "SA" is Saudi Arabia, "UK" no ISO code at all: neither is a row's country.
  it.each(['', 'FI', 'ng', 'gb', 'USA', 'SA', 'UK'])('has no local amount for %p', (code) => {
    expect(countryEntry(code)).toBeNull();
    expect(getLocalBalance(25, code)).toBeNull();
    expect(localAmountText(25, code)).toBe('');
  });
});

describe('the countries of the phone field', () => {
  const picked = phoneCountries().map(({ isoCode, name, flag }) => ({ isoCode, name, flag }));

  it.each(picked)('$isoCode ($name) shows its own currency or none', ({ isoCode, flag }) => {
    const found = countryEntry(isoCode);
    // A row belongs to the country whose flag it carries.
    if (found) expect(found.account.flagEmoji).toBe(flag);
    expect(flag).toBe(flagOf(isoCode));
  });

  it('reach every row of the table, each from one country', () => {
    const reached = picked.filter(({ isoCode }) => countryEntry(isoCode) !== null);
    expect(new Set(reached.map(({ isoCode }) => countryEntry(isoCode))).size).toBe(30);
    expect(reached).toHaveLength(30);
    expect(picked.find(({ isoCode }) => isoCode === 'SA')?.name).toBe('Saudi Arabia');
  });
});
