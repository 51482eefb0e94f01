import { PreferenceKeys } from './preference_keys';

/** The first-run choices of the setup screen. */
export interface SetupChoices {
  readonly biometricsEnabled: boolean;
  readonly notificationsEnabled: boolean;
  readonly termsAccepted: boolean;
}

/** What the choices need of the preferences store. */
export interface SetupChoiceStore {
  getInstance(): Promise<{
    getBool(key: string): boolean | null;
    setBool(key: string, value: boolean): Promise<void>;
  }>;
}

/** The choices before anything was saved. */
export const noSetupChoices: SetupChoices = {
  biometricsEnabled: false,
  notificationsEnabled: false,
  termsAccepted: false,
};

// Saved in this order, one after the other.
const keys: { readonly [Choice in keyof SetupChoices]: string } = {
  biometricsEnabled: PreferenceKeys.biometricsEnabled,
  notificationsEnabled: PreferenceKeys.notificationsEnabled,
  termsAccepted: PreferenceKeys.termsAccepted,
};

/** The stored choices; one never written reads as false. */
export async function loadSetupChoices(store: SetupChoiceStore): Promise<SetupChoices> {
  const prefs = await store.getInstance();
  return {
    biometricsEnabled: prefs.getBool(keys.biometricsEnabled) ?? false,
    notificationsEnabled: prefs.getBool(keys.notificationsEnabled) ?? false,
    termsAccepted: prefs.getBool(keys.termsAccepted) ?? false,
  };
}

/** Whether biometric unlock was saved as on. */
export async function loadBiometricsChoice(store: SetupChoiceStore): Promise<boolean> {
  const prefs = await store.getInstance();
  return prefs.getBool(keys.biometricsEnabled) ?? false;
}

/** Stores the biometric unlock choice alone, as the account screen changes it. */
export async function saveBiometricsChoice(
  store: SetupChoiceStore,
  enabled: boolean,
): Promise<void> {
  const prefs = await store.getInstance();
  await prefs.setBool(keys.biometricsEnabled, enabled);
}

/**
 * Stores all three choices. `choices` is asked again before each write, so a
 * choice changed while the save runs is stored as it is then.
 */
export async function saveSetupChoices(
  store: SetupChoiceStore,
  choices: () => SetupChoices,
): Promise<void> {
  const prefs = await store.getInstance();
  await prefs.setBool(keys.biometricsEnabled, choices().biometricsEnabled);
  await prefs.setBool(keys.notificationsEnabled, choices().notificationsEnabled);
  await prefs.setBool(keys.termsAccepted, choices().termsAccepted);
}
