// Words that several widgets and views show for the same thing.

/** The button that asks again for what could not be loaded. */
export const tryAgainLabel = 'Try Again';

/** What stands in for something on its way. */
export const loadingLabel = 'Loading...';
