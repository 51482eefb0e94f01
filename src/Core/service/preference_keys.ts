/**
 * The keys the app keeps in the preferences store. "user_data" holds the
 * compact JSON text of the signed-in user's record (never read back); the
 * three setup choices are bools that read as false until first saved.
 */
export const PreferenceKeys = {
  userData: 'user_data',
  biometricsEnabled: 'biometrics_enabled',
  notificationsEnabled: 'notifications_enabled',
  termsAccepted: 'terms_accepted',
  lastBalance: 'last_balance',
} as const;
