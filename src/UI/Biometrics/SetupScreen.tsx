import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '../../Core/log';
import { PreferenceKeys, readSetupChoice } from '../../Core/service/preference_keys';
import type { BiometricPromptOptions } from '../../platform/biometrics/contract';
import { useAppServices } from '../core/AppServices';
import { useDesignUnits } from '../core/designUnits';
import { useMessenger } from '../core/messenger';
import { useAppNavigation } from '../core/navigation';
import { NotificationService } from '../core/services/notification';
import { css, fontFamily, Palette, withOpacity } from '../core/theme';
import { useMountedRef, useOnDisplay } from '../core/useMounted';

const logo = require('../../../assets/logo2.png');

const accent = Palette.signInAccent;
/** Below this many width units the bottom buttons are stacked. */
const sideBySideMinWidth = 320;
/** Pause between the coin-reward notification and the reward screen. */
export const rewardPauseMs = 800;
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

const termsConsentText =
  'I have read and agree to the Terms & Conditions. I consent to data processing according to personal data Policy, security info, and biometric setup storage';

interface SetupFlags {
  termsAccepted: boolean;
  biometricsEnabled: boolean;
  notificationsEnabled: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First-run choices after sign-up: biometric unlock, notifications and the terms. */
export function SetupScreen() {
  const { preferences, biometrics: _localAuth } = useAppServices();
  const messenger = useMessenger();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const onDisplay = useOnDisplay();
  const { w, h, sp, r, screenWidth } = useDesignUnits();

  const [flags, setFlagsState] = useState<SetupFlags>({
    termsAccepted: false,
    biometricsEnabled: false,
    notificationsEnabled: false,
  });
  // The save steps run after awaits and must store the flags as they are then, not as first rendered.
  const latestFlags = useRef(flags);
  const [termsDialogOpen, setTermsDialogOpen] = useState(false);
  const [buttonAreaWidth, setButtonAreaWidth] = useState<number | null>(null);

  const setFlags = (changes: Partial<SetupFlags>) => {
    latestFlags.current = { ...latestFlags.current, ...changes };
    if (mounted.current) setFlagsState(latestFlags.current);
  };

  const post = (text: string, background: number, durationMs?: number) => {
    if (onDisplay()) messenger.show({ text, background, durationMs });
  };

  const _loadSettings = async () => {
    const prefs = await preferences.getInstance();
    setFlags({
      biometricsEnabled: readSetupChoice(prefs, PreferenceKeys.biometricsEnabled),
      notificationsEnabled: readSetupChoice(prefs, PreferenceKeys.notificationsEnabled),
      termsAccepted: readSetupChoice(prefs, PreferenceKeys.termsAccepted),
    });
  };

  const _checkBiometrics = async () => {
    try {
      if (!(await _localAuth.canCheckBiometrics())) return;
      if (!(await _localAuth.isDeviceSupported())) return;
      if ((await _localAuth.getAvailableBiometrics()).length === 0) return;
      const prefs = await preferences.getInstance();
      if (readSetupChoice(prefs, PreferenceKeys.biometricsEnabled))
        setFlags({ biometricsEnabled: true });
    } catch (error) {
      log(`Error checking biometrics: ${errorText(error)}`);
    }
  };

  const _saveSettings = async () => {
    const prefs = await preferences.getInstance();
    await prefs.setBool(PreferenceKeys.biometricsEnabled, latestFlags.current.biometricsEnabled);
    await prefs.setBool(
      PreferenceKeys.notificationsEnabled,
      latestFlags.current.notificationsEnabled,
    );
    await prefs.setBool(PreferenceKeys.termsAccepted, latestFlags.current.termsAccepted);
  };

  useEffect(() => {
    // Started together; either may finish first.
    _loadSettings().catch((error: unknown) => log(`Error loading settings: ${errorText(error)}`));
    void _checkBiometrics();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Records the choice only; the device is not asked for permission here.
  const _enableNotifications = async () => {
    setFlags({ notificationsEnabled: true });
    await _saveSettings();
    post('Notifications enabled successfully!', Palette.orangeBrown);
  };

  const _enableBiometrics = async () => {
    try {
      const supported = await _localAuth.isDeviceSupported();
      const hardware = await _localAuth.canCheckBiometrics();
      if (!supported || !hardware) {
        post(notAvailableMessage, Palette.error);
        return;
      }
      if ((await _localAuth.getAvailableBiometrics()).length === 0) {
        post(`${notEnrolledMessage}.`, Palette.orange);
        return;
      }
      if (await _localAuth.authenticate(biometricPromptOptions)) {
        setFlags({ biometricsEnabled: true });
        await _saveSettings();
        post('Biometric authentication enabled successfully!', Palette.success);
      } else {
        post('Biometric authentication was cancelled', Palette.orange);
      }
    } catch (error) {
      post(biometricErrorMessage(errorText(error)), Palette.error, errorSnackBarMs);
    }
  };

  const _handleNav = async () => {
    await NotificationService.showCoinRewardNotification();
    await delay(rewardPauseMs);
    if (onDisplay()) navigation.replace('RewardScreen');
  };

  const _completeSetup = async () => {
    await _saveSettings();
    await _handleNav();
  };

  /** Button presses end here: a failure leaves the screen as it is and is logged. */
  const run = (action: () => Promise<void>) => {
    action().catch((error: unknown) => log(`Setup error: ${errorText(error)}`));
  };

  const _back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const { termsAccepted, biometricsEnabled, notificationsEnabled } = flags;
  const sideMargin = w(24);
  const availableButtonWidth = buttonAreaWidth ?? screenWidth - 2 * sideMargin;
  const stacked = availableButtonWidth < w(sideBySideMinWidth);

  const text = {
    title: {
      fontFamily,
      fontSize: sp(22),
      fontWeight: '700' as const,
      color: css(Palette.nearBlack),
    },
    subtitle: { fontFamily, fontSize: sp(14), color: css(Palette.grey) },
    cardTitle: {
      fontFamily,
      fontSize: sp(16),
      fontWeight: '600' as const,
      color: css(Palette.nearBlack),
    },
    body: { fontFamily, fontSize: sp(13), color: css(Palette.grey) },
    confirmation: {
      fontFamily,
      fontSize: sp(14),
      fontWeight: '500' as const,
      color: css(Palette.success),
    },
    button: { fontFamily, fontSize: sp(15), fontWeight: '600' as const },
  };

  const _buildCard = (
    testID: string,
    icon: ReactNode,
    title: string,
    subtitle: string,
    content: ReactNode,
  ) => (
    <View
      testID={testID}
      style={[styles.card, { padding: w(16), marginBottom: h(16), borderRadius: r(16) }]}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.iconTile,
            { width: w(44), height: w(44), borderRadius: r(12), marginRight: w(12) },
          ]}
        >
          {icon}
        </View>
        <View style={styles.fill}>
          <Text style={text.cardTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[text.body, { marginTop: h(2) }]}>{subtitle}</Text>
        </View>
      </View>
      <View style={{ marginTop: h(14) }}>{content}</View>
    </View>
  );

  const _buildConfirmation = (testID: string, icon: ReactNode, label: string) => (
    <View style={styles.row} testID={testID}>
      {icon}
      <Text style={[text.confirmation, { marginLeft: w(8) }]}>{label}</Text>
    </View>
  );

  const completeButton = (
    <Button
      key="complete"
      mode="contained"
      testID="setup-complete"
      disabled={!termsAccepted}
      onPress={() => run(_completeSetup)}
      buttonColor={css(termsAccepted ? accent : Palette.lightGrey)}
      textColor={css(termsAccepted ? Palette.white : Palette.grey)}
      style={[stacked ? undefined : styles.fill, { borderRadius: r(12) }]}
      contentStyle={{ paddingVertical: h(6) }}
      labelStyle={text.button}
    >
      Complete Setup
    </Button>
  );
  const backButton = (
    <Button
      key="back"
      mode="outlined"
      testID="setup-back"
      onPress={_back}
      textColor={css(accent)}
      style={[stacked ? undefined : styles.fill, styles.outlined, { borderRadius: r(12) }]}
      contentStyle={{ paddingVertical: h(6) }}
      labelStyle={text.button}
    >
      Back
    </Button>
  );

  return (
    <SafeAreaView style={styles.page} testID="setup-screen">
      <View
        style={[
          styles.header,
          { paddingHorizontal: sideMargin, paddingTop: h(16), paddingBottom: h(12) },
        ]}
      >
        <Image
          source={logo}
          style={{ width: w(64), height: w(64) }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Obelo Pay"
        />
        <Text style={[text.title, styles.centred, { marginTop: h(12) }]} accessibilityRole="header">
          Setup Your Preferences
        </Text>
        <Text style={[text.subtitle, styles.centred, { marginTop: h(6) }]}>
          Let&apos;s secure your account and setup notifications
        </Text>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          paddingHorizontal: sideMargin,
          paddingTop: h(8),
          paddingBottom: h(24),
        }}
      >
        {_buildCard(
          'setup-biometric-card',
          <MaterialIcons name="fingerprint" size={sp(24)} color={css(accent)} />,
          'Biometric Authentication',
          'Unlock the app with Face ID or Fingerprint',
          biometricsEnabled ? (
            _buildConfirmation(
              'setup-biometrics-enabled',
              <MaterialIcons name="check-circle" size={sp(20)} color={css(Palette.success)} />,
              'Biometric authentication enabled',
            )
          ) : (
            <OutlinedAction
              label="Enable Biometrics"
              testID="setup-enable-biometrics"
              onPress={() => run(_enableBiometrics)}
            />
          ),
        )}
        {_buildCard(
          'setup-notification-card',
          <MaterialIcons name="notifications-none" size={sp(24)} color={css(accent)} />,
          'Push Notifications',
          'Get updates on important announcements',
          notificationsEnabled ? (
            _buildConfirmation(
              'setup-notifications-enabled',
              <MaterialIcons
                name="notifications-active"
                size={sp(20)}
                color={css(Palette.success)}
              />,
              'Notifications enabled',
            )
          ) : (
            <OutlinedAction
              label="Enable Notifications"
              testID="setup-enable-notifications"
              onPress={() => run(_enableNotifications)}
            />
          ),
        )}
        {_buildCard(
          'setup-terms-card',
          <MaterialCommunityIcons name="file-document-outline" size={sp(24)} color={css(accent)} />,
          'Terms & Conditions',
          'Please review and accept our terms',
          <>
            <OutlinedAction
              label="Read Terms & Conditions"
              testID="setup-read-terms"
              onPress={() => setTermsDialogOpen(true)}
            />
            <Pressable
              testID="setup-terms-consent"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: termsAccepted }}
              accessibilityLabel={termsConsentText}
              onPress={() => setFlags({ termsAccepted: !latestFlags.current.termsAccepted })}
              style={[styles.consentRow, { marginTop: h(14) }]}
            >
              <View
                testID="setup-terms-indicator"
                style={{
                  width: w(22),
                  height: w(22),
                  borderRadius: w(11),
                  marginRight: w(10),
                  marginTop: h(2),
                  borderWidth: termsAccepted ? 6 : 1,
                  borderColor: css(termsAccepted ? accent : Palette.lightGrey),
                }}
              />
              <Text style={[text.body, styles.fill, { color: css(Palette.nearBlack) }]}>
                {termsConsentText}
              </Text>
            </Pressable>
          </>,
        )}
        <View
          testID="setup-buttons"
          onLayout={(event: LayoutChangeEvent) =>
            setButtonAreaWidth(event.nativeEvent.layout.width)
          }
          style={[
            stacked ? styles.stacked : styles.sideBySide,
            { gap: stacked ? h(12) : w(12), marginTop: h(8) },
          ]}
        >
          {stacked ? [completeButton, backButton] : [backButton, completeButton]}
        </View>
      </ScrollView>

      <Portal>
        <Dialog
          visible={termsDialogOpen}
          onDismiss={() => setTermsDialogOpen(false)}
          testID="setup-terms-dialog"
        >
          <Dialog.Title>Terms &amp; Conditions</Dialog.Title>
          <Dialog.ScrollArea style={{ maxHeight: h(320) }}>
            <ScrollView>
              <Text style={[text.body, { color: css(Palette.nearBlack), paddingVertical: h(12) }]}>
                {
                  'Here you would display your actual terms and conditions content...\n\nThis is a placeholder for demonstration purposes.'
                }
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button testID="setup-terms-close" onPress={() => setTermsDialogOpen(false)}>
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

/** A card's outlined action button. */
function OutlinedAction({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const { h, sp, r } = useDesignUnits();
  return (
    <Button
      mode="outlined"
      testID={testID}
      onPress={onPress}
      textColor={css(accent)}
      style={[styles.outlined, { borderRadius: r(10) }]}
      contentStyle={{ paddingVertical: h(4) }}
      labelStyle={{ fontFamily, fontSize: sp(15), fontWeight: '600' }}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.pageBackground) },
  fill: { flex: 1 },
  header: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  card: {
    backgroundColor: css(Palette.white),
    borderWidth: 1,
    borderColor: css(Palette.lightGrey),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(withOpacity(Palette.signInAccent, 0.1)),
  },
  outlined: { borderColor: css(Palette.signInAccent) },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start' },
  stacked: { flexDirection: 'column' },
  sideBySide: { flexDirection: 'row' },
});
