import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import {
  BiometricError,
  BiometricErrorCodes,
  type BiometricClient,
  type BiometricKind,
  type BiometricPromptOptions,
} from './contract';

const kindsByType: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

/** expo's refusals that mean "not verified" rather than a fault. */
const notVerified = new Set<string>([
  'user_cancel',
  'system_cancel',
  'authentication_failed',
  'timeout',
]);

/**
 * expo's error values in our codes. Android reports both lock-outs as
 * "lockout", so a permanent lock-out arrives as the temporary one.
 */
const codesByError: Record<string, string> = {
  not_available: BiometricErrorCodes.notAvailable,
  not_enrolled: BiometricErrorCodes.notEnrolled,
  lockout: BiometricErrorCodes.lockedOut,
  passcode_not_set: BiometricErrorCodes.passcodeNotSet,
  // Only offered when the prompt allows a fallback: the person chose not to use biometrics.
  user_fallback: BiometricErrorCodes.userCancel,
  // Android answers app_cancel only when a prompt is already showing.
  app_cancel: BiometricErrorCodes.authInProgress,
};

/** The prompt settings expo can carry; the rest of the options have no counterpart there. */
export function promptSettings(
  options: BiometricPromptOptions,
  os: string = Platform.OS,
): LocalAuthentication.LocalAuthenticationOptions {
  const settings: LocalAuthentication.LocalAuthenticationOptions = {
    cancelLabel: options.cancelButton,
    disableDeviceFallback: options.biometricOnly,
    requireConfirmation: options.sensitiveTransaction,
  };
  if (os === 'ios') {
    // iOS shows the reason under its own title; an empty label hides "Use Passcode".
    return {
      ...settings,
      promptMessage: options.localizedReason,
      ...(options.biometricOnly ? { fallbackLabel: '' } : {}),
    };
  }
  return {
    ...settings,
    promptMessage: options.signInTitle,
    promptSubtitle: options.localizedReason,
    promptDescription: options.biometricHint,
  };
}

/** The outcome of a prompt as the contract has it: verified, not verified, or a coded error. */
function promptOutcome(result: LocalAuthentication.LocalAuthenticationResult): boolean {
  if (result.success) return true;
  if (notVerified.has(result.error)) return false;
  throw new BiometricError(codesByError[result.error] ?? result.error, result.warning);
}

function missingActivity(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_MISSING_ACTIVITY';
}

/** The device's biometric facility through expo-local-authentication, biometrics only. */
export const localAuthBiometrics: BiometricClient = {
  canCheckBiometrics() {
    return LocalAuthentication.hasHardwareAsync();
  },

  async isDeviceSupported() {
    if (await LocalAuthentication.hasHardwareAsync()) return true;
    return (
      (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE
    );
  },

  async getAvailableBiometrics() {
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.flatMap((type) => (kindsByType[type] ? [kindsByType[type]] : []));
  },

  async availability() {
    if (!(await LocalAuthentication.hasHardwareAsync())) return 'notAvailable';
    return (await LocalAuthentication.isEnrolledAsync()) ? 'available' : 'notEnrolled';
  },

  async authenticate(options) {
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      result = await LocalAuthentication.authenticateAsync(promptSettings(options));
    } catch (error) {
      if (missingActivity(error)) {
        throw new BiometricError(
          BiometricErrorCodes.noActivity,
          error instanceof Error ? error.message : undefined,
        );
      }
      throw error;
    }
    return promptOutcome(result);
  },
};
