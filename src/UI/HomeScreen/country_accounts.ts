/**
 * The wallet's fixed per-country money table, and the amounts the home
 * screen derives from it. One coin counts as one US dollar.
 */

/** The account details held for a country; the home screen shows only the symbol. */
interface CountryAccount {
  readonly currency: string;
  readonly currencySymbol: string;
  readonly accountType: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly routingNumber: string;
  readonly flagEmoji: string;
}

export interface CountryEntry {
  /** Units of the local currency one coin is worth. */
  readonly rate: number;
  readonly account: CountryAccount;
}

function entry(
  rate: number,
  currency: string,
  currencySymbol: string,
  accountType: string,
  accountNumber: string,
  bankName: string,
  routingNumber: string,
  flagEmoji: string,
): CountryEntry {
  return Object.freeze({
    rate,
    account: Object.freeze({
      currency,
      currencySymbol,
      accountType,
      accountNumber,
      bankName,
      routingNumber,
      flagEmoji,
    }),
  });
}

/** Keyed by the table's own codes: "UK" and "SA" stand for the United Kingdom and South Africa. */
export const countryTable: ReadonlyMap<string, CountryEntry> = new Map([
  ['US', entry(1.0, 'USD', '$', 'Checking Account', '****1234', 'FirstBank', '021000021', '🇺🇸')],
  [
    'UK',
    entry(0.79, 'GBP', '£', 'Current Account', '****5678', 'Royal Bank', 'SORT: 12-34-56', '🇬🇧'),
  ],
  [
    'NG',
    entry(1550.0, 'NGN', '₦', 'Savings Account', '****9012', 'Access Bank', '044150149', '🇳🇬'),
  ],
  ['CA', entry(1.35, 'CAD', 'C$', 'Chequing Account', '****3456', 'TD Bank', '004', '🇨🇦')],
  [
    'GH',
    entry(
      15.47,
      'GHS',
      '₵',
      'Savings Account',
      '****7890',
      'Ghana Commercial Bank',
      'GHBANK',
      '🇬🇭',
    ),
  ],
  ['UG', entry(3661.0, 'UGX', 'USh', 'Current Account', '****1357', 'Stanbic Bank', 'UB123', '🇺🇬')],
  ['TZ', entry(2710.0, 'TZS', 'TSh', 'Savings Account', '****2468', 'CRDB Bank', 'TZ456', '🇹🇿')],
  [
    'CM',
    entry(558.6, 'XAF', 'FCFA', 'Savings Account', '****8024', 'Afriland Bank', 'CM404', '🇨🇲'),
  ],
  [
    'SN',
    entry(558.0, 'XOF', 'CFA', 'Current Account', '****9135', 'BNP Paribas Senegal', 'SN505', '🇸🇳'),
  ],
  ['KE', entry(150.0, 'KES', 'KSh', 'Savings Account', '****4567', 'Equity Bank', 'KE001', '🇰🇪')],
  ['SA', entry(18.5, 'ZAR', 'R', 'Savings Account', '****8901', 'Standard Bank', 'SA051', '🇿🇦')],
  [
    'ET',
    entry(
      55.0,
      'ETB',
      'Br',
      'Savings Account',
      '****2345',
      'Commercial Bank of Ethiopia',
      'ET080',
      '🇪🇹',
    ),
  ],
  [
    'MA',
    entry(10.2, 'MAD', 'DH', 'Current Account', '****6789', 'Attijariwafa Bank', 'MA007', '🇲🇦'),
  ],
  [
    'EG',
    entry(
      31.0,
      'EGP',
      'E£',
      'Savings Account',
      '****0123',
      'National Bank of Egypt',
      'EG003',
      '🇪🇬',
    ),
  ],
  [
    'DZ',
    entry(135.0, 'DZD', 'DA', 'Current Account', '****4567', 'Bank of Algeria', 'DZ001', '🇩🇿'),
  ],
  [
    'RW',
    entry(1300.0, 'RWF', 'RF', 'Savings Account', '****8901', 'Bank of Kigali', 'RW101', '🇷🇼'),
  ],
  [
    'BW',
    entry(13.5, 'BWP', 'P', 'Savings Account', '****2345', 'First National Bank', 'BW282', '🇧🇼'),
  ],
  ['ZM', entry(27.0, 'ZMW', 'ZK', 'Current Account', '****6789', 'Zanaco Bank', 'ZM020', '🇿🇲')],
  ['ZW', entry(322.0, 'USD', '$', 'Savings Account', '****0123', 'CBZ Bank', 'ZW999', '🇿🇼')],
  ['NA', entry(18.5, 'NAD', 'N$', 'Savings Account', '****4567', 'Bank Windhoek', 'NA083', '🇳🇦')],
  [
    'ML',
    entry(558.0, 'XOF', 'CFA', 'Savings Account', '****8901', 'Bank of Africa Mali', 'ML001', '🇲🇱'),
  ],
  [
    'BF',
    entry(558.0, 'XOF', 'CFA', 'Current Account', '****2345', 'Ecobank Burkina', 'BF001', '🇧🇫'),
  ],
  [
    'CI',
    entry(558.0, 'XOF', 'CFA', 'Savings Account', '****6789', 'Société Générale CI', 'CI001', '🇨🇮'),
  ],
  [
    'AU',
    entry(1.52, 'AUD', 'A$', 'Savings Account', '****0123', 'Commonwealth Bank', '062000', '🇦🇺'),
  ],
  ['DE', entry(0.92, 'EUR', '€', 'Girokonto', '****4567', 'Deutsche Bank', 'DEUTDEFF', '🇩🇪')],
  ['FR', entry(0.92, 'EUR', '€', 'Compte Courant', '****8901', 'BNP Paribas', 'BNPAFRPP', '🇫🇷')],
  ['NL', entry(0.92, 'EUR', '€', 'Betaalrekening', '****2345', 'ING Bank', 'INGBNL2A', '🇳🇱')],
  ['SE', entry(10.8, 'SEK', 'kr', 'Sparkonto', '****6789', 'Swedbank', 'SWEDSESS', '🇸🇪')],
  ['NO', entry(10.9, 'NOK', 'kr', 'Sparekonto', '****0123', 'DNB', 'DNBANOKK', '🇳🇴')],
  ['DK', entry(6.9, 'DKK', 'kr', 'Opsparingskonto', '****4567', 'Danske Bank', 'DABADKKK', '🇩🇰')],
]);

/**
 * The ISO 3166 code of each row whose key is not one: the table's "UK" is the
 * United Kingdom ("GB") and its "SA" South Africa ("ZA"). ISO "SA" is Saudi
 * Arabia, which has no row.
 */
const isoCodeOfTableKey: ReadonlyMap<string, string> = new Map([
  ['UK', 'GB'],
  ['SA', 'ZA'],
]);

/** The rows by the ISO code of their country, the code a person's record holds. */
const countryByIsoCode: ReadonlyMap<string, CountryEntry> = new Map(
  [...countryTable].map(([key, found]) => [isoCodeOfTableKey.get(key) ?? key, found]),
);

/**
 * The table entry of a person's country (its ISO code, as sign-up stores it),
 * or null when the app has no money data for it.
 */
export function countryEntry(isoCode: string): CountryEntry | null {
  return countryByIsoCode.get(isoCode) ?? null;
}

/** The balance in the country's currency, unrounded; null for a country without an entry. */
export function getLocalBalance(balance: number, countryCode: string): number | null {
  const found = countryEntry(countryCode);
  return found ? balance * found.rate : null;
}

/**
 * Exactly two decimals, rounded from the double's exact decimal value with
 * ties going up, no grouping. toFixed rounds that way, but writes numbers
 * from 1e21 up in exponent form; those are whole numbers, so their digits
 * come from BigInt.
 */
export function twoDecimals(value: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return `${BigInt(value)}.00`;
  }
  return value.toFixed(2);
}

/** The dollar line of the balance card. */
export function usdEquivalent(balance: number): string {
  return `= $${twoDecimals(balance)} USD`;
}

/** A whole number in ASCII digits with a comma between groups of three; never locale-dependent. */
function groupedDigits(whole: number): string {
  return BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * The balance in the country's currency as the card shows it: the symbol,
 * then the whole amount (halves away from zero) with comma groups, and a
 * leading "-" for a negative amount. Empty for a country without an entry,
 * rather than a currency that is not the person's.
 */
export function localAmountText(balance: number, countryCode: string): string {
  const found = countryEntry(countryCode);
  const local = getLocalBalance(balance, countryCode);
  if (!found || local === null) return '';
  const symbol = found.account.currencySymbol;
  if (!Number.isFinite(local)) return `${symbol}${local}`;
  const magnitude = Math.round(Math.abs(local));
  const sign = local < 0 && magnitude !== 0 ? '-' : '';
  return `${sign}${symbol}${groupedDigits(magnitude)}`;
}
