import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactNode } from 'react';
import { Image, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '../../Core/log';
import { useDesignStyles, useDesignUnits, type DesignUnits } from '../core/designUnits';
import { useAppNavigation } from '../core/navigation';
import { NotificationService } from '../core/services/notification';
import { Colors, fontFamily } from '../core/theme';
import { useOnDisplay } from '../core/useOnDisplay';
import { AppText } from '../core/widgets/AppText';
import { CheckBox } from '../core/widgets/CheckBox';
import { useSetupFlow } from './useSetupFlow';

const logo = require('../../../assets/logo2.png');

/** Below this many width units the bottom buttons are stacked. */
const sideBySideMinWidth = 320;
/** Pause between the coin-reward notification and the reward screen. */
export const rewardPauseMs = 800;

const termsConsentText =
  'I have read and agree to the Terms & Conditions. I consent to data processing according to personal data Policy, security info, and biometric setup storage';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First-run choices after sign-up: biometric unlock, notifications and the terms. */
export function SetupScreen() {
  const navigation = useAppNavigation();
  const onDisplay = useOnDisplay();
  const styles = useDesignStyles(makeStyles);
  const { w, screenWidth } = useDesignUnits();
  const { choices, enableBiometrics, enableNotifications, toggleTerms, saveChoices } =
    useSetupFlow();
  const [termsDialogOpen, setTermsDialogOpen] = useState(false);
  const [buttonAreaWidth, setButtonAreaWidth] = useState<number | null>(null);

  const _handleNav = async () => {
    await NotificationService.showCoinRewardNotification();
    await delay(rewardPauseMs);
    if (onDisplay()) navigation.replace('RewardScreen');
  };

  const _completeSetup = async () => {
    await saveChoices();
    await _handleNav();
  };

  /** Button presses end here: a failure leaves the screen as it is and is logged. */
  const run = (action: () => Promise<void>) => {
    action().catch((error: unknown) => log(`Setup error: ${errorText(error)}`));
  };

  const _back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const { termsAccepted, biometricsEnabled, notificationsEnabled } = choices;
  const sideMargin = w(24);
  const availableButtonWidth = buttonAreaWidth ?? screenWidth - 2 * sideMargin;
  const stacked = availableButtonWidth < w(sideBySideMinWidth);

  const _buildCard = (
    testID: string,
    icon: ReactNode,
    title: string,
    subtitle: string,
    content: ReactNode,
  ) => (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconTile}>{icon}</View>
        <View style={styles.fill}>
          <AppText style={styles.cardTitle} accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={[styles.body, styles.cardSubtitle]}>{subtitle}</AppText>
        </View>
      </View>
      <View style={styles.cardContent}>{content}</View>
    </View>
  );

  const _buildConfirmation = (testID: string, icon: ReactNode, label: string) => (
    <View style={styles.row} testID={testID}>
      {icon}
      <AppText style={styles.confirmation}>{label}</AppText>
    </View>
  );

  const completeButton = (
    <Button
      key="complete"
      mode="contained"
      testID="setup-complete"
      disabled={!termsAccepted}
      onPress={() => run(_completeSetup)}
      buttonColor={termsAccepted ? Colors.signInAccent : Colors.border}
      textColor={termsAccepted ? Colors.onAccent : Colors.mutedText}
      style={[stacked ? undefined : styles.fill, styles.bottomButton]}
      contentStyle={styles.bottomButtonContent}
      labelStyle={styles.buttonText}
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
      textColor={Colors.signInAccent}
      style={[stacked ? undefined : styles.fill, styles.outlined, styles.bottomButton]}
      contentStyle={styles.bottomButtonContent}
      labelStyle={styles.buttonText}
    >
      Back
    </Button>
  );

  return (
    <SafeAreaView style={styles.page} testID="setup-screen">
      <View style={styles.header}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Obelo Pay"
        />
        <AppText style={[styles.title, styles.centred]} accessibilityRole="header">
          Setup Your Preferences
        </AppText>
        <AppText style={[styles.subtitle, styles.centred]}>
          Let&apos;s secure your account and setup notifications
        </AppText>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {_buildCard(
          'setup-biometric-card',
          <MaterialIcons
            name="fingerprint"
            size={styles.cardIcon.fontSize}
            color={Colors.signInAccent}
          />,
          'Biometric Authentication',
          'Unlock the app with Face ID or Fingerprint',
          biometricsEnabled ? (
            _buildConfirmation(
              'setup-biometrics-enabled',
              <MaterialIcons
                name="check-circle"
                size={styles.confirmationIcon.fontSize}
                color={Colors.success}
              />,
              'Biometric authentication enabled',
            )
          ) : (
            <OutlinedAction
              label="Enable Biometrics"
              testID="setup-enable-biometrics"
              onPress={() => run(enableBiometrics)}
            />
          ),
        )}
        {_buildCard(
          'setup-notification-card',
          <MaterialIcons
            name="notifications-none"
            size={styles.cardIcon.fontSize}
            color={Colors.signInAccent}
          />,
          'Push Notifications',
          'Get updates on important announcements',
          notificationsEnabled ? (
            _buildConfirmation(
              'setup-notifications-enabled',
              <MaterialIcons
                name="notifications-active"
                size={styles.confirmationIcon.fontSize}
                color={Colors.success}
              />,
              'Notifications enabled',
            )
          ) : (
            <OutlinedAction
              label="Enable Notifications"
              testID="setup-enable-notifications"
              onPress={() => run(enableNotifications)}
            />
          ),
        )}
        {_buildCard(
          'setup-terms-card',
          <MaterialCommunityIcons
            name="file-document-outline"
            size={styles.cardIcon.fontSize}
            color={Colors.signInAccent}
          />,
          'Terms & Conditions',
          'Please review and accept our terms',
          <>
            <OutlinedAction
              label="Read Terms & Conditions"
              testID="setup-read-terms"
              onPress={() => setTermsDialogOpen(true)}
            />
            <CheckBox
              testID="setup-terms-consent"
              label={termsConsentText}
              checked={termsAccepted}
              onValueChange={toggleTerms}
              indicator={(ticked) => (
                <View
                  testID="setup-terms-indicator"
                  style={[styles.indicator, ticked ? styles.indicatorOn : styles.indicatorOff]}
                />
              )}
              style={styles.consentRow}
            >
              <AppText style={[styles.body, styles.fill, styles.darkText]}>
                {termsConsentText}
              </AppText>
            </CheckBox>
          </>,
        )}
        <View
          testID="setup-buttons"
          onLayout={(event: LayoutChangeEvent) =>
            setButtonAreaWidth(event.nativeEvent.layout.width)
          }
          style={stacked ? styles.stacked : styles.sideBySide}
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
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView>
              <AppText style={[styles.body, styles.darkText, styles.dialogText]}>
                {
                  'Here you would display your actual terms and conditions content...\n\nThis is a placeholder for demonstration purposes.'
                }
              </AppText>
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
  const styles = useDesignStyles(makeStyles);
  return (
    <Button
      mode="outlined"
      testID={testID}
      onPress={onPress}
      textColor={Colors.signInAccent}
      style={[styles.outlined, styles.cardButton]}
      contentStyle={styles.cardButtonContent}
      labelStyle={styles.buttonText}
    >
      {label}
    </Button>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  page: { flex: 1, backgroundColor: Colors.page },
  fill: { flex: 1 },
  header: {
    alignItems: 'center' as const,
    paddingHorizontal: w(24),
    paddingTop: h(16),
    paddingBottom: h(12),
  },
  logo: { width: w(64), height: w(64) },
  centred: { textAlign: 'center' as const },
  title: { fontSize: sp(22), fontWeight: '700' as const, color: Colors.text, marginTop: h(12) },
  subtitle: { fontSize: sp(14), color: Colors.mutedText, marginTop: h(6) },
  content: { paddingHorizontal: w(24), paddingTop: h(8), paddingBottom: h(24) },
  card: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: w(16),
    marginBottom: h(16),
    borderRadius: r(16),
  },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const },
  iconTile: {
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: Colors.accentTint,
    width: w(44),
    height: w(44),
    borderRadius: r(12),
    marginRight: w(12),
  },
  cardIcon: { fontSize: sp(24) },
  cardTitle: { fontSize: sp(16), fontWeight: '600' as const, color: Colors.text },
  cardSubtitle: { marginTop: h(2) },
  cardContent: { marginTop: h(14) },
  body: { fontSize: sp(13), color: Colors.mutedText },
  darkText: { color: Colors.text },
  confirmation: {
    fontSize: sp(14),
    fontWeight: '500' as const,
    color: Colors.success,
    marginLeft: w(8),
  },
  confirmationIcon: { fontSize: sp(20) },
  // Paper's buttons draw their label in their own font unless told otherwise.
  buttonText: { fontFamily, fontSize: sp(15), fontWeight: '600' as const },
  outlined: { borderColor: Colors.signInAccent },
  cardButton: { borderRadius: r(10) },
  cardButtonContent: { paddingVertical: h(4) },
  bottomButton: { borderRadius: r(12) },
  bottomButtonContent: { paddingVertical: h(6) },
  consentRow: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    marginTop: h(14),
  },
  indicator: {
    width: w(22),
    height: w(22),
    borderRadius: w(11),
    marginRight: w(10),
    marginTop: h(2),
  },
  indicatorOn: { borderWidth: 6, borderColor: Colors.signInAccent },
  indicatorOff: { borderWidth: 1, borderColor: Colors.border },
  stacked: { flexDirection: 'column' as const, gap: h(12), marginTop: h(8) },
  sideBySide: { flexDirection: 'row' as const, gap: w(12), marginTop: h(8) },
  dialogArea: { maxHeight: h(320) },
  dialogText: { paddingVertical: h(12) },
});
