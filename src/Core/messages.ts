// Texts the person sees that more than one module shows. Tests check them through these names,
// so a text is changed in one place.

/** Any call that failed in a way the app has no better words for. */
export const tryAgainMessage = 'Something went wrong. Please try again';

/** A sign-out that went through everywhere. */
export const signedOutMessage = 'You have been signed out.';

/** A sign-out that ended the session on the device but could not reach the server. */
export const signedOutLocallyMessage =
  'Signed out on this device. Nothing in your account is lost: sign in again when you are back online.';

/** A sign-in (or the password check of the lock) that failed for no reason the server gave. */
export const loginUnreachableMessage = 'Login failed. Please check your connection and try again.';

/** An address the form or the server refuses as malformed. */
export const invalidEmailMessage = 'Please enter a valid email address';

/** A sign-in, a sign-out step or a verification email that found no network. */
export const networkErrorMessage = 'Network error. Please check your connection.';

/** A call about the signed-in account made when no account (or another one) is signed in. */
export const notSignedInMessage = 'You are no longer signed in. Please sign in again.';
