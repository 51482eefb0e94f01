/*
 * Pins which failures count as the server being out of reach and which are a definite answer, the
 * split by which `AuthService` reports a restore as `unreachable` or `signedOut`.
 */
import { DocumentStoreTimeoutError } from '@/platform/documents/deadline';
import { OfflineReadError } from '@/platform/connectivity/offlineReads';
import { isUnreachableFailure } from '../reachability';

/**
 * A real `Error` carrying a text `code`, the shape that `codedFailure` accepts.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('isUnreachableFailure', () => {
  // `TypeError` appears with both answers: a cut-off fetch is true, a field of the wrong kind
  // false, so the class alone cannot decide.
  test.each([
    ['Firestore "unavailable"', coded('unavailable'), true],
    ['Firestore "deadline-exceeded"', coded('deadline-exceeded'), true],
    ['the document time limit', new DocumentStoreTimeoutError('read', 'users/a', 10_000), true],
    ['a read not sent while offline', new OfflineReadError('users/a'), true],
    ['an auth network failure', coded('auth/network-request-failed'), true],
    ['a fetch cut off', new TypeError('Failed to fetch'), true],
    [
      'a code download cut off',
      new TypeError('Failed to fetch dynamically imported module: x.js'),
      true,
    ],
    ['permission denied', coded('permission-denied'), false],
    ['a disabled account', coded('auth/user-disabled'), false],
    ['a deleted account', coded('auth/user-not-found'), false],
    ['a field of the wrong kind', new TypeError('"fullName" is not a text'), false],
    ['an account without an email', new Error('The account a has no email address'), false],
  ])('%s: %p', (_, error, unreachable) => {
    expect(isUnreachableFailure(error)).toBe(unreachable);
  });
});
