/**
 * The keys the app keeps in the preferences store. "user_data" holds the
 * compact JSON text of the signed-in user's record, read back at start to
 * show the account before the server answers; "last_balance" the compact
 * JSON of the last balance loaded (the account's uid, the amount and when);
 * the three setup choices are bools that read as false until first saved.
 * "bonus_settled_for" holds the uid of the account whose registration bonus
 * this device found credited, or refused for good; "bonus_awaits_verification"
 * the uid of the account whose bonus was refused while its address was not
 * verified, asked again once it is. "sign_up_details" holds, by uid, the
 * name, phone number and country typed at sign-up, until the account's
 * `users` document holds them (a sign-out keeps it).
 */
export const PreferenceKeys = {
  userData: 'user_data',
  lastBalance: 'last_balance',
  biometricsEnabled: 'biometrics_enabled',
  notificationsEnabled: 'notifications_enabled',
  termsAccepted: 'terms_accepted',
  bonusSettledFor: 'bonus_settled_for',
  bonusAwaitsVerification: 'bonus_awaits_verification',
  signUpDetails: 'sign_up_details',
} as const;
