import { errorText } from '@/Core/log';
import {
  biometricErrorCode,
  BiometricErrorCodes,
  type BiometricClient,
  type BiometricPromptOptions,
} from '@/platform/biometrics/contract';
import { Colors } from '@/UI/core/theme/theme';

/** Said once biometric unlock is on, from the setup screen or the account screen. */
export const biometricsEnabledMessage = 'Biometric authentication enabled successfully!';

/** The title and the description of the prompt's device-credentials step alike. */
const deviceCredentialsRequired = 'Device credentials required';

/** The setup screen's prompt; unlocking and turning unlock off change only its reason. */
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
  deviceCredentialsRequiredTitle: deviceCredentialsRequired,
  deviceCredentialsSetupDescription: deviceCredentialsRequired,
};

/** What a biometric check found out. */
export type BiometricCheck =
  | { readonly outcome: 'verified' }
  | { readonly outcome: 'notAvailable' }
  | { readonly outcome: 'notEnrolled' }
  | { readonly outcome: 'cancelled' }
  /** `code` is the facility's code; null for an error that carries none. */
  | { readonly outcome: 'failed'; readonly code: string | null; readonly errorText: string };

/**
 * The check that the device can confirm the person, then its prompt: used
 * wherever biometric unlock is switched on or off, and by the lock.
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
    return { outcome: 'failed', code: biometricErrorCode(error), errorText: errorText(error) };
  }
}

const notAvailableMessage = 'Biometric authentication is not available on this device';
const notEnrolledMessage =
  'No biometric methods are set up. Please set up fingerprint or face unlock in device settings';

const withPassword = 'Unlock with your account password instead.';

/** What the lock says. */
export const lockNotices = {
  notAvailable: `Biometric unlock is not available on this device. ${withPassword}`,
  notEnrolled: `No fingerprint or face is set up on this device any more. ${withPassword}`,
  lockedOut: `Biometric unlock is locked for now after too many attempts. ${withPassword}`,
  permanentlyLockedOut: `Biometric unlock is locked on this device. ${withPassword}`,
  cancelled: 'Unlock was cancelled. Tap "Unlock" to try again.',
  failed: 'Biometric unlock did not work. Please try again.',
} as const;

/** How a coded refusal is told: its message, and the lock's notice where the lock turns to the password. */
export interface BiometricFailure {
  readonly message: string;
  /** null: the lock says it did not work and offers the prompt again. */
  readonly passwordFallback: string | null;
}

/** The one table of coded refusals; any other code, or none, is a plain failure. */
const biometricFailures: ReadonlyMap<string, BiometricFailure> = new Map([
  [
    BiometricErrorCodes.notAvailable,
    { message: notAvailableMessage, passwordFallback: lockNotices.notAvailable },
  ],
  [
    BiometricErrorCodes.notEnrolled,
    { message: notEnrolledMessage, passwordFallback: lockNotices.notEnrolled },
  ],
  [
    BiometricErrorCodes.permanentlyLockedOut,
    {
      message: 'Biometric authentication is permanently locked. Please use device passcode',
      passwordFallback: lockNotices.permanentlyLockedOut,
    },
  ],
  [
    BiometricErrorCodes.lockedOut,
    {
      message: 'Biometric authentication is temporarily locked. Please try again later',
      passwordFallback: lockNotices.lockedOut,
    },
  ],
  [
    BiometricErrorCodes.userCancel,
    { message: 'Authentication cancelled by user', passwordFallback: null },
  ],
]);

/** The table's row for `code`; undefined for a code it does not name, or none. */
export function biometricFailure(code: string | null): BiometricFailure | undefined {
  return code === null ? undefined : biometricFailures.get(code);
}

/** The setup screen's message for an error while switching biometric unlock on. */
function biometricErrorMessage(code: string | null): string {
  return biometricFailure(code)?.message ?? 'Failed to enable biometrics';
}

const errorSnackBarMs = 3000;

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
        text: biometricErrorMessage(check.code),
        background: Colors.error,
        durationMs: errorSnackBarMs,
      };
  }
}

/** The setup screen's snack bar for an error outside the check itself. */
export function biometricErrorSnackBar(error: unknown) {
  return biometricCheckMessage({
    outcome: 'failed',
    code: biometricErrorCode(error),
    errorText: errorText(error),
  });
}
