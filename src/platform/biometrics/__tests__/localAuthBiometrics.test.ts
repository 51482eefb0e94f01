/*
 * Checks the biometrics adapter against a mocked expo-local-authentication, so no device or prompt
 * is needed. Each test sets what the mocked functions answer, calls the adapter and compares the
 * result. The tests go from device facts and availability, through the settings built for a
 * prompt, to what becomes of its outcome: true, false or a raised error. The enum values stay the
 * real ones, so the inputs are those expo itself would give.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricError, biometricErrorCode, type BiometricPromptOptions } from '../contract';
import { localAuthBiometrics, promptSettings } from '../localAuthBiometrics';

// Jest moves this call above the imports, so the adapter gets the mock as well. The two enums are
// taken from the real module because the tables below read their members while the tests are being
// declared.
jest.mock('expo-local-authentication', () => {
  const actual = jest.requireActual('expo-local-authentication');
  return {
    AuthenticationType: actual.AuthenticationType,
    SecurityLevel: actual.SecurityLevel,
    hasHardwareAsync: jest.fn(),
    isEnrolledAsync: jest.fn(),
    getEnrolledLevelAsync: jest.fn(),
    supportedAuthenticationTypesAsync: jest.fn(),
    authenticateAsync: jest.fn(),
  };
});

/**
 * The same mocked functions, typed so that `mockResolvedValue` and its like can be called on them.
 */
const expo = jest.mocked(LocalAuthentication);
const { AuthenticationType, SecurityLevel } = LocalAuthentication;

/**
 * Each text that the Android test tells apart has its own wording, so a title put where the reason
 * belongs would fail the comparison.
 */
const options: BiometricPromptOptions = {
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
  goToSettingsDescription: 'Go to settings',
  goToSettingsButton: 'Go to settings',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
};

describe('localAuthBiometrics', () => {
  describe('device facts', () => {
    // Hardware alone or an enrolled level alone is enough for a supported device; it takes the
    // lack of both to answer false. The SECRET row has no biometric hardware, so the device is
    // supported while `canCheckBiometrics` answers false.
    it.each([
      // hardware, enrolled level, supported
      [true, SecurityLevel.NONE, true],
      [false, SecurityLevel.SECRET, true],
      [false, SecurityLevel.NONE, false],
    ])(
      'hardware %s with enrolled level %s: supported is %s',
      async (hardware, level, supported) => {
        expo.hasHardwareAsync.mockResolvedValue(hardware);
        expo.getEnrolledLevelAsync.mockResolvedValue(level);
        await expect(localAuthBiometrics.canCheckBiometrics()).resolves.toBe(hardware);
        await expect(localAuthBiometrics.isDeviceSupported()).resolves.toBe(supported);
      },
    );

    it('lists the enrolled kinds only when something is enrolled', async () => {
      // Stays the same for both halves of the test: the kinds the device supports do not change,
      // only whether something is enrolled.
      expo.supportedAuthenticationTypesAsync.mockResolvedValue([
        AuthenticationType.FINGERPRINT,
        AuthenticationType.FACIAL_RECOGNITION,
        AuthenticationType.IRIS,
      ]);
      expo.isEnrolledAsync.mockResolvedValue(true);
      await expect(localAuthBiometrics.getAvailableBiometrics()).resolves.toEqual([
        'fingerprint',
        'face',
        'iris',
      ]);
      // With nothing enrolled the list is empty, although three kinds are still reported as
      // supported.
      expo.isEnrolledAsync.mockResolvedValue(false);
      await expect(localAuthBiometrics.getAvailableBiometrics()).resolves.toEqual([]);
    });
  });

  // Missing hardware outweighs enrolment: the first row has something enrolled and is still
  // 'notAvailable'. Enrolment decides between the other two answers once there is hardware.
  it.each([
    // hardware, enrolled, availability
    [false, true, 'notAvailable'],
    [false, false, 'notAvailable'],
    [true, false, 'notEnrolled'],
    [true, true, 'available'],
  ] as const)(
    'hardware %s with something enrolled %s is %s',
    async (hardware, enrolled, availability) => {
      expo.hasHardwareAsync.mockResolvedValue(hardware);
      expo.isEnrolledAsync.mockResolvedValue(enrolled);
      await expect(localAuthBiometrics.availability()).resolves.toBe(availability);
    },
  );

  describe('prompt settings', () => {
    it('asks Android for biometrics only, with confirmation, and the given texts', () => {
      // An exact comparison, so a further setting with a value would fail it. On Android the
      // sign-in title is the message, the reason goes to the subtitle and the hint to the
      // description.
      expect(promptSettings(options, 'android')).toEqual({
        promptMessage: 'Authentication required',
        promptSubtitle: 'Enable biometric authentication for secure app access',
        promptDescription: 'Verify identity',
        cancelLabel: 'Cancel',
        disableDeviceFallback: true,
        requireConfirmation: true,
      });
    });

    it('shows the reason on iOS and hides the passcode button', () => {
      // A partial match: other settings may be present. The message is the reason here, where
      // Android shows the sign-in title.
      expect(promptSettings(options, 'ios')).toMatchObject({
        promptMessage: 'Enable biometric authentication for secure app access',
        fallbackLabel: '',
        disableDeviceFallback: true,
      });
    });

    it('hands the settings to expo when prompting', async () => {
      expo.authenticateAsync.mockResolvedValue({ success: true });
      await localAuthBiometrics.authenticate(options);
      // The platform is left out, as the adapter's settings must equal those `promptSettings`
      // picks by itself under the test's platform.
      expect(expo.authenticateAsync).toHaveBeenCalledWith(promptSettings(options));
    });
  });

  describe('prompt outcomes', () => {
    // These four errors count as a plain "not verified" and resolve to false, so a caller needs no
    // catch for them. The errors in the next table reject instead.
    it.each<[LocalAuthentication.LocalAuthenticationResult, boolean]>([
      [{ success: true }, true],
      ...(['user_cancel', 'system_cancel', 'authentication_failed', 'timeout'] as const).map(
        (error): [LocalAuthentication.LocalAuthenticationResult, boolean] => [
          { success: false, error },
          false,
        ],
      ),
    ])('%j answers %s', async (result, verified) => {
      expo.authenticateAsync.mockResolvedValue(result);
      await expect(localAuthBiometrics.authenticate(options)).resolves.toBe(verified);
    });

    // The codes are the adapter's own and don't follow expo's names: 'app_cancel' becomes
    // 'auth_in_progress'. 'user_fallback' is raised as 'UserCancel', whereas 'user_cancel' above
    // answers false without an error.
    it.each([
      ['not_available', 'NotAvailable'],
      ['not_enrolled', 'NotEnrolled'],
      ['lockout', 'LockedOut'],
      ['app_cancel', 'auth_in_progress'],
      ['passcode_not_set', 'PasscodeNotSet'],
      ['user_fallback', 'UserCancel'],
      ['unknown', 'unknown'],
    ] as const)('expo error %s is raised with the code %s', async (error, code) => {
      expo.authenticateAsync.mockResolvedValue({
        success: false,
        error,
        warning: 'from the system',
      });
      // The catch turns the rejection into a value to inspect. Had the call resolved, `raised`
      // would be a boolean and the instance check below would fail.
      const raised = await localAuthBiometrics.authenticate(options).catch((e: Error) => e);
      expect(raised).toBeInstanceOf(BiometricError);
      expect(biometricErrorCode(raised)).toBe(code);
      // The text of the error must carry both the code and expo's warning, so a log of the text
      // alone still tells the cause.
      expect(String(raised)).toContain(code);
      expect(String(raised)).toContain('from the system');
    });

    it('raises no_activity when there is no activity to show the prompt on', async () => {
      // Here the call itself rejects, unlike the outcomes above that resolve with `success:
      // false`. The `code` property is attached by hand because a plain Error has none.
      expo.authenticateAsync.mockRejectedValue(
        Object.assign(new Error('The current activity is no longer available'), {
          code: 'ERR_MISSING_ACTIVITY',
        }),
      );
      const raised = await localAuthBiometrics.authenticate(options).catch((e: Error) => e);
      expect(biometricErrorCode(raised)).toBe('no_activity');
      expect(String(raised)).toContain('The current activity is no longer available');
    });

    it('passes other failures on untouched', async () => {
      const failure = new Error('module unavailable');
      expo.authenticateAsync.mockRejectedValue(failure);
      // `toBe` compares identity: the very same error object must come out, not a wrapped one or a
      // copy with the same message.
      await expect(localAuthBiometrics.authenticate(options)).rejects.toBe(failure);
    });
  });
});
