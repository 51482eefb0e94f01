/*
 * Renders the details the auth holder keeps about the current user and runs the changes that can
 * be made to them. The holder is asked to reload the user when the screen opens and when the app
 * becomes active again. The biometric choice lives in preferences instead: it is read once into
 * local state, and a flip goes through a biometric check, then the store, then the state and the
 * app lock. Answers to these actions end in one helper that shows a message while the screen is
 * mounted. The password and deletion forms open inside their cards and report back through
 * callbacks, and a finished sign-out resets navigation to the login screen.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { AppState, Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '@/Core/log';
import { useAuth } from '@/Core/provider/auth_provider';
import { loadBiometricsChoice, saveBiometricsChoice } from '@/Core/service/setup_choices';
import {
  biometricCheckMessage,
  biometricFailure,
  biometricPromptOptions,
  biometricsEnabledMessage,
  checkPersonBiometrically,
} from '@/UI/core/biometrics/biometricCheck';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Icon } from '@/UI/core/components/Icon';
import { useMessageRoom, useMessenger } from '@/UI/core/components/messenger';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { Colors } from '@/UI/core/theme/theme';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { countryName } from '@/UI/Widget/country_names';
import { SignOutButton } from '@/UI/core/components/SignOutButton';
import { SignOutDialog } from '@/UI/core/components/SignOutDialog';
import { phoneNumberLabel } from '@/UI/core/components/sharedLabels';
import { useAppLockControls } from '@/UI/core/hooks/useAppLockControls';
import { useTapGuard } from '@/UI/core/hooks/useTapGuard';
import { AccountDeletionForm, DeletionConsequences } from '@/UI/core/account/AccountDeletionForm';
import { ChangePasswordForm } from './ChangePasswordForm';

/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first and the calendar
 * order must hold.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "5 January 2026", on the device's calendar. */
export function memberSinceText(date: Date): string {
  // getDate() counts from 1 but getMonth() from 0: new Date(2026, 0, 5) takes months[0] and gives
  // "5 January 2026". The getters use local time, so an instant close to midnight can show a
  // different day in another time zone.
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** The switch's title, which is also its name for screen readers. */
const biometricUnlockLabel = 'Biometric unlock';

/** What a row shows for a detail the account does not have. */
const notProvidedText = 'Not provided';

/** "Nigeria (NG)"; the bare code for one the country table does not know. */
export function countryText(code: string | null): string {
  // An empty string counts as missing, just like null.
  if (!code) return notProvidedText;
  // 'GH' gives "Ghana (GH)", while 'UK', which has no name in the table, comes back as it is.
  const name = countryName(code);
  return name ? `${name} (${code})` : code;
}

/**
 * The reason must come after the spread, because the later key wins: placed first, it would lose
 * to a localizedReason among the shared options.
 */
const turnOffPromptOptions = {
  ...biometricPromptOptions,
  localizedReason: 'Turn off biometric unlock',
};

/**
 * The signed-in person's account: details, email verification, biometric unlock, the password,
 * deleting the account, and sign-out.
 */
export function AccountScreen({ navigation }: AppScreenProps<'AccountScreen'>) {
  const holder = useAuth();
  // Can be null, so the rows below each bring a fallback for that case.
  const user = holder.user;
  const { preferences, biometrics } = useAppServices();
  const messenger = useMessenger();
  // Read after each await in the handlers below, since the person can leave the screen while a
  // request, a prompt or a save is still running.
  const mounted = useMountedRef();
  const lockControls = useAppLockControls();
  const styles = useDesignStyles(makeStyles);
  // Added to the bottom padding of the scrolled content, so the last button can be scrolled clear
  // of that much space.
  const messageRoom = useMessageRoom();
  // Null until the stored choice has been read, and it stays null if the read fails. The switch
  // then draws as off but is disabled, so an unknown choice cannot be flipped by mistake.
  const [biometricUnlock, setBiometricUnlock] = useState<boolean | null>(null);
  // True from a flip until its check and save have ended. It disables both the switch and the area
  // around it, so two prompts cannot overlap.
  const [switching, setSwitching] = useState(false);
  const [sending, setSending] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // Set by the deletion form while it is busy. It disables the sign-out button, so a sign-out
  // cannot be started in the middle of a deletion.
  const [deleting, setDeleting] = useState(false);
  // The arrow stands where the home screen's avatar was.
  const guard = useTapGuard();
  const [signOutOpen, setSignOutOpen] = useState(false);

  // Depends on the identity of the holder, so the holder has to stay the same object across
  // reloads. A new object after each reload would run the effect again and start the next reload.
  useEffect(() => {
    // A person who verified in their mail app sees it here.
    void holder.reloadUser();
    // Fires for every change of app state, but going to the background or becoming inactive needs
    // no reload, so just 'active' counts.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void holder.reloadUser();
    });
    // Both outcomes are handled here, because nothing awaits this promise. A failed read is logged
    // without a message, and the switch stays disabled.
    loadBiometricsChoice(preferences).then(
      (value) => mounted.current && setBiometricUnlock(value),
      (error: unknown) => log(`Error reading the biometric unlock choice: ${errorText(error)}`),
    );
    // Without this the listener would outlive the screen, and each rerun of the effect would add
    // one more reload per return to the app.
    return () => subscription.remove();
  }, [holder, preferences, mounted]);

  // Shows an answer only while the screen is still there: one that arrives after the person has
  // left is dropped. Without durationMs the messenger is passed undefined for it.
  const post = (text: string, background: string, durationMs?: number) => {
    if (mounted.current) messenger.show({ text, background, durationMs });
  };

  // The busy flag is raised before the request and lowered once it answers, so the button shows
  // the wait. The text comes from the response, for success and refusal alike; success decides
  // just the colour.
  const _resendVerification = async () => {
    setSending(true);
    const response = await holder.resendVerificationEmail();
    if (!mounted.current) return;
    setSending(false);
    post(response.message, response.success ? Colors.success : Colors.error);
  };

  // The order matters. The save comes first, so if it throws, neither the switch nor the app lock
  // moves, and the error reaches the catch in _switchBiometricUnlock. choiceChanged() is called
  // even after the screen has gone, because the stored choice has changed either way.
  const _storeBiometricUnlock = async (enabled: boolean) => {
    await saveBiometricsChoice(preferences, enabled);
    if (mounted.current) setBiometricUnlock(enabled);
    lockControls?.choiceChanged();
  };

  // Runs one flip to the end. The switch is controlled by biometricUnlock, which moves only in
  // _storeBiometricUnlock, so any path that stores nothing leaves the switch where it was.
  const _switchBiometricUnlock = async (enable: boolean) => {
    setSwitching(true);
    try {
      if (enable) {
        // The same check and prompt as the setup screen's.
        const check = await checkPersonBiometrically(biometrics);
        // Only this outcome turns the choice on. A cancelled prompt, missing enrolment or a
        // failure stores nothing, and biometricCheckMessage picks the text, colour and duration to
        // show.
        if (check.outcome === 'verified') {
          await _storeBiometricUnlock(true);
          post(biometricsEnabledMessage, Colors.success);
        } else {
          const message = biometricCheckMessage(check);
          post(message.text, message.background, message.durationMs);
        }
        // Leaves before the turn-off check below; the finally block still runs and frees the
        // switch.
        return;
      }
      // The person has to pass a check before the lock is taken off as well, so a tap alone does
      // not disable it.
      const check = await checkPersonBiometrically(biometrics, turnOffPromptOptions);
      // Three outcomes share the first branch. For example, with the lock on and every fingerprint
      // since removed from the device, the outcome is 'notEnrolled' and the choice is stored as
      // false. Insisting on a pass there would leave a choice that could no longer be turned off.
      switch (check.outcome) {
        case 'verified':
        // A device that can no longer check anyone has nothing to ask.
        case 'notAvailable':
        case 'notEnrolled':
          await _storeBiometricUnlock(false);
          post('Biometric unlock turned off', Colors.notice);
          return;
        case 'cancelled':
          post('Biometric unlock stays on', Colors.caution);
          return;
        // A code that biometricFailure knows brings its own message, such as 'LockedOut' with its
        // text about a temporary lock. For other codes, such as 'auth_in_progress', it gives
        // nothing and the general sentence stands in. The choice stays on in both cases, and the
        // message is given 3000 ms.
        case 'failed':
          post(
            biometricFailure(check.code)?.message ??
              'Your fingerprint or face could not be checked. Biometric unlock stays on.',
            Colors.error,
            3000,
          );
      }
    } catch (error) {
      // Reached by a throw from either direction, whether from the check or from the save. The
      // switch keeps its old position when the save was what failed.
      log(`Error changing biometric unlock: ${errorText(error)}`);
      post('The choice could not be saved. Please try again.', Colors.error);
    } finally {
      // Runs after the early returns and after an error too; otherwise the switch could stay
      // disabled until the screen is opened again.
      if (mounted.current) setSwitching(false);
    }
  };

  // With nothing beneath this screen in the stack, the tap does nothing.
  const _back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Draws one label and value pair. The value gets the row's testID with "-value" added, so
  // 'account-phone' yields 'account-phone-value', which the tests look up. The optional extra sits
  // below the value, as the email badge does.
  const _buildRow = (label: string, value: string, testID: string, extra?: ReactNode) => (
    <View style={styles.row} testID={testID}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={styles.rowValue} testID={`${testID}-value`}>
        {value}
      </AppText>
      {extra}
    </View>
  );

  // Also false when there is no user, which is why the resend button checks user !== null as well:
  // it must not appear without an account.
  const verified = user?.isEmailVerified ?? false;
  const verifiedBadge = (
    <View
      style={[styles.badge, { backgroundColor: verified ? Colors.successTint : Colors.accentTint }]}
      testID="account-email-status"
    >
      <Icon
        name={verified ? 'verified' : 'error-outline'}
        size={styles.badgeIcon.fontSize}
        color={verified ? Colors.success : Colors.caution}
      />
      <AppText
        testID="account-email-status-text"
        style={[styles.badgeText, { color: verified ? Colors.success : Colors.text }]}
      >
        {verified ? 'Verified' : 'Not verified'}
      </AppText>
    </View>
  );

  // In the switch card, "box-only" sends touches to the Pressable instead of the Switch inside it,
  // so a tap asks for the opposite of the current state. The Switch's own onValueChange passes on
  // the value it is given. Both end in _switchBiometricUnlock and share the same disabled
  // condition, which must stay equal in the two. The reset after sign-out leaves LoginScreen as
  // the single route, so going back cannot reach the account.
  return (
    // Filling the card, not growing with the content: the web's card would grow and never scroll.
    <SafeAreaView
      style={[StyleSheet.absoluteFill, styles.page]}
      edges={['top', 'left', 'right', 'bottom']}
      testID="account-screen"
    >
      <View style={styles.header} role="banner">
        <Pressable
          onPress={guard(_back)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="account-back"
          style={styles.backButton}
        >
          <Icon name="arrow-back" size={styles.headerIcon.fontSize} color={Colors.text} />
        </Pressable>
        <AppText style={styles.title} role="heading" aria-level={1}>
          Account
        </AppText>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: styles.content.paddingBottom + messageRoom },
        ]}
        role="main"
      >
        <View style={styles.profile}>
          <View style={styles.avatar}>
            <Icon name="person" size={styles.avatarIcon.fontSize} color={Colors.onAccent} />
          </View>
          <AppText style={styles.name} testID="account-name">
            {holder.displayName}
          </AppText>
        </View>

        <View style={styles.card}>
          {_buildRow('Email', user?.email ?? '', 'account-email', verifiedBadge)}
          {!verified && user !== null && (
            <View style={styles.resend}>
              <BusyButton
                label="Resend verification email"
                busy={sending}
                onPress={_resendVerification}
                testID="account-resend-verification"
              />
            </View>
          )}
          {_buildRow(phoneNumberLabel, user?.phoneNumber || notProvidedText, 'account-phone')}
          {_buildRow('Country', countryText(user?.country ?? null), 'account-country')}
          {_buildRow(
            'Member since',
            user ? memberSinceText(user.createdAt.toDate()) : '',
            'account-created',
          )}
        </View>

        <View style={[styles.card, styles.switchRow]}>
          <View style={styles.fill}>
            <AppText style={styles.switchTitle}>{biometricUnlockLabel}</AppText>
            <AppText style={styles.rowLabel}>
              Ask for your fingerprint or face whenever Obelo Pay opens
            </AppText>
          </View>
          {/* The switch draws small on the web: a finger-sized area around it flips it too. */}
          <Pressable
            accessible={false}
            pointerEvents="box-only"
            disabled={biometricUnlock === null || switching}
            onPress={() => void _switchBiometricUnlock(biometricUnlock !== true)}
            style={styles.switchTarget}
            testID="account-biometric-switch-target"
          >
            <Switch
              testID="account-biometric-switch"
              accessible
              accessibilityLabel={biometricUnlockLabel}
              accessibilityState={{
                checked: biometricUnlock === true,
                disabled: biometricUnlock === null || switching,
              }}
              value={biometricUnlock === true}
              disabled={biometricUnlock === null || switching}
              onValueChange={(next) => void _switchBiometricUnlock(next)}
              trackColor={{ true: Colors.signInAccent, false: Colors.controlBorder }}
              thumbColor={Colors.surface}
              style={switchSize}
              {...webSwitchColours}
            />
          </Pressable>
        </View>

        <View style={styles.card} testID="account-password">
          <AppText style={styles.switchTitle}>Password</AppText>
          <AppText style={[styles.rowLabel, styles.cardText]}>
            Change the password you sign in with. You stay signed in on this device.
          </AppText>
          {changingPassword ? (
            <ChangePasswordForm
              onAnswer={(message, changed) => {
                // A refused change leaves the form mounted with what was typed, so the person can
                // correct it and try again.
                if (changed) setChangingPassword(false);
                post(message, changed ? Colors.success : Colors.error);
              }}
              onCancel={() => setChangingPassword(false)}
            />
          ) : (
            <BusyButton
              label="Change password"
              outlined
              onPress={() => setChangingPassword(true)}
              testID="account-change-password"
            />
          )}
        </View>

        <View style={styles.card} testID="account-delete">
          <AppText style={styles.switchTitle}>Delete account</AppText>
          <View style={styles.cardText}>
            <DeletionConsequences />
          </View>
          {confirmingDeletion ? (
            <AccountDeletionForm
              askAddress={false}
              onCancel={() => setConfirmingDeletion(false)}
              onBusyChange={(busy) => mounted.current && setDeleting(busy)}
            />
          ) : (
            <BusyButton
              label="Delete account"
              outlined
              background={Colors.error}
              onPress={() => setConfirmingDeletion(true)}
              testID="account-delete-start"
            />
          )}
        </View>

        <SignOutButton
          testID="account-sign-out"
          onPress={() => setSignOutOpen(true)}
          disabled={deleting}
        />
      </ScrollView>
      <SignOutDialog
        open={signOutOpen}
        onClose={() => setSignOutOpen(false)}
        onSignedOut={() => navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] })}
      />
    </SafeAreaView>
  );
}

// The web's switch takes its thumb colour when on from a prop of its own (teal unless told).
const webSwitchColours =
  Platform.OS === 'web' ? ({ activeThumbColor: Colors.surface } as object) : {};
/**
 * The fixed size applies on the web alone; elsewhere undefined leaves the Switch at its own size.
 */
const switchSize = Platform.OS === 'web' ? { width: 48, height: 28 } : undefined;

/**
 * Entries holding just a fontSize, such as headerIcon and badgeIcon, are read as icon sizes. The
 * avatar uses w() for both sides and half of that as its radius, 72 and 36, which keeps it a
 * circle. The 48 minimums are left unscaled, so touch targets do not shrink on small screens.
 * switchRow is listed after card where both apply, so its h(14) replaces the card's h(8).
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  page: { flex: 1, backgroundColor: Colors.page },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: w(8),
    paddingVertical: h(4),
  },
  backButton: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  headerIcon: { fontSize: sp(24) },
  title: { fontSize: sp(20), fontWeight: '700' as const, color: Colors.text, marginLeft: w(4) },
  content: { paddingHorizontal: w(20), paddingBottom: h(32) },
  profile: { alignItems: 'center' as const, marginVertical: h(16) },
  avatar: {
    width: w(72),
    height: w(72),
    borderRadius: w(36),
    backgroundColor: Colors.homeAccent,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  avatarIcon: { fontSize: sp(40) },
  name: { fontSize: sp(20), fontWeight: '700' as const, color: Colors.text, marginTop: h(12) },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: r(16),
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: w(16),
    paddingVertical: h(8),
    marginBottom: h(16),
  },
  row: { paddingVertical: h(10) },
  rowLabel: { fontSize: sp(13), color: Colors.mutedText },
  rowValue: { fontSize: sp(16), color: Colors.text, marginTop: h(2) },
  badge: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    alignSelf: 'flex-start' as const,
    borderRadius: r(12),
    paddingHorizontal: w(8),
    paddingVertical: h(3),
    marginTop: h(6),
  },
  badgeIcon: { fontSize: sp(16) },
  badgeText: { fontSize: sp(13), fontWeight: '600' as const, marginLeft: w(4) },
  resend: { paddingBottom: h(8) },
  switchRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingVertical: h(14),
    minHeight: 48,
  },
  fill: { flex: 1, marginRight: w(12) },
  switchTarget: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  switchTitle: { fontSize: sp(16), fontWeight: '600' as const, color: Colors.text },
  cardText: { marginTop: h(4), marginBottom: h(12) },
});
