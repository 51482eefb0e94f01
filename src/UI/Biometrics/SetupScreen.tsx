import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '../../Core/log';
import { AuthState, useAuthHolder } from '../../Core/provider/auth_provider';
import { useDesignStyles, useDesignUnits, type DesignUnits } from '../core/theme/designUnits';
import { useAppNavigation } from '../core/navigation/appNavigation';
import { NotificationService } from '../core/services/notification';
import { Colors } from '../core/theme/theme';
import { useMountedRef } from '../core/hooks/useMountedRef';
import { useOnDisplay } from '../core/hooks/useOnDisplay';
import { AppText, useAppFont } from '../core/components/AppText';
import { BusyButton } from '../core/components/BusyButton';
import { CheckBox } from '../core/components/CheckBox';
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
  // Read when Back is pressed; the screen does not redraw with the holder.
  const holder = useAuthHolder();
  const mounted = useMountedRef();
  const [termsDialogOpen, setTermsDialogOpen] = useState(false);
  const [buttonAreaWidth, setButtonAreaWidth] = useState<number | null>(null);
  // From the press until the reward screen replaces this one (or the steps fail).
  const [completing, setCompleting] = useState(false);
  const completingRef = useRef(false);

  const _handleNav = async () => {
    await NotificationService.showCoinRewardNotification();
    await delay(rewardPauseMs);
    if (onDisplay()) navigation.replace('RewardScreen');
  };

  const _completeSetup = async () => {
    if (completingRef.current) return;
    completingRef.current = true;
    setCompleting(true);
    try {
      await saveChoices();
      await _handleNav();
    } finally {
      completingRef.current = false;
      if (mounted.current) setCompleting(false);
    }
  };

  /** Button presses end here: a failure leaves the screen as it is and is logged. */
  const run = (action: () => Promise<void>) => {
    action().catch((error: unknown) => log(`Setup error: ${errorText(error)}`));
  };

  // Below lie the sign-up and login screens; a person who is signed in by now belongs at home.
  const _back = () => {
    if (holder.state === AuthState.authenticated) {
      navigation.reset({ index: 0, routes: [{ name: 'BankingApp' }] });
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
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
        <View style={styles.iconTile} aria-hidden importantForAccessibility="no-hide-descendants">
          {icon}
        </View>
        <View style={styles.fill}>
          <AppText style={styles.cardTitle} role="heading" aria-level={2}>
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
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {icon}
      </View>
      <AppText style={styles.confirmation}>{label}</AppText>
    </View>
  );

  const completeButton = (
    <BusyButton
      key="complete"
      label="Complete Setup"
      testID="setup-complete"
      busy={completing}
      disabled={!termsAccepted}
      onPress={() => run(_completeSetup)}
      background={Colors.signInAccent}
      disabledBackground={Colors.border}
      disabledTextColor={Colors.mutedText}
      style={[stacked ? undefined : styles.fill, styles.bottomButton]}
      textStyle={styles.buttonText}
    />
  );
  const backButton = (
    <BusyButton
      key="back"
      label="Back"
      testID="setup-back"
      outlined
      onPress={_back}
      background={Colors.signInAccent}
      style={[stacked ? undefined : styles.fill, styles.bottomButton]}
      textStyle={styles.buttonText}
    />
  );

  return (
    // Filling the card, not growing with the content: the web's card would grow and never scroll.
    <SafeAreaView style={[StyleSheet.absoluteFill, styles.page]} testID="setup-screen">
      <View style={styles.header} role="banner">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Obelo Pay"
        />
        <AppText style={[styles.title, styles.centred]} role="heading" aria-level={1}>
          Setup Your Preferences
        </AppText>
        <AppText style={[styles.subtitle, styles.centred]}>
          Let&apos;s secure your account and setup notifications
        </AppText>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="setup-scroll"
        role="main"
      >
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

      <TermsDialog visible={termsDialogOpen} onClose={() => setTermsDialogOpen(false)} />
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
    <BusyButton
      label={label}
      testID={testID}
      outlined
      onPress={onPress}
      background={Colors.signInAccent}
      style={[styles.cardButton, styles.cardButtonContent]}
      textStyle={styles.buttonText}
    />
  );
}

const termsText =
  'Here you would display your actual terms and conditions content...\n\nThis is a placeholder for demonstration purposes.';

const web = Platform.OS === 'web';
const dialogRole = {
  role: 'dialog',
  'aria-modal': true,
  'aria-labelledby': 'setup-terms-dialog-title',
} as const;

/**
 * The terms in a modal dialog: it takes the focus while open (the web traps
 * it inside), and Escape or Android's Back closes it like "Close" does.
 */
function TermsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useDesignStyles(makeStyles);
  const closeLabel = useAppFont('500');
  const closeRef = useRef<View>(null);
  useEffect(() => {
    if (visible) closeRef.current?.focus?.();
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      testID="setup-terms-dialog-modal"
      {...(web ? { 'aria-labelledby': dialogRole['aria-labelledby'] } : {})}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View
          style={styles.dialog}
          testID="setup-terms-dialog"
          // The web's modal is the dialog itself (named below); Android needs it said here.
          {...(web ? {} : dialogRole)}
          accessibilityViewIsModal
        >
          <AppText
            style={styles.dialogTitle}
            nativeID="setup-terms-dialog-title"
            role="heading"
            aria-level={2}
          >
            Terms &amp; Conditions
          </AppText>
          <ScrollView style={styles.dialogArea}>
            <AppText style={[styles.body, styles.darkText, styles.dialogText]}>{termsText}</AppText>
          </ScrollView>
          <View style={styles.dialogActions}>
            <Button
              ref={closeRef}
              testID="setup-terms-close"
              onPress={onClose}
              textColor={Colors.signInAccent}
              labelStyle={closeLabel}
            >
              Close
            </Button>
          </View>
        </View>
      </View>
    </Modal>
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
  buttonText: { fontSize: sp(15), fontWeight: '600' as const },
  cardButton: { borderRadius: r(10) },
  // As tall as the platform's touch target at least; large text grows it.
  cardButtonContent: { minHeight: 48, paddingVertical: h(8) },
  bottomButton: { borderRadius: r(12), minHeight: 48, paddingVertical: h(10) },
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
  backdrop: {
    flex: 1,
    justifyContent: 'center' as const,
    padding: w(24),
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    backgroundColor: Colors.surface,
    borderRadius: 28,
    paddingTop: 24,
    maxHeight: '90%' as const,
    elevation: 6,
  },
  dialogTitle: {
    fontSize: 24,
    color: Colors.text,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  dialogArea: {
    maxHeight: h(320),
    flexGrow: 0,
    paddingHorizontal: 24,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.border,
  },
  dialogText: { paddingVertical: h(12) },
  dialogActions: {
    flexDirection: 'row' as const,
    justifyContent: 'flex-end' as const,
    padding: 8,
    paddingRight: 16,
  },
});
