import { codedFailure, originalFailure } from './auth_errors';

// The codes with which the hosted services say that they could not be
// reached, as against refusing or not knowing the account.
const unreachableCodes = new Set([
  'unavailable',
  'deadline-exceeded',
  'firestore/unavailable',
  'firestore/deadline-exceeded',
  'auth/network-request-failed',
  'auth/timeout',
]);

/**
 * Whether a failure means the backend could not be reached (no connection,
 * no answer in time), so that trying again later may well succeed.
 */
export function isUnreachableFailure(failure: unknown): boolean {
  const error = originalFailure(failure);
  const coded = codedFailure(error);
  if (coded) return unreachableCodes.has(coded.code);
  // A download of code or data cut off by the network comes without a code.
  return (
    error instanceof TypeError &&
    /failed to fetch|network ?error|load failed|dynamically imported module/i.test(error.message)
  );
}
