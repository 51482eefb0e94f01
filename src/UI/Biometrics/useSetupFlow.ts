import { useEffect, useRef } from 'react';

import { errorText, log } from '@/Core/log';
import {
  loadBiometricsChoice,
  loadSetupChoices,
  noSetupChoices,
  saveSetupChoices,
  type SetupChoices,
} from '@/Core/service/setup_choices';
import {
  biometricCheckMessage,
  biometricErrorSnackBar,
  biometricsEnabledMessage,
  checkPersonBiometrically,
} from '@/UI/core/biometrics/biometricCheck';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { useMessenger } from '@/UI/core/components/messenger';
import { Colors } from '@/UI/core/theme/theme';
import { useLatest } from '@/UI/core/hooks/useLatest';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';

/**
 * The setup screen's choices and the steps that change them: loaded from the
 * preferences on creation, biometric unlock enabled only after the device
 * confirms the person, and every saved change stored together.
 */
export function useSetupFlow() {
  const { preferences, biometrics: _localAuth, notifications } = useAppServices();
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

  // Switched on only once the device (or the browser) allows the app's notifications: the
  // choice would mean nothing otherwise. Taps while the question is open are one tap.
  const askingPermission = useRef(false);
  const enableNotifications = async () => {
    if (askingPermission.current) return;
    askingPermission.current = true;
    let permission;
    try {
      permission = await notifications.requestPermission();
    } finally {
      askingPermission.current = false;
    }
    if (permission !== 'granted') {
      const refusal = notificationRefusals[permission];
      post(refusal.text, refusal.background);
      return;
    }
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
        post(biometricsEnabledMessage, Colors.success);
      } else {
        const message = biometricCheckMessage(check);
        post(message.text, message.background, message.durationMs);
      }
    } catch (error) {
      const message = biometricErrorSnackBar(error);
      post(message.text, message.background, message.durationMs);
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

/** What the person is told when notifications cannot be switched on; nothing is stored. */
const notificationRefusals = {
  denied: {
    text: 'Notifications are not allowed. Please allow them in your settings to enable them.',
    background: Colors.caution,
  },
  unsupported: {
    text: 'Notifications are not available on this device',
    background: Colors.error,
  },
} as const;
