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

export interface BiometricClient {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * True when verified, false when not (e.g. cancelled). Other failures are
   * thrown as errors whose text carries a code such as "LockedOut".
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
