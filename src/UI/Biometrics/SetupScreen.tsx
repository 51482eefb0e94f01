/*
 * Shows a scrolling page on which a person turns on biometrics and notifications and accepts the
 * terms. The choices live in useSetupFlow; the screen draws them and calls the hook's actions, so
 * a card swaps its button for a confirmation when the choices change. Completing has a fixed
 * order: save the choices, show the coin reward notification, pause, then put the reward screen in
 * this one's place. Enabling and completing go through run, which logs a failure, while Back picks
 * its target by the sign-in state at that moment.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '@/Core/log';
import { AuthState, useAuthHolder } from '@/Core/provider/auth_provider';
import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import type { IconName } from '@/UI/core/components/iconName';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { useMessageRoom } from '@/UI/core/components/messenger';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { Card } from './Card';
import { Confirmation } from './Confirmation';
import { OutlinedAction } from './OutlinedAction';
import { SetupButtons } from './SetupButtons';
import { TermsConsent } from './TermsConsent';
import { TermsDialog } from './TermsDialog';
import { useSetupFlow } from './useSetupFlow';

const logo = require('../../../assets/logo2.png');

/** Pause between the coin-reward notification and the reward screen. */
export const rewardPauseMs = 800;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First-run choices after sign-up: biometric unlock, notifications and the terms. */
export function SetupScreen({ navigation }: AppScreenProps<'SetupScreen'>) {
  const { notifications } = useAppServices();
  const onDisplay = useOnDisplay();
  const styles = useDesignStyles(makeStyles);
  // Added to the scroll content's bottom padding, so the last buttons can be scrolled clear of
  // that much space at the bottom.
  const messageRoom = useMessageRoom();
  const { choices, enableBiometrics, enableNotifications, toggleTerms, saveChoices } =
    useSetupFlow();
  // Read when Back is pressed; the screen does not redraw with the holder.
  const holder = useAuthHolder();
  const mounted = useMountedRef();
  const [termsDialogOpen, setTermsDialogOpen] = useState(false);
  // From the press until the reward screen replaces this one (or the steps fail).
  const [completing, setCompleting] = useState(false);
  // Stands beside the completing state because a ref changes at once, while state shows its new
  // value only after a redraw. Two presses before that redraw would both see completing as false;
  // the second one sees this ref as true.
  const completingRef = useRef(false);

  // The person can press Back during the 800 ms pause, so onDisplay is asked after it and not
  // before; otherwise the reward screen could open over wherever they went. Using replace takes
  // the setup screen out of the history, so Back from the reward does not return to it.
  const _handleNav = async () => {
    await notifications.showCoinRewardNotification();
    await delay(rewardPauseMs);
    if (onDisplay()) navigation.replace('RewardScreen');
  };

  // Saving comes first: if it fails, the rejection skips the notification and the reward screen
  // and passes on to run. A press while an earlier one is still working returns at once and saves
  // nothing twice.
  const _completeSetup = async () => {
    if (completingRef.current) return;
    completingRef.current = true;
    setCompleting(true);
    try {
      await saveChoices();
      await _handleNav();
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated. The state is
      // set only while mounted, since by now the reward screen may have replaced this one.
      completingRef.current = false;
      if (mounted.current) setCompleting(false);
    }
  };

  /** Button presses end here: a failure leaves the screen as it is and is logged. */
  const run = (action: () => Promise<void>) => {
    // Only a rejected promise is caught here. An action should be an async function, like
    // _completeSetup, whose throws become rejections; a plain function that throws before
    // returning its promise would get past this.
    action().catch((error: unknown) => log(`Setup error: ${errorText(error)}`));
  };

  // Below lie the sign-up and login screens; a person who is signed in by now belongs at home.
  const _back = () => {
    if (holder.state === AuthState.authenticated) {
      // A reset makes home the only route, so a further Back cannot reach the sign-up and login
      // screens.
      navigation.reset({ index: 0, routes: [{ name: 'BankingApp' }] });
    } else if (navigation.canGoBack()) {
      // When there is no screen below and nobody is signed in, neither branch applies and the
      // press does nothing.
      navigation.goBack();
    }
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each redraw, and React would remount the cards every time.
  const _buildCard = (
    testID: string,
    icon: ReactNode,
    title: string,
    subtitle: string,
    content: ReactNode,
  ) => (
    <Card testID={testID} icon={icon} title={title} subtitle={subtitle}>
      {content}
    </Card>
  );

  const _buildConfirmation = (testID: string, icon: IconName, label: string) => (
    <Confirmation testID={testID} icon={icon} label={label} />
  );

  // Only termsAccepted decides whether "Complete Setup" can be pressed. The other two just choose
  // between button and confirmation, so setup can be finished with both off.
  const { termsAccepted, biometricsEnabled, notificationsEnabled } = choices;
  const iconSize = styles.cardIcon.fontSize;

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
        contentContainerStyle={[
          styles.content,
          { paddingBottom: styles.content.paddingBottom + messageRoom },
        ]}
        testID="setup-scroll"
        role="main"
      >
        {_buildCard(
          'setup-biometric-card',
          <Icon name="fingerprint" size={iconSize} color={Colors.signInAccent} />,
          'Biometric Authentication',
          'Unlock the app with Face ID or Fingerprint',
          biometricsEnabled ? (
            _buildConfirmation(
              'setup-biometrics-enabled',
              'check-circle',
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
          <Icon name="notifications-none" size={iconSize} color={Colors.signInAccent} />,
          'Push Notifications',
          'Get updates on important announcements',
          notificationsEnabled ? (
            _buildConfirmation(
              'setup-notifications-enabled',
              'notifications-active',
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
          <Icon name="file-document-outline" size={iconSize} color={Colors.signInAccent} />,
          'Terms & Conditions',
          'Please review and accept our terms',
          <>
            <OutlinedAction
              label="Read Terms & Conditions"
              testID="setup-read-terms"
              onPress={() => setTermsDialogOpen(true)}
            />
            <TermsConsent checked={termsAccepted} onToggle={toggleTerms} />
          </>,
        )}
        <SetupButtons
          canComplete={termsAccepted}
          completing={completing}
          onComplete={() => run(_completeSetup)}
          onBack={_back}
        />
      </ScrollView>

      <TermsDialog visible={termsDialogOpen} onClose={() => setTermsDialogOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * The content's side padding of w(24) is repeated in SetupButtons as its first guess at the free
 * width, so change both together. With one unit to a point, a screen 360 wide leaves 360 - 48 =
 * 312, which is under 320 and stacks the buttons.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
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
  // The bottom buttons take the width this leaves them (SetupButtons).
  content: { paddingHorizontal: w(24), paddingTop: h(8), paddingBottom: h(24) },
  cardIcon: { fontSize: sp(24) },
});
