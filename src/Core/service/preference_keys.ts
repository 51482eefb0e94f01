/**
 * The keys the app keeps in the preferences store. "user_data" holds the
 * compact JSON text of the signed-in user's record (never read back); the
 * three setup choices are bools that read as false until first saved.
 * "bonus_settled_for" holds the uid of the account whose registration bonus
 * this device found credited, or refused for good.
 */
export const PreferenceKeys = {
  userData: 'user_data',
  biometricsEnabled: 'biometrics_enabled',
  notificationsEnabled: 'notifications_enabled',
  termsAccepted: 'terms_accepted',
  bonusSettledFor: 'bonus_settled_for',
} as const;
