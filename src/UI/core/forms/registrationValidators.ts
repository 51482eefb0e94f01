// The registration form's checks: the name, the new password and the phone number. A name is
// stored as typed (trimmed), so its check keeps out what would look empty, could not be stored
// faithfully, or would not fit the account's documents.
import { _validatePassword, missingPasswordMessage } from './validators';

const missingNameMessage = 'Please enter your name';
/** Also the sign-up's message when the phone entry was never edited. */
export const invalidPhoneNumberMessage = 'Please enter a valid phone number';

/** The longest name the form takes, in characters (code points, after trimming). */
export const maxNameLength = 100;

/**
 * The longest complete phone number the form takes: "+", a calling code of at most three digits
 * and the at most 17 national digits any numbering plan has. The `users` rules keep room above
 * it, as above the name's 100 characters (at most 200 UTF-16 units).
 */
export const maxPhoneNumberLength = 1 + 3 + 17;

/**
 * Code points that show nothing on their own: control and format characters,
 * white space and separators, and the few letters and marks drawn as blanks.
 * Kept as ranges rather than a Unicode property pattern, which not every
 * JavaScript engine the app runs on understands.
 */
const invisibleRanges: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];

export function isInvisibleCodePoint(codePoint: number): boolean {
  return invisibleRanges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** A surrogate half without its partner: text that no store keeps as typed. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return true;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

export function _validateName(text: string | undefined): string | null {
  if (text == null) return missingNameMessage;
  const codePoints = Array.from(text.trim(), (char) => char.codePointAt(0)!);
  if (codePoints.every(isInvisibleCodePoint)) return missingNameMessage;
  if (hasLoneSurrogate(text)) return 'The name contains a broken character. Please type it again';
  if (codePoints.length > maxNameLength)
    return `Please enter a name of at most ${maxNameLength} characters`;
  return null;
}

/**
 * A new account's password: the sign-in rule, and not only white space (the length is still
 * counted on the text as typed, which is what is sent).
 */
export function validateNewPassword(text: string | undefined): string | null {
  if (text == null || text.trim() === '') return missingPasswordMessage;
  return _validatePassword(text);
}

/**
 * The complete number the sign-up sends: "+", the dial code and the national digits, from ten
 * characters to `maxPhoneNumberLength`, nothing but digits after the "+". The phone field shows this message
 * for an entry it does not judge itself (one that is not all digits, or emptied).
 */
export function validatePhoneNumber(completeNumber: string | undefined): string | null {
  if (!completeNumber) return 'Please enter your phone number';
  if (
    completeNumber.length < 10 ||
    completeNumber.length > maxPhoneNumberLength ||
    !/^\+[0-9]+$/.test(completeNumber)
  )
    return invalidPhoneNumberMessage;
  return null;
}
