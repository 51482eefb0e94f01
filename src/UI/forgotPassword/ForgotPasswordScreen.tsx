import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../../Core/log';
import { AuthState, useAuth } from '../../Core/provider/auth_provider';
import { Form, useFormKey } from '../core/form';
import { useMessenger } from '../core/messenger';
import { useAppNavigation } from '../core/navigation';
import { useOnDisplay } from '../core/useMounted';
import { css, fontFamily, Palette, withOpacity } from '../core/theme';
import { BusyButton } from '../core/widgets/BusyButton';
import { EntranceTransition } from '../core/widgets/EntranceTransition';
import { FormTextField } from '../core/widgets/FormTextField';
import { TextButton } from '../core/widgets/TextButton';
import { validateEmail } from '../LoginScreen/LoginScreen';

export const iconPopInMs = 800;
export const resetLinkSentMessage = 'Password reset link sent to your email!';
export const unexpectedFailureMessage = 'An unexpected error occurred. Please try again.';

/** Elastic ease-out with period 0.4: overshoots 1, then settles there. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** Asks for a password reset email, then confirms where it went. */
export function ForgotPasswordScreen() {
  const holder = useAuth();
  const busy = holder.state === AuthState.loading;
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  const { height: screenHeight } = useWindowDimensions();
  const _formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [_emailSent, setEmailSent] = useState(false);
  const _iconController = useRef(new Animated.Value(0)).current;
  const iconAnimation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => iconAnimation.current?.stop(), []);

  const showFailure = (text: string) =>
    messenger.show({ text, background: Palette.error, icon: 'error-outline', floating: true });

  const _handleSendResetEmail = async () => {
    if (!_formKey.validate()) return;
    try {
      holder.clearError();
      const success = await holder.forgotPassword(email.trim());
      if (!onDisplay()) return;
      log(`Success: ${success}`);
      log(`Error: ${holder.errorMessage ?? 'null'}`);
      log(`Has Error: ${holder.hasError}`);
      if (success) {
        setEmailSent(true);
        iconAnimation.current?.stop();
        _iconController.setValue(0);
        iconAnimation.current = Animated.timing(_iconController, {
          toValue: 1,
          duration: iconPopInMs,
          easing: elasticOut,
          useNativeDriver: false,
        });
        iconAnimation.current.start();
        messenger.show({
          text: resetLinkSentMessage,
          background: Palette.success,
          icon: 'check-circle',
          floating: true,
        });
      } else {
        showFailure(holder.errorMessage ?? unexpectedFailureMessage);
      }
    } catch {
      if (onDisplay()) showFailure(unexpectedFailureMessage);
    }
  };

  const _resendEmail = () => {
    setEmailSent(false);
    iconAnimation.current?.stop();
    _iconController.setValue(0);
  };

  const _backToLogin = () => navigation.pop();

  return (
    <View style={styles.page} testID="forgot-password-screen">
      <EntranceTransition slide>
        <SafeAreaView edges={['top']} style={styles.accent}>
          <View style={[styles.band, { height: screenHeight / 4 }]}>
            <Pressable
              testID="forgot-password-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={_backToLogin}
              hitSlop={8}
              style={styles.backArrow}
            >
              <MaterialIcons name="arrow-back" size={24} color={css(Palette.white)} />
            </Pressable>
            <Animated.View
              testID="forgot-password-icon"
              style={[
                styles.headerIcon,
                { transform: [{ scale: _emailSent ? _iconController : 1 }] },
              ]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <MaterialIcons
                name={_emailSent ? 'mark-email-read' : 'lock-reset'}
                size={48}
                color={css(Palette.white)}
              />
            </Animated.View>
          </View>
        </SafeAreaView>
        <ScrollView
          style={styles.sheet}
          contentContainerStyle={styles.sheetContent}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
        >
          <Form formKey={_formKey}>
            <Text accessibilityRole="header" style={styles.title}>
              {_emailSent ? 'Check Your Email' : 'Forgot Password?'}
            </Text>
            <Text testID="forgot-password-message" style={styles.message}>
              {_emailSent
                ? `We've sent a password reset link to\n${email}`
                : "Don't worry! Enter your email address and we'll send you a link to reset your password."}
            </Text>
            {_emailSent ? (
              <>
                <View style={styles.infoBox} testID="forgot-password-info">
                  <MaterialIcons name="info-outline" size={24} color={css(Palette.success)} />
                  <Text style={styles.infoTitle}>Didn&apos;t receive the email?</Text>
                  <Text style={styles.infoText}>Check your spam folder or try again</Text>
                </View>
                <Pressable
                  testID="forgot-password-resend"
                  accessibilityRole="button"
                  accessibilityLabel="Resend Email"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={_resendEmail}
                  style={[
                    styles.outlined,
                    { borderColor: css(busy ? Palette.disabledGrey : Palette.signInAccent) },
                  ]}
                >
                  <Text
                    style={[
                      styles.outlinedText,
                      { color: css(busy ? Palette.grey : Palette.signInAccent) },
                    ]}
                  >
                    Resend Email
                  </Text>
                </Pressable>
              </>
            ) : (
              <>
                <FormTextField
                  label="Email Address"
                  required
                  icon="mail-outline"
                  hint="Enter your email address"
                  keyboardType="email-address"
                  value={email}
                  onChangeText={setEmail}
                  validator={validateEmail}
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
        </ScrollView>
      </EntranceTransition>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.signInAccent) },
  accent: { backgroundColor: css(Palette.signInAccent) },
  band: { alignItems: 'center', justifyContent: 'center' },
  backArrow: { position: 'absolute', left: 12, top: 12, padding: 8 },
  headerIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(withOpacity(Palette.white, 0.2)),
  },
  sheet: {
    flex: 1,
    backgroundColor: css(Palette.white),
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  sheetContent: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  title: {
    fontFamily,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    color: css(Palette.nearBlack),
    marginBottom: 12,
  },
  message: {
    fontFamily,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: css(Palette.grey),
    marginBottom: 28,
  },
  infoBox: {
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: css(Palette.lightGreen),
    marginBottom: 24,
  },
  infoTitle: {
    fontFamily,
    fontSize: 15,
    fontWeight: '600',
    color: css(Palette.nearBlack),
    marginTop: 8,
  },
  infoText: {
    fontFamily,
    fontSize: 14,
    color: css(Palette.grey),
    marginTop: 4,
    textAlign: 'center',
  },
  outlined: {
    alignSelf: 'stretch',
    minHeight: 52,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { fontFamily, fontSize: 16, fontWeight: '600' },
  gapAboveButton: { height: 8 },
  flexibleGap: { flexGrow: 1, minHeight: 24 },
  backToLogin: { alignItems: 'center' },
});
