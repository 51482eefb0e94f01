import { useEffect } from 'react';

import { errorText, log } from '../../Core/log';
import {
  loadBiometricsChoice,
  loadSetupChoices,
  noSetupChoices,
  saveSetupChoices,
  type SetupChoices,
} from '../../Core/service/setup_choices';
import type { BiometricClient, BiometricPromptOptions } from '../../platform/biometrics/contract';
import { useAppServices } from '../core/shell/AppServices';
import { useMessenger } from '../core/components/messenger';
import { Colors } from '../core/theme/theme';
import { useLatest } from '../core/hooks/useLatest';
import { useOnDisplay } from '../core/hooks/useOnDisplay';

const errorSnackBarMs = 3000;

export const biometricPromptOptions: BiometricPromptOptions = {
  localizedReason: 'Enable biometric authentication for secure app access',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
  signInTitle: 'Authentication required',
  biometricHint: 'Verify identity',
  cancelButton: 'Cancel',
  biometricNotRecognized: 'Not recognized. Try again.',
  biometricRequiredTitle: 'Biometric required',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
  goToSettingsButton: 'Go to settings',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
};

const notAvailableMessage = 'Biometric authentication is not available on this device';
const notEnrolledMessage =
  'No biometric methods are set up. Please set up fingerprint or face unlock in device settings';

/** First match wins: "PermanentlyLockedOut" also contains "LockedOut". */
const biometricErrorMessages: readonly [code: string, message: string][] = [
  ['NotAvailable', notAvailableMessage],
  ['BiometricStatus.notAvailable', notAvailableMessage],
  ['NotEnrolled', notEnrolledMessage],
  ['BiometricStatus.notEnrolled', notEnrolledMessage],
  [
    'PermanentlyLockedOut',
    'Biometric authentication is permanently locked. Please use device passcode',
  ],
  ['LockedOut', 'Biometric authentication is temporarily locked. Please try again later'],
  ['UserCancel', 'Authentication cancelled by user'],
];

export function biometricErrorMessage(errorTextForm: string): string {
  return (
    biometricErrorMessages.find(([code]) => errorTextForm.includes(code))?.[1] ??
    'Failed to enable biometrics'
  );
}

/** What the setup screen's biometric check found out. */
export type BiometricCheck =
  | { readonly outcome: 'verified' }
  | { readonly outcome: 'notAvailable' }
  | { readonly outcome: 'notEnrolled' }
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'failed'; readonly errorText: string };

/**
 * The setup screen's check that the device can confirm the person, then its
 * prompt: used wherever biometric unlock is switched on or off.
 */
export async function checkPersonBiometrically(
  client: BiometricClient,
  options: BiometricPromptOptions = biometricPromptOptions,
): Promise<BiometricCheck> {
  try {
    const supported = await client.isDeviceSupported();
    const hardware = await client.canCheckBiometrics();
    if (!supported || !hardware) return { outcome: 'notAvailable' };
    if ((await client.getAvailableBiometrics()).length === 0) return { outcome: 'notEnrolled' };
    return (await client.authenticate(options))
      ? { outcome: 'verified' }
      : { outcome: 'cancelled' };
  } catch (error) {
    return { outcome: 'failed', errorText: errorText(error) };
  }
}

/** The setup screen's snack bar for a check that did not verify the person. */
export function biometricCheckMessage(check: Exclude<BiometricCheck, { outcome: 'verified' }>): {
  text: string;
  background: string;
  durationMs?: number;
} {
  switch (check.outcome) {
    case 'notAvailable':
      return { text: notAvailableMessage, background: Colors.error };
    case 'notEnrolled':
      return { text: `${notEnrolledMessage}.`, background: Colors.caution };
    case 'cancelled':
      return { text: 'Biometric authentication was cancelled', background: Colors.caution };
    case 'failed':
      return {
        text: biometricErrorMessage(check.errorText),
        background: Colors.error,
        durationMs: errorSnackBarMs,
      };
  }
}

/**
 * The setup screen's choices and the steps that change them: loaded from the
 * preferences on creation, biometric unlock enabled only after the device
 * confirms the person, and every saved change stored together.
 */
export function useSetupFlow() {
  const { preferences, biometrics: _localAuth } = useAppServices();
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  // The save steps run after awaits and must store the choices as they are then.
  const [choices, setChoicesState, latest] = useLatest<SetupChoices>(noSetupChoices);

  const setChoices = (changes: Partial<SetupChoices>) =>
    setChoicesState({ ...latest.current, ...changes });

  const post = (text: string, background: string, durationMs?: number) => {
    if (onDisplay()) messenger.show({ text, background, durationMs });
  };

  const _saveSettings = () => saveSetupChoices(preferences, () => latest.current);

  const _loadSettings = async () => {
    setChoices(await loadSetupChoices(preferences));
  };

  const _checkBiometrics = async () => {
    try {
      if (!(await _localAuth.canCheckBiometrics())) return;
      if (!(await _localAuth.isDeviceSupported())) return;
      if ((await _localAuth.getAvailableBiometrics()).length === 0) return;
      if (await loadBiometricsChoice(preferences)) setChoices({ biometricsEnabled: true });
    } catch (error) {
      log(`Error checking biometrics: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    // Started together; either may finish first.
    _loadSettings().catch((error: unknown) => log(`Error loading settings: ${errorText(error)}`));
    void _checkBiometrics();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Records the choice only; the device is not asked for permission here.
  const enableNotifications = async () => {
    setChoices({ notificationsEnabled: true });
    await _saveSettings();
    post('Notifications enabled successfully!', Colors.notice);
  };

  const enableBiometrics = async () => {
    try {
      const check = await checkPersonBiometrically(_localAuth);
      if (check.outcome === 'verified') {
        setChoices({ biometricsEnabled: true });
        await _saveSettings();
        post('Biometric authentication enabled successfully!', Colors.success);
      } else {
        const message = biometricCheckMessage(check);
        post(message.text, message.background, message.durationMs);
      }
    } catch (error) {
      post(biometricErrorMessage(errorText(error)), Colors.error, errorSnackBarMs);
    }
  };

  /** The terms are ticked and unticked on screen only; they are stored with the next save. */
  const toggleTerms = () => setChoices({ termsAccepted: !latest.current.termsAccepted });

  return {
    choices,
    enableBiometrics,
    enableNotifications,
    toggleTerms,
    saveChoices: _saveSettings,
  };
}
