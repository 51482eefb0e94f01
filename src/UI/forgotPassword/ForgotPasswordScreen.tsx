/*
 * Lets the user ask for a password reset link and then confirms the address it went to. One local
 * flag picks between the two views, the email form and the confirmation, while the auth holder's
 * loading state locks the controls. A request goes from the button or the keyboard through the
 * form's validation to the holder; its answer comes back as three log lines, a snackbar and, on
 * success, an animated header icon. After the request's await, the screen first checks that it is
 * still on display before it logs or shows anything.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { log } from '@/Core/log';
import { AuthState, useAuth } from '@/Core/provider/auth_provider';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Form, useFormKey } from '@/UI/core/forms/form';
import { Icon } from '@/UI/core/components/Icon';
import { useMessenger } from '@/UI/core/components/messenger';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';
import { useTapGuard } from '@/UI/core/hooks/useTapGuard';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { SignInLayout } from '@/UI/core/components/SignInLayout';
import { TextButton } from '@/UI/core/components/TextButton';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { EmailField } from '@/UI/core/forms/SignInFields';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';
import { useAnimatedValue } from '@/UI/core/hooks/useAnimatedValue';

/**
 * Length of the icon's run; the time elapsed divided by this is the `t` that elasticOut receives.
 */
export const iconPopInMs = 800;
export const resetLinkSentMessage = 'Password reset link sent to your email!';
/**
 * Serves two cases: the request throws, or it fails while the holder has no message of its own.
 */
export const unexpectedFailureMessage = 'An unexpected error occurred. Please try again.';

/** Elastic ease-out with period 0.4: overshoots 1, then settles there. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula alone would end at 1 + 2^-10, about 1.001; this makes the icon finish at exactly
  // its normal size.
  if (t >= 1) return 1;
  const period = 0.4;
  // Shifting by a quarter period starts the sine at -1, so the curve leaves from 0. At t = 0.1 the
  // sine is 0 and the result 1; at t = 0.2 the sine is 1 and the result 1 + 2^-2 = 1.25. The power
  // of two halves every 0.1, which damps the swing.
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The resend button's text, which is also its name for screen readers. */
const resendLabel = 'Resend Email';

/** Asks for a password reset email, then confirms where it went. */
export function ForgotPasswordScreen({ navigation }: AppScreenProps<'ForgotPasswordScreen'>) {
  const holder = useAuth();
  // Derived from the holder instead of being kept here, so no path through the send handler has to
  // reset it.
  const busy = holder.state === AuthState.loading;
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  // "Resend Email" takes the place of "Send Reset Link" (a busy button, guarded) under the finger.
  const guard = useTapGuard();
  const styles = useDesignStyles(makeStyles, 'plain');
  const _formKey = useFormKey();
  // Lives in the screen, not in the field, so the address outlives the switch to the confirmation
  // and is back in the form after a resend. It holds the text as typed; only the request gets it
  // trimmed.
  const [email, setEmail] = useState('');
  const [_emailSent, setEmailSent] = useState(false);
  const _iconController = useAnimatedValue(0);
  // A ref, because starting or stopping the animation needs no render and the unmount cleanup has
  // to reach the latest one.
  const iconAnimation = useRef<Animated.CompositeAnimation | null>(null);

  // Stops an animation still running when the screen unmounts. The ref is read inside the cleanup,
  // not when the effect runs, since it is still null at that point.
  useEffect(() => () => iconAnimation.current?.stop(), []);

  // Does not check onDisplay itself, so callers must have done that first.
  const showFailure = (text: string) =>
    messenger.show({ text, background: Colors.error, icon: 'error-outline', floating: true });

  // Shared by the send button and the keyboard's submit key. Both discard the returned promise, so
  // failures of the request are caught in here and turned into a message.
  const _handleSendResetEmail = async () => {
    if (!_formKey.validate()) return;
    try {
      // Drops the error of an earlier attempt before asking again, so that it cannot be taken for
      // the outcome of this one.
      holder.clearError();
      const success = await holder.forgotPassword(email.trim());
      // The user can leave with the system back action while the request is pending. This stands
      // before the logging, so an abandoned request leaves neither log lines nor a message.
      if (!onDisplay()) return;
      log(`Success: ${success}`);
      // Read after the await from the holder captured before it, which relies on the holder being
      // one live object and not a snapshot per render.
      log(`Error: ${holder.errorMessage ?? 'null'}`);
      log(`Has Error: ${holder.hasError}`);
      if (success) {
        setEmailSent(true);
        iconAnimation.current?.stop();
        // A second confirmation has to start from nothing again; without the reset the value would
        // still be 1 from the previous run.
        _iconController.setValue(0);
        // Over 800 ms the scale first reaches 1 at 80 ms, is 1.25 at 160 ms, and then swings ever
        // closer around 1 until the end.
        iconAnimation.current = Animated.timing(_iconController, {
          toValue: 1,
          duration: iconPopInMs,
          easing: elasticOut,
          useNativeDriver: false,
        });
        iconAnimation.current.start();
        messenger.show({
          text: resetLinkSentMessage,
          background: Colors.success,
          icon: 'check-circle',
          floating: true,
        });
      } else {
        // `_emailSent` is left alone here, so the form stays up with the address ready for another
        // try.
        showFailure(holder.errorMessage ?? unexpectedFailureMessage);
      }
    } catch {
      if (onDisplay()) showFailure(unexpectedFailureMessage);
    }
  };

  // Sends nothing: it only brings the form back, and the user has to press "Send Reset Link"
  // again.
  const _resendEmail = () => {
    setEmailSent(false);
    iconAnimation.current?.stop();
    _iconController.setValue(0);
  };

  const _backToLogin = () => navigation.pop();

  // The icon's scale follows the controller only in the confirmation. In the form it is a constant
  // 1, because the controller rests at 0 there and would shrink the icon to nothing.
  const band = (
    <>
      <Pressable
        testID="forgot-password-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={_backToLogin}
        style={styles.backArrow}
      >
        <Icon name="arrow-back" size={24} color={Colors.onAccent} />
      </Pressable>
      <Animated.View
        testID="forgot-password-icon"
        style={[styles.headerIcon, { transform: [{ scale: _emailSent ? _iconController : 1 }] }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon
          name={_emailSent ? 'mark-email-read' : 'lock-reset'}
          size={48}
          color={Colors.onAccent}
        />
      </Animated.View>
    </>
  );

  return (
    <SignInLayout
      testID="forgot-password-screen"
      slide
      bandShare={1 / 4}
      band={band}
      sizing="plain"
      contentStyle={styles.content}
    >
      <Form formKey={_formKey}>
        <AppText role="heading" aria-level={1} style={styles.title}>
          {_emailSent ? 'Check Your Email' : forgotPasswordLabel}
        </AppText>
        <AppText testID="forgot-password-message" style={styles.message}>
          {_emailSent
            ? `We've sent a password reset link to\n${email}`
            : "Don't worry! Enter your email address and we'll send you a link to reset your password."}
        </AppText>
        {_emailSent ? (
          <>
            <View style={styles.infoBox} testID="forgot-password-info">
              <Icon
                name="info-outline"
                size={24}
                color={Colors.success}
                aria-hidden
                importantForAccessibility="no"
              />
              <AppText style={styles.infoTitle}>Didn&apos;t receive the email?</AppText>
              <AppText style={styles.infoText}>Check your spam folder or try again</AppText>
            </View>
            <Pressable
              testID="forgot-password-resend"
              accessibilityRole="button"
              accessibilityLabel={resendLabel}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={(event) => guard((_pressed: unknown) => _resendEmail())(event)}
              style={[
                styles.outlined,
                { borderColor: busy ? Colors.disabled : Colors.signInAccent },
              ]}
            >
              <AppText
                style={[
                  styles.outlinedText,
                  { color: busy ? Colors.mutedText : Colors.signInAccent },
                ]}
              >
                {resendLabel}
              </AppText>
            </Pressable>
          </>
        ) : (
          <>
            <EmailField
              returnKeyType="send"
              onSubmitEditing={() => {
                // The submit key does not pass through the button and its disabled state, so a
                // second request during a pending one is held off here.
                if (!busy) void _handleSendResetEmail();
              }}
              value={email}
              onChangeText={setEmail}
              editable={!busy}
              sizing="plain"
              testID="forgot-password-email"
            />
            <View style={styles.gapAboveButton} />
            <BusyButton
              label="Send Reset Link"
              busy={busy}
              onPress={_handleSendResetEmail}
              sizing="plain"
              testID="forgot-password-send"
            />
          </>
        )}
        <View style={styles.flexibleGap} />
        <View style={styles.backToLogin}>
          <TextButton
            label="Back to Login"
            leadingIcon="arrow-back"
            onPress={_backToLogin}
            disabled={busy}
            fontSize={14}
            testID="forgot-password-back-to-login"
          />
        </View>
      </Form>
    </SignInLayout>
  );
}

// Plain logical pixels: this screen does not scale with the view.
const makeStyles = ({ sp }: DesignUnits) => ({
  // A finger-sized target around the arrow, which stays where it was drawn.
  backArrow: {
    position: 'absolute' as const,
    left: 8,
    top: 8,
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  headerIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: Colors.onAccentDisc,
  },
  content: { flexGrow: 1 },
  title: {
    fontSize: sp(26),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
    marginBottom: 12,
  },
  message: {
    fontSize: sp(15),
    lineHeight: 22,
    textAlign: 'center' as const,
    color: Colors.mutedText,
    marginBottom: 28,
  },
  infoBox: {
    alignItems: 'center' as const,
    padding: 16,
    borderRadius: 12,
    backgroundColor: Colors.successTint,
    marginBottom: 24,
  },
  infoTitle: { fontSize: sp(15), fontWeight: '600' as const, color: Colors.text, marginTop: 8 },
  infoText: {
    fontSize: sp(14),
    color: Colors.mutedText,
    marginTop: 4,
    textAlign: 'center' as const,
  },
  outlined: {
    alignSelf: 'stretch' as const,
    minHeight: 52,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  outlinedText: { fontSize: sp(16), fontWeight: '600' as const },
  gapAboveButton: { height: 8 },
  flexibleGap: { flexGrow: 1, minHeight: 24 },
  backToLogin: { alignItems: 'center' as const },
});
