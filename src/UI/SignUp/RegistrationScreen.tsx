import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '../../Core/log';
import { AuthState, useAuth } from '../../Core/provider/auth_provider';
import { useDesignUnits } from '../core/designUnits';
import { Form, useFormKey, type Validator } from '../core/form';
import { useMessenger } from '../core/messenger';
import { useAppNavigation } from '../core/navigation';
import { NotificationService } from '../core/services/notification';
import { css, fontFamily, Palette } from '../core/theme';
import { useOnDisplay } from '../core/useMounted';
import { BusyButton } from '../core/widgets/BusyButton';
import { EntranceTransition } from '../core/widgets/EntranceTransition';
import { FormTextField, type IconName } from '../core/widgets/FormTextField';
import { PasswordVisibilityButton } from '../core/widgets/PasswordVisibilityButton';
import { TextButton } from '../core/widgets/TextButton';
import { slideInRoute, validateEmail } from '../LoginScreen/LoginScreen';
import { PhoneNumberInputField } from '../Widget/Phone_input';

const logo = require('../../../assets/logo.png');

const accent = Palette.signInAccent;
const errorSnackBarMs = 3000;
/** Nigeria until the person picks another country in the phone field. */
const initialCountry = 'NG';

export function _validateName(text: string | undefined): string | null {
  return text == null || text.trim() === '' ? 'Please enter your name' : null;
}

/** The length is counted on the text as typed. */
export function _validateRegistrationPassword(text: string | undefined): string | null {
  if (text == null || text.trim() === '') return 'Please enter your password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return null;
}

/** Judges the last reported complete number ("+", dial code, digits), not the entry's text. */
export function _validatePhoneNumber(phoneNumber: string): string | null {
  if (phoneNumber === '') return 'Please enter your phone number';
  if (phoneNumber.length < 10) return 'Please enter a valid phone number';
  return null;
}

/** "+", the dial code and the national digits, nothing else. */
function isCompletePhoneNumber(phoneNumber: string): boolean {
  return /^\+[0-9]+$/.test(phoneNumber);
}

/**
 * A text-entry controller: the text to draw, and the same text for handlers
 * that read it after an await.
 */
function useTextController() {
  const [text, setText] = useState('');
  const latest = useRef('');
  const onChangeText = useCallback((next: string) => {
    latest.current = next;
    setText(next);
  }, []);
  return { text, latest, onChangeText };
}

/** Account creation: name, email, phone with country, password and the terms. */
export function RegistrationScreen() {
  const holder = useAuth();
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  const { w, h, sp, r, screenHeight } = useDesignUnits();

  const _formKey = useFormKey();
  const _nameController = useTextController();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const _phoneNumber = useRef('');
  const _selectedCountry = useRef(initialCountry);
  const [_isPasswordVisible, setPasswordVisible] = useState(false);
  const [_agreeToTerms, setAgreeToTerms] = useState(true);
  const agreeToTerms = useRef(true);
  // The holder stops being busy before the welcome is posted; a press then must not sign up again.
  const signingUp = useRef(false);

  // The phone field asks this before it reports the new number, so it judges the previous one.
  const phoneValidator = useCallback<Validator>(
    () => _validatePhoneNumber(_phoneNumber.current),
    [],
  );

  const onPhoneChanged = useCallback((phoneNumber: string) => {
    _phoneNumber.current = phoneNumber;
    log(`Complete phone number: ${phoneNumber}`);
  }, []);

  const onCountryChanged = useCallback((country: string) => {
    _selectedCountry.current = country;
    log(`Selected country: ${country}`);
  }, []);

  const _showErrorSnackBar = (message: string) => {
    if (!onDisplay()) return;
    messenger.show({
      text: message,
      background: Palette.error,
      durationMs: errorSnackBarMs,
      floating: true,
    });
  };

  const _handleSignUp = async () => {
    if (signingUp.current) return;
    if (!_formKey.validate()) return;
    if (!agreeToTerms.current) {
      _showErrorSnackBar('Please agree to the terms and conditions');
      return;
    }
    // Never edited, or holding more than digits (the field passes symbols, letters and pasted "+").
    if (!isCompletePhoneNumber(_phoneNumber.current)) {
      _showErrorSnackBar('Please enter a valid phone number');
      return;
    }
    signingUp.current = true;
    try {
      const signedUp = await holder.register({
        country: _selectedCountry.current,
        email: _emailController.latest.current.trim(),
        fullName: _nameController.latest.current.trim(),
        // As typed, exactly as the login screen sends it, so the same text signs in later.
        password: _passwordController.latest.current,
        phoneNumber: _phoneNumber.current,
      });
      if (!onDisplay()) return;
      if (signedUp) {
        try {
          await NotificationService.showSignupBonusSequence(_nameController.latest.current.trim());
        } catch (error) {
          log(`Notification error: ${errorText(error)}`);
        }
        if (onDisplay()) navigation.replace('SetupScreen');
      } else {
        _showErrorSnackBar(holder.errorMessage ?? 'Registration failed. Please try again.');
      }
    } catch (error) {
      _showErrorSnackBar('An error occurred during registration. Please try again.');
      log(`Registration error: ${errorText(error)}`);
    } finally {
      signingUp.current = false;
    }
  };

  const _navigateToLogin = () => navigation.push(...slideInRoute('LoginScreen'));

  const _buildInputField = (
    controller: ReturnType<typeof useTextController>,
    hint: string,
    icon: IconName,
    label: string,
    validator: Validator,
    testID: string,
    keyboardType: KeyboardTypeOptions = 'default',
    obscureText = false,
    suffixIcon?: React.ReactNode,
  ) => (
    <FormTextField
      label={label}
      required
      icon={icon}
      hint={hint}
      value={controller.text}
      onChangeText={controller.onChangeText}
      validator={validator}
      keyboardType={keyboardType}
      obscureText={obscureText}
      trailing={suffixIcon}
      testID={testID}
    />
  );

  const eyeButton = (
    <PasswordVisibilityButton
      passwordHidden={!_isPasswordVisible}
      crossedOut={_isPasswordVisible}
      onPress={() => setPasswordVisible((visible) => !visible)}
      size={sp(20)}
      testID="register-password-visibility"
    />
  );

  const _buildAvatar = () => (
    <View
      testID="register-avatar"
      style={[styles.avatarRow, { marginBottom: h(24) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.avatar, { width: w(84), height: w(84), borderRadius: w(42) }]}>
        <MaterialIcons name="person-outline" size={sp(44)} color={css(Palette.grey)} />
        <View style={[styles.badge, { width: w(26), height: w(26), borderRadius: w(13) }]}>
          <MaterialIcons name="edit" size={sp(14)} color={css(Palette.white)} />
        </View>
      </View>
    </View>
  );

  const body = [styles.body, { fontSize: sp(14) }];
  const termsText =
    "By creating an account, I agree to Obelo's Terms of service and Privacy Notice";

  return (
    <View style={styles.page} testID="register-screen">
      <EntranceTransition>
        <SafeAreaView edges={['top']} style={styles.accent}>
          <View style={[styles.band, { height: screenHeight / 6 }]}>
            <Image
              source={logo}
              style={{ width: w(90), height: h(90) }}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Obelo Pay"
            />
          </View>
        </SafeAreaView>
        <ScrollView
          style={[styles.sheet, { borderTopLeftRadius: r(30), borderTopRightRadius: r(30) }]}
          contentContainerStyle={{
            paddingHorizontal: w(24),
            paddingTop: h(28),
            paddingBottom: h(32),
          }}
          keyboardShouldPersistTaps="handled"
        >
          <Form formKey={_formKey}>
            <Text
              accessibilityRole="header"
              style={[styles.heading, { fontSize: sp(26), marginBottom: h(16) }]}
            >
              Get Started
            </Text>
            {_buildAvatar()}
            {_buildInputField(
              _nameController,
              'Enter your first name',
              'person-outline',
              'Name',
              _validateName,
              'register-name',
            )}
            {_buildInputField(
              _emailController,
              'Enter your email address',
              'mail-outline',
              'Email Address',
              validateEmail,
              'register-email',
              'email-address',
            )}
            <PhoneNumberInputField
              label="Phone number"
              hintText="Enter your phone number"
              prefixIcon="phone"
              isRequired
              initialCountryCode={initialCountry}
              validator={phoneValidator}
              onChanged={onPhoneChanged}
              onCountryChanged={onCountryChanged}
              testID="register-phone"
            />
            {_buildInputField(
              _passwordController,
              'Enter your Password',
              'lock-outline',
              'Password',
              _validateRegistrationPassword,
              'register-password',
              'default',
              !_isPasswordVisible,
              eyeButton,
            )}
            <View style={{ marginTop: h(8) }}>
              <BusyButton
                label="Continue"
                busy={holder.state === AuthState.loading}
                onPress={() => void _handleSignUp()}
                testID="register-continue"
              />
            </View>
            <View style={[styles.termsRow, { marginTop: h(16) }]}>
              <Checkbox.Android
                testID="register-terms"
                accessibilityLabel={termsText}
                status={_agreeToTerms ? 'checked' : 'unchecked'}
                onPress={() => {
                  agreeToTerms.current = !agreeToTerms.current;
                  setAgreeToTerms(agreeToTerms.current);
                }}
                color={css(accent)}
              />
              <Text style={[body, styles.fill]}>
                {"By creating an account, I agree to Obelo's "}
                <Text style={styles.link}>Terms of service</Text>
                {' and '}
                <Text style={styles.link}>Privacy Notice</Text>
              </Text>
            </View>
            <View style={[styles.loginLine, { marginTop: h(20) }]}>
              <Text style={body}>Already have an account? </Text>
              <TextButton
                label="Login"
                onPress={_navigateToLogin}
                fontSize={sp(14)}
                color={Palette.link}
                testID="register-login"
              />
            </View>
          </Form>
        </ScrollView>
      </EntranceTransition>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(accent) },
  accent: { backgroundColor: css(accent) },
  band: { alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, backgroundColor: css(Palette.white) },
  fill: { flex: 1 },
  heading: { fontFamily, fontWeight: '700', textAlign: 'center', color: css(Palette.nearBlack) },
  body: { fontFamily, color: css(Palette.nearBlack) },
  link: { color: css(Palette.link), textDecorationLine: 'underline' },
  avatarRow: { alignItems: 'center' },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(Palette.lightGrey),
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(accent),
  },
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  loginLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
});
