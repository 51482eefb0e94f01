import { PreferenceKeys } from './preference_keys';

/** What the clean-up needs of the preferences store. */
export interface AccountDataStore {
  getInstance(): Promise<{ remove(key: string): Promise<void> }>;
}

/**
 * Everything the app keeps on the device for the signed-in person: the cached
 * record, the last balance shown, the setup choices they made and the note
 * that their bonus was settled. The app
 * keeps no push-token binding on the device (the token lives in the person's
 * `users` document, which stays).
 */
export const accountDataKeys: readonly string[] = [
  PreferenceKeys.userData,
  PreferenceKeys.lastBalance,
  PreferenceKeys.biometricsEnabled,
  PreferenceKeys.notificationsEnabled,
  PreferenceKeys.termsAccepted,
  PreferenceKeys.bonusSettledFor,
  PreferenceKeys.bonusAwaitsVerification,
];

/** Removes every key of `accountDataKeys`, each tried even when one fails; then throws the first failure. */
export async function removeAccountData(store: AccountDataStore): Promise<void> {
  const preferences = await store.getInstance();
  let failure: unknown = null;
  for (const key of accountDataKeys) {
    try {
      await preferences.remove(key);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}
