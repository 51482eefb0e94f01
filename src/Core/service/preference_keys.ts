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
} as const;

export type SetupChoiceKey =
  | typeof PreferenceKeys.biometricsEnabled
  | typeof PreferenceKeys.notificationsEnabled
  | typeof PreferenceKeys.termsAccepted;

/** The three setup choices, in the order they are saved together. */
export const setupChoiceKeys: readonly SetupChoiceKey[] = [
  PreferenceKeys.biometricsEnabled,
  PreferenceKeys.notificationsEnabled,
  PreferenceKeys.termsAccepted,
];

/** A setup choice as stored; never written reads as false. */
export function readSetupChoice(
  preferences: { getBool(key: string): boolean | null },
  key: SetupChoiceKey,
): boolean {
  return preferences.getBool(key) ?? false;
}
