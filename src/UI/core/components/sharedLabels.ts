// Words that several widgets and views show for the same thing.

/** The button that asks again for what could not be loaded. */
export const tryAgainLabel = 'Try Again';

/** The link to the password reset, and that screen's own title. */
export const forgotPasswordLabel = 'Forgot Password?';

/** The phone number's name, in the sign-up's field and the account's row. */
export const phoneNumberLabel = 'Phone number';

/** What stands in for something on its way. */
export const loadingLabel = 'Loading...';

/** The recovery view's heading and line, in place of a screen (or the app) that failed to draw. */
export const crashRecoveryTitle = 'Something went wrong';
export const crashRecoveryText = 'Your account and everything you saved are kept.';
