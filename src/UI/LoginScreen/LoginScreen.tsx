/*
 * Signs a person in with an email address and a password, then puts the home screen in place of
 * the form. The typed text lives in component state; a submit from the button or the keyboard
 * passes the form's validation first, then goes to the session holder, whose answer decides
 * between the greeting and an error message. The busy state is read from the holder and not kept
 * here, so both ways of submitting obey the same one.
 */
import React, { useState } from 'react';
import { View, type TextInput } from 'react-native';

import { AuthState, useAuth, useAuthHolder } from '@/Core/provider/auth_provider';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Form, useFormKey } from '@/UI/core/forms/form';
import { useMessenger } from '@/UI/core/components/messenger';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { CheckBox } from '@/UI/core/components/CheckBox';
import { SignInLayout, SignInLogo } from '@/UI/core/components/SignInLayout';
import { TextButton } from '@/UI/core/components/TextButton';
import { slideInRoute } from '@/UI/core/navigation/slideInRoute';
import { EmailField, PasswordField } from '@/UI/core/forms/SignInFields';
import { useFocusTarget } from '@/UI/core/forms/useFocusTarget';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

export const loginSuccessMessage = 'Welcome back! Login successful.';
const loginSuccessSnackMs = 2000;

/** The box's text, which is also its name for screen readers. */
const rememberMeLabel = 'Remember me';

/** Email and password sign-in. */
export function LoginScreen({ navigation }: AppScreenProps<'LoginScreen'>) {
  const styles = useDesignStyles(makeStyles);
  const holder = useAuthHolder();
  const messenger = useMessenger();
  const onDisplay = useOnDisplay();
  const _formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Its ref goes to the password field and its focus to the email field's Enter key, which links
  // the two.
  const passwordInput = useFocusTarget<TextInput>();
  // The box only shows the choice: it is stored nowhere and never sent.
  const [_rememberMe, setRememberMe] = useState(false);

  const _handleLogin = async () => {
    // An invalid field stops the submit before the holder is touched, so neither a busy state nor
    // a request follows.
    if (!_formKey.validate()) return;
    // The password goes out as typed, because spaces can be part of it.
    const signedIn = await holder.login(email.trim(), password);
    // The person may have left while the call ran. Without this check the message and the replace
    // below would act on whichever screen is shown by then.
    if (!onDisplay()) return;
    if (signedIn) {
      messenger.show({
        text: loginSuccessMessage,
        background: Colors.success,
        icon: 'check-circle',
        durationMs: loginSuccessSnackMs,
        floating: true,
        goesAlong: true,
      });
      // Replacing instead of pushing takes the form out of the stack, so going back cannot return
      // a signed-in person to it.
      navigation.replace('BankingApp');
    } else if (holder.hasError && holder.errorMessage !== null) {
      // The text is the holder's own, so the person sees the reason for the refusal. The fields
      // are not cleared, which lets them correct an entry and try again.
      messenger.show({
        text: holder.errorMessage,
        background: Colors.error,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  // The keyboard's Enter does what "Continue" does, and nothing while it is busy.
  const submitFromKeyboard = () => {
    // Read at the key press, since this component does not re-render when the state changes. A
    // second Enter during a running call is dropped here.
    if (holder.state !== AuthState.loading) void _handleLogin();
  };

  // slideInRoute gives the argument list for push, hence the spread. Pushing leaves this form
  // underneath to come back to.
  const _navigateToRegister = () => navigation.push(...slideInRoute('RegistrationScreen'));
  const _navigateToForgotPassword = () => navigation.push(...slideInRoute('ForgotPasswordScreen'));

  return (
    <SignInLayout
      testID="login-screen"
      slide
      bandShare={1 / 4}
      band={<SignInLogo size={120} />}
      contentStyle={styles.content}
    >
      <Form formKey={_formKey}>
        <AppText role="heading" aria-level={1} style={styles.heading}>
          Welcome back
        </AppText>
        <EmailField
          returnKeyType="next"
          onSubmitEditing={passwordInput.focus}
          value={email}
          onChangeText={setEmail}
          testID="login-email"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submitFromKeyboard}
          inputRef={passwordInput.ref}
          testID="login-password"
        />
        <View style={styles.optionsRow}>
          <CheckBox
            testID="login-remember-me"
            label={rememberMeLabel}
            checked={_rememberMe}
            onValueChange={setRememberMe}
          >
            <AppText style={styles.body}>{rememberMeLabel}</AppText>
          </CheckBox>
          <TextButton
            label={forgotPasswordLabel}
            onPress={_navigateToForgotPassword}
            fontSize={styles.body.fontSize}
            testID="login-forgot-password"
          />
        </View>
        <SignInButton onPress={_handleLogin} />
        <View style={styles.flexibleGap} />
        <View style={styles.signUpLine}>
          <AppText style={styles.body}>New to Obelo Pay? </AppText>
          <TextButton
            label="Sign Up"
            onPress={_navigateToRegister}
            fontSize={styles.body.fontSize}
            testID="login-sign-up"
          />
        </View>
      </Form>
    </SignInLayout>
  );
}

/** The only part of the screen that follows the session holder. */
function SignInButton({ onPress }: { onPress: () => void }) {
  // Subscribing here and not in LoginScreen means that a change to or from loading redraws the
  // button and leaves the fields alone.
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

/**
 * The content height is a minimum, so longer content can still grow: a screenHeight of 800 gives
 * 800 × 0.75 − 60 = 540. The const assertions keep literal types such as 'row', which style props
 * require instead of a plain string.
 */
const makeStyles = ({ h, sp, screenHeight }: DesignUnits) => ({
  content: { minHeight: screenHeight * 0.75 - 60 },
  heading: {
    fontSize: sp(26),
    marginBottom: h(24),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
  },
  body: { fontSize: sp(14), color: Colors.text },
  optionsRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    flexWrap: 'wrap' as const,
    marginBottom: h(20),
  },
  flexibleGap: { flexGrow: 1 },
  signUpLine: {
    flexDirection: 'row' as const,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    flexWrap: 'wrap' as const,
    marginTop: h(24),
  },
});
