import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthState, useAuth, useAuthHolder } from '../../Core/provider/auth_provider';
import { useDesignUnits } from '../core/designUnits';
import { Form, useFormKey } from '../core/form';
import { useMessenger } from '../core/messenger';
import { useAppNavigation } from '../core/navigation';
import { useOnDisplay } from '../core/useMounted';
import { css, fontFamily, Palette } from '../core/theme';
import { BusyButton } from '../core/widgets/BusyButton';
import { EntranceTransition } from '../core/widgets/EntranceTransition';
import { PasswordVisibilityButton } from '../core/widgets/PasswordVisibilityButton';
import { FormTextField } from '../core/widgets/FormTextField';
import { TextButton } from '../core/widgets/TextButton';
import { slideInRoute } from './slideInRoute';
import { _validatePassword, validateEmail } from './validators';

// Shared with the registration and forgot-password screens.
export { slideInOptions, slideInRoute } from './slideInRoute';
export { _validatePassword, validateEmail } from './validators';

const logo = require('../../../assets/logo.png');

export const loginSuccessMessage = 'Welcome back! Login successful.';
const loginSuccessSnackMs = 2000;

/** Email and password sign-in. */
export function LoginScreen() {
  const units = useDesignUnits();
  const { w, h, sp, r, screenHeight } = units;
  const holder = useAuthHolder();
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  const _formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [_obscurePassword, setObscurePassword] = useState(true);
  // Only drawn: stored nowhere and never sent.
  const [_rememberMe, setRememberMe] = useState(false);

  const _handleLogin = async () => {
    if (!_formKey.validate()) return;
    const signedIn = await holder.login(email.trim(), password);
    if (!onDisplay()) return;
    if (signedIn) {
      messenger.show({
        text: loginSuccessMessage,
        background: Palette.success,
        icon: 'check-circle',
        durationMs: loginSuccessSnackMs,
        floating: true,
      });
      navigation.replace('BankingApp');
    } else if (holder.hasError && holder.errorMessage !== null) {
      messenger.show({
        text: holder.errorMessage,
        background: Palette.error,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  const _navigateToRegister = () => navigation.push(...slideInRoute('RegistrationScreen'));
  const _navigateToForgotPassword = () => navigation.push(...slideInRoute('ForgotPasswordScreen'));

  const eyeButton = (
    <PasswordVisibilityButton
      passwordHidden={_obscurePassword}
      crossedOut={_obscurePassword}
      onPress={() => setObscurePassword((hidden) => !hidden)}
      size={sp(20)}
      testID="login-password-visibility"
    />
  );

  return (
    <View style={styles.page} testID="login-screen">
      <EntranceTransition slide>
        <SafeAreaView edges={['top']} style={styles.accent}>
          <View style={[styles.band, { height: screenHeight / 4 }]}>
            <Image
              source={logo}
              style={{ width: w(120), height: h(120) }}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Obelo Pay"
            />
          </View>
        </SafeAreaView>
        <ScrollView
          style={[styles.sheet, { borderTopLeftRadius: r(30), borderTopRightRadius: r(30) }]}
          contentContainerStyle={{
            minHeight: screenHeight * 0.75 - 60,
            paddingHorizontal: w(24),
            paddingTop: h(28),
            paddingBottom: h(24),
          }}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
        >
          <Form formKey={_formKey}>
            <Text
              accessibilityRole="header"
              style={[styles.heading, { fontSize: sp(26), marginBottom: h(24) }]}
            >
              Welcome back
            </Text>
            <FormTextField
              label="Email Address"
              required
              icon="mail-outline"
              hint="Enter your email address"
              keyboardType="email-address"
              value={email}
              onChangeText={setEmail}
              validator={validateEmail}
              testID="login-email"
            />
            <FormTextField
              label="Password"
              required
              icon="lock-outline"
              hint="Enter your Password"
              value={password}
              onChangeText={setPassword}
              validator={_validatePassword}
              obscureText={_obscurePassword}
              trailing={eyeButton}
              testID="login-password"
            />
            <View style={[styles.optionsRow, { marginBottom: h(20) }]}>
              <View style={styles.rememberMe}>
                <Checkbox.Android
                  testID="login-remember-me"
                  accessibilityLabel="Remember me"
                  status={_rememberMe ? 'checked' : 'unchecked'}
                  onPress={() => setRememberMe((checked) => !checked)}
                  color={css(Palette.signInAccent)}
                />
                <Text style={[styles.body, { fontSize: sp(14) }]}>Remember me</Text>
              </View>
              <TextButton
                label="Forgot Password?"
                onPress={_navigateToForgotPassword}
                fontSize={sp(14)}
                testID="login-forgot-password"
              />
            </View>
            <SignInButton onPress={_handleLogin} />
            <View style={styles.flexibleGap} />
            <View style={[styles.signUpLine, { marginTop: h(24) }]}>
              <Text style={[styles.body, { fontSize: sp(14) }]}>New to Obelo Pay? </Text>
              <TextButton
                label="Sign Up"
                onPress={_navigateToRegister}
                fontSize={sp(14)}
                testID="login-sign-up"
              />
            </View>
          </Form>
        </ScrollView>
      </EntranceTransition>
    </View>
  );
}

/** The only part of the screen that follows the session holder. */
function SignInButton({ onPress }: { onPress: () => void }) {
  const holder = useAuth();
  return (
    <BusyButton
      label="Continue"
      busy={holder.state === AuthState.loading}
      onPress={onPress}
      testID="login-continue"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.signInAccent) },
  accent: { backgroundColor: css(Palette.signInAccent) },
  band: { alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, backgroundColor: css(Palette.white) },
  heading: { fontFamily, fontWeight: '700', textAlign: 'center', color: css(Palette.nearBlack) },
  body: { fontFamily, color: css(Palette.nearBlack) },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center' },
  flexibleGap: { flexGrow: 1 },
  signUpLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
});
