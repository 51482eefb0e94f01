export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** Texts and switches of the biometric prompt. */
export interface BiometricPromptOptions {
  readonly localizedReason: string;
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  readonly biometricOnly: boolean;
  readonly signInTitle: string;
  readonly biometricHint: string;
  readonly cancelButton: string;
  readonly biometricNotRecognized: string;
  readonly biometricRequiredTitle: string;
  readonly goToSettingsDescription: string;
  readonly goToSettingsButton: string;
  readonly deviceCredentialsRequiredTitle: string;
  readonly deviceCredentialsSetupDescription: string;
}

/**
 * The codes a refused prompt carries. Android reports both lock-outs alike, so
 * there a permanent one arrives as `lockedOut`.
 */
export const BiometricErrorCodes = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
  /** The person left the biometric prompt for its fallback. */
  userCancel: 'UserCancel',
  passcodeNotSet: 'PasscodeNotSet',
  noActivity: 'no_activity',
  authInProgress: 'auth_in_progress',
} as const;

/** A refusal of the biometric facility; callers decide on `code`, the message is for the log. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'BiometricError';
  }
}

/** The code of a biometric refusal; null for any other error. */
export function biometricErrorCode(error: unknown): string | null {
  return error instanceof BiometricError ? error.code : null;
}

/** Whether the device can check the person now: usable hardware with something enrolled. */
type BiometricAvailability = 'available' | 'notAvailable' | 'notEnrolled';

export interface BiometricClient {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** The three questions above in one: what a prompt shown now could do. */
  availability(): Promise<BiometricAvailability>;
  /**
   * True when verified, false when not (e.g. cancelled). Other failures are
   * thrown as a `BiometricError` with a code such as "LockedOut".
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
