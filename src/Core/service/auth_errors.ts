// How the account service reads the hosted services' failures and which
// message each sign-in, sign-up and reset failure gives the person.
import { invalidEmailMessage, networkErrorMessage } from '@/Core/messages';

const loginCodeMessages: Record<string, string> = {
  'user-not-found': 'No user found for that email.',
  'wrong-password': 'Wrong password provided.',
  'invalid-credential': 'Invalid email or password.',
  'user-disabled': 'This user account has been disabled.',
  'too-many-requests': 'Too many failed attempts. Please try again later.',
  'network-request-failed': networkErrorMessage,
};

const registerCodeMessages: Record<string, string> = {
  'weak-password': 'The password provided is too weak.',
  'email-already-in-use': 'The account already exists for that email.',
  'invalid-email': 'The email address is not valid.',
  'operation-not-allowed': 'Email/password accounts are not enabled.',
  'network-request-failed': 'Network error. Please check your connection and try again.',
};

const resetCodeMessages: Record<string, string> = {
  'user-not-found': 'No account found with this email address',
  'invalid-email': invalidEmailMessage,
  'too-many-requests': 'Too many attempts. Please try again later',
  'user-disabled': 'This account has been disabled',
};

export interface CodedFailure {
  readonly code: string;
  readonly message: string;
}

/**
 * A failure told again in the app's words, for the console and the person. It
 * keeps the failure it stands for as `cause`, and that failure's code, so a
 * caller still decides by the original.
 */
export class DescribedFailure extends Error {
  override readonly cause: unknown;
  readonly code: string | undefined;

  constructor(message: string, cause: unknown) {
    super(message);
    this.cause = cause;
    this.code = codedFailure(cause)?.code;
  }
}

/** The failure a caller decides by: the one under any `DescribedFailure`. */
export function originalFailure(error: unknown): unknown {
  let original = error;
  while (original instanceof DescribedFailure) original = original.cause;
  return original;
}

/** A failure that carries a text `code`, as the hosted services' SDK errors do. */
export function codedFailure(failure: unknown): CodedFailure | null {
  const error = originalFailure(failure);
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : '' };
}

export interface AuthFailure {
  /** The bare code, e.g. "wrong-password". */
  readonly code: string;
  /** The SDK's message as it came. */
  readonly rawMessage: string;
  /** The human part of the message, or null when it says no more than the code. */
  readonly message: string | null;
}

/** A failure of the authentication service: the SDK codes these "auth/…". */
export function authFailure(error: unknown): AuthFailure | null {
  const coded = codedFailure(error);
  if (!coded || !coded.code.startsWith('auth/')) return null;
  const code = coded.code.slice('auth/'.length);
  // The SDK writes "Firebase: <text> (auth/<code>)."; a bare "Error" for its text means none.
  const wrapped = /^Firebase: (.*) \(auth\/[^)]*\)\.?$/s.exec(coded.message);
  const text = (wrapped ? wrapped[1] : coded.message).trim();
  return {
    code,
    rawMessage: coded.message,
    message: text === '' || text === 'Error' ? null : text,
  };
}

function lookup(table: Record<string, string>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

function messageFor(failure: AuthFailure, table: Record<string, string>): string {
  return lookup(table, failure.code) ?? failure.message ?? 'An authentication error occurred.';
}

export const loginFailureMessage = (failure: AuthFailure) => messageFor(failure, loginCodeMessages);

export const registrationFailureMessage = (failure: AuthFailure) =>
  messageFor(failure, registerCodeMessages);

export const resetFailureMessage = (failure: AuthFailure) =>
  lookup(resetCodeMessages, failure.code) ?? 'Failed to send reset email. Please try again';

const verificationCodeMessages: Record<string, string> = {
  'too-many-requests':
    'Too many verification emails were requested. Please wait a few minutes and try again.',
  'network-request-failed': networkErrorMessage,
};

export const verificationFailureMessage = (failure: AuthFailure) =>
  lookup(verificationCodeMessages, failure.code) ??
  'The verification email could not be sent. Please try again later.';
