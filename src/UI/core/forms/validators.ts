// The one email check of the sign-in screens. The pattern is matched against
// the untrimmed text, so surrounding spaces are reported as an invalid address.
const emailPattern = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;
/** The longest address mail can carry (RFC 5321); the `users` rules keep room above it. */
export const maxEmailLength = 254;

export function validateEmail(text: string | undefined | null): string | null {
  if (text == null || text.trim() === '') return 'Please enter your email address';
  if (text.length > maxEmailLength || !emailPattern.test(text))
    return 'Please enter a valid email address';
  return null;
}

export function _validatePassword(text: string | undefined | null): string | null {
  if (text == null || text === '') return 'Please enter your password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return null;
}
