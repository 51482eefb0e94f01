// The checks of the sign-in fields, which the registration's own rules build on
// (registrationValidators.ts). The email pattern is matched against the untrimmed
// text, so surrounding spaces are reported as an invalid address.
import { invalidEmailMessage } from '@/Core/messages';

const emailPattern = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;
/** The longest address mail can carry (RFC 5321); the `users` rules keep room above it. */
export const maxEmailLength = 254;

export function validateEmail(text: string | undefined | null): string | null {
  if (text == null || text.trim() === '') return 'Please enter your email address';
  if (text.length > maxEmailLength || !emailPattern.test(text)) return invalidEmailMessage;
  return null;
}

export const missingPasswordMessage = 'Please enter your password';

/**
 * The sign-in password: anything of six characters or more, spaces included, since that is what
 * the account may have been made with.
 */
export function _validatePassword(text: string | undefined | null): string | null {
  if (text == null || text === '') return missingPasswordMessage;
  if (text.length < 6) return 'Password must be at least 6 characters';
  return null;
}
