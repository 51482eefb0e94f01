/*
 * Pins down the registration's checks with tables of input and expected result, one test for each
 * row. The name, password and phone tables compare the exact message, or null for accepted text,
 * so a row also shows which check answers first. The two helpers behind the name check have tests
 * of their own, the invisible ranges against the engine's Unicode tables.
 */
import {
  _validateName,
  hasLoneSurrogate,
  invalidPhoneNumberMessage,
  isInvisibleCodePoint,
  maxNameLength,
  maxPhoneNumberLength,
  validateNewPassword,
  validatePhoneNumber,
} from '../registrationValidators';

const emptyName = 'Please enter your name';
const brokenName = 'The name contains a broken character. Please type it again';
/**
 * The 100 is written out while the rows at the limit are built from maxNameLength, so changing
 * that constant alone makes the too-long rows fail.
 */
const longName = 'Please enter a name of at most 100 characters';

describe('_validateName', () => {
  test.each<[string, string | undefined, string | null]>([
    ['absent', undefined, emptyName],
    ['empty', '', emptyName],
    ['spaces, tabs and line breaks', ' \t\r\n ', emptyName],
    ['zero-width spaces', '\u200b\u200b\u200b', emptyName],
    ['zero-width joiners and non-joiners around a space', '\u200d \u200c', emptyName],
    ['a byte-order mark and a word joiner', '\ufeff\u2060', emptyName],
    ['direction marks and isolates', '\u200e\u200f\u2066\u2069\u202e', emptyName],
    ['a soft hyphen', '\u00ad', emptyName],
    ['Hangul fillers', '\u3164\u115f\uffa0', emptyName],
    ['a blank Braille pattern', '\u2800', emptyName],
    ['a combining grapheme joiner and variation selectors', '\u034f\ufe0f\u{e0100}', emptyName],
    ['tag characters', '\u{e0001}\u{e0067}\u{e007f}', emptyName],
    ['control characters', '\u0000\u0007\u001b\u007f\u0085', emptyName],
    ['a lone high surrogate', 'Ada \ud83d', brokenName],
    ['a lone low surrogate', '\ude00 Obi', brokenName],
    ['two high surrogates in a row', 'Ada \ud83d\ud83d\ude00', brokenName],
    ['only a lone surrogate', '\ud800', brokenName],
    [`${maxNameLength + 1} letters`, 'x'.repeat(maxNameLength + 1), longName],
    ['10,000 letters', 'x'.repeat(10_000), longName],
    [`${maxNameLength} letters`, 'x'.repeat(maxNameLength), null],
    [
      `${maxNameLength} letters within surrounding spaces, counted trimmed`,
      `  ${'x'.repeat(maxNameLength)}  `,
      null,
    ],
    // Counted as characters, not UTF-16 code units: 100 emoji are 200 units.
    [`${maxNameLength} emoji`, '😀'.repeat(maxNameLength), null],
    [`${maxNameLength + 1} emoji`, '😀'.repeat(maxNameLength + 1), longName],
    ['a name', 'Ada Obi', null],
    ['a name with a zero-width joiner inside an emoji', 'Ada 👩🏾‍💻', null],
    ['a letter among zero-width spaces', '\u200bA\u200b', null],
    ['right-to-left script', 'مريم الحسن', null],
    ['a decomposed accent', 'Zoe\u0308', null],
  ])('%s', (_, text, message) => {
    expect(_validateName(text)).toBe(message);
  });
});

describe('what counts as invisible', () => {
  const allCodePoints = function* () {
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
      // Leaves out the surrogate halves, which are no characters on their own and are
      // hasLoneSurrogate's concern.
      if (codePoint < 0xd800 || codePoint > 0xdfff) yield codePoint;
    }
  };

  // Checks one direction only: the ranges may cover more than the pattern, as they do for the
  // Hangul fillers and the Braille blank. The pattern follows the Unicode version of the engine
  // running the test, so a newer engine can report code points that the ranges lack.
  test('every format, control and separator character, and all white space', () => {
    const blank = /^[\p{Cf}\p{Cc}\p{Z}\p{White_Space}]$/u;
    const missed = [...allCodePoints()].filter(
      (codePoint) =>
        blank.test(String.fromCodePoint(codePoint)) && !isInvisibleCodePoint(codePoint),
    );
    expect(missed.map((codePoint) => codePoint.toString(16))).toEqual([]);
  });

  test.each([
    ['letters', 'A'.codePointAt(0)!],
    ['digits', '7'.codePointAt(0)!],
    ['a visible combining accent', 0x0301],
    ['an emoji', '😀'.codePointAt(0)!],
    ['a CJK ideograph', '中'.codePointAt(0)!],
  ])('not %s', (_, codePoint) => {
    expect(isInvisibleCodePoint(codePoint)).toBe(false);
  });
});

describe('hasLoneSurrogate', () => {
  test.each<[string, string, boolean]>([
    ['plain text', 'Ada', false],
    ['a surrogate pair', '😀', false],
    ['pairs back to back', '😀👍🏾', false],
    ['a high half at the end', 'Ada\ud83d', true],
    ['a low half at the start', '\ude00Ada', true],
    ['a low half after a pair', '😀\ude00', true],
  ])('%s', (_, text, broken) => {
    expect(hasLoneSurrogate(text)).toBe(broken);
  });
});

// Six spaces are long enough for _validatePassword but empty once trimmed, so they count as
// missing; '  ab  ' is 2 + 2 + 2 = 6 characters untrimmed and passes.
describe('validateNewPassword: the sign-in rule, and not only white space', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['      ', 'Please enter your password'],
    ['\t\n\r\n  ', 'Please enter your password'],
    ['abc12', 'Password must be at least 6 characters'],
    // Counted as typed: the spaces around it count.
    ['  ab  ', null],
    ['secret1', null],
  ])('%j → %s', (text, expected) => {
    expect(validateNewPassword(text)).toBe(expected);
  });
});

// '+23480123' has 9 characters and fails, '+234801234' has 10 and passes. At the other end "+" and
// 20 digits make the allowed 21, and one more digit makes 22.
describe('validatePhoneNumber: the complete number the sign-up sends', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, 'Please enter your phone number'],
    ['', 'Please enter your phone number'],
    ['+234', invalidPhoneNumberMessage],
    ['+23480123', invalidPhoneNumberMessage],
    ['+234801234', null],
    ['+2348012345678', null],
    ['+234801234567a', invalidPhoneNumberMessage],
    ['+234801-234-5678', invalidPhoneNumberMessage],
    ['+234+2348012345678', invalidPhoneNumberMessage],
    ['2348012345678', invalidPhoneNumberMessage],
    ['+234٠٨٠١٢٣٤٥٦٧', invalidPhoneNumberMessage],
    ['+234801', invalidPhoneNumberMessage],
    // A Nigerian mobile number; the longest number any plan has, and one digit more.
    ['+2348031234567', null],
    [`+${'4'.repeat(maxPhoneNumberLength - 1)}`, null],
    [`+${'4'.repeat(maxPhoneNumberLength)}`, invalidPhoneNumberMessage],
  ])('%j → %s', (number, expected) => {
    expect(validatePhoneNumber(number)).toBe(expected);
  });
});
