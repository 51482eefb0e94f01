/*
 * Draws the sign-up form and turns a submit into one registration request. The typed texts live in
 * state for drawing and in refs for the submit; the phone number and country are kept in refs
 * alone. The button and the keyboard's Enter both lead to _handleSignUp, which checks the fields,
 * the terms and the phone number in that order, registers through the auth holder, posts the
 * welcome notification and moves on to the setup screen. Failures end in a snack bar. While the
 * holder is loading, the inputs are locked and SignUpProgress appears under the button.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  View,
  type KeyboardTypeOptions,
  type ScrollView,
  type TextInput,
  type TextStyle,
} from 'react-native';

import { errorText, log } from '@/Core/log';
import { AuthState, useAuth } from '@/Core/provider/auth_provider';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Form, useFormKey, type Validator } from '@/UI/core/forms/form';
import { Icon } from '@/UI/core/components/Icon';
import { useMessenger } from '@/UI/core/components/messenger';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { Colors } from '@/UI/core/theme/theme';
import { useLatest } from '@/UI/core/hooks/useLatest';
import { useOnDisplay } from '@/UI/core/hooks/useOnDisplay';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { CheckBox } from '@/UI/core/components/CheckBox';
import { FormTextField, type FormTextFieldProps } from '@/UI/core/forms/FormTextField';
import { useFocusTarget } from '@/UI/core/forms/useFocusTarget';
import { EmailField, passwordHint } from '@/UI/core/forms/SignInFields';
import { phoneNumberLabel } from '@/UI/core/components/sharedLabels';
import type { IconName } from '@/UI/core/components/iconName';
import { PasswordVisibilityButton } from '@/UI/core/components/PasswordVisibilityButton';
import { SignInLayout, SignInLogo } from '@/UI/core/components/SignInLayout';
import { TextButton } from '@/UI/core/components/TextButton';
import { slideInRoute } from '@/UI/core/navigation/slideInRoute';
import {
  _validateName,
  invalidPhoneNumberMessage,
  validateNewPassword,
  validatePhoneNumber,
} from '@/UI/core/forms/registrationValidators';
import { PhoneNumberInputField } from '@/UI/Widget/Phone_input';

const errorSnackBarMs = 3000;
export const signingUpText = 'Creating your account…';
/** A sign-up still running after this long is on a slow connection, and says so. */
export const slowSignUpMs = 5000;
export const slowSignUpText =
  'Still creating your account. On a slow connection this can take a little while.';
/** Nigeria until the person picks another country in the phone field. */
const initialCountry = 'NG';

/**
 * A text-entry controller: the text to draw, and the same text for handlers
 * that read it after an await.
 */
function useTextController() {
  // The ref in `latest` lets _handleSignUp read the current text whichever render its closure came
  // from.
  const [text, onChangeText, latest] = useLatest('');
  return { text, latest, onChangeText };
}

/** Account creation: name, email, phone with country, password and the terms. */
export function RegistrationScreen({ navigation }: AppScreenProps<'RegistrationScreen'>) {
  const holder = useAuth();
  // While the account is being created the form is read-only: what is sent stays what is shown.
  const busy = holder.state === AuthState.loading;
  const messenger = useMessenger();
  const { notifications } = useAppServices();
  // Asked again after each await in _handleSignUp: a no drops the message or the navigation that
  // would have followed.
  const onDisplay = useOnDisplay();
  const styles = useDesignStyles(makeStyles);

  // The same key goes to the Form below; that is how validate() in _handleSignUp reaches the
  // fields.
  const _formKey = useFormKey();
  const _nameController = useTextController();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  // A ref, since nothing drawn here depends on the number: the phone field gets no value from this
  // screen. It stays empty until the field reports an edit, which _handleSignUp relies on to catch
  // an untouched field.
  const _phoneNumber = useRef('');
  // Starts with the same code the phone field is given as its initial country, so a sign-up that
  // leaves the picker alone sends "NG". Change both together.
  const _selectedCountry = useRef(initialCountry);
  const [_isPasswordVisible, setPasswordVisible] = useState(false);
  // Ticked from the start, so the message about the terms comes up only after the box has been
  // cleared.
  const [_agreeToTerms, setAgreeToTerms, agreeToTerms] = useLatest(true);
  // The holder stops being busy before the welcome is posted; a press then must not sign up again.
  const signingUp = useRef(false);
  // These three link the fields for the keyboard's Next key: name to email, email to phone, phone
  // to password.
  const emailInput = useFocusTarget<TextInput>();
  const phoneInput = useFocusTarget<TextInput>();
  const passwordInput = useFocusTarget<TextInput>();
  const sheet = useRef<ScrollView>(null);
  // The terms row is the last but one line of the sheet; the message about it takes the bottom of
  // the screen, so the sheet scrolls to its end to keep the row in sight above the message.
  const termsInView = useRef(false);
  // Runs right after the terms message is shown and again on each layout of the sheet, because the
  // end of the sheet moves when its room changes. With the flag off, a layout leaves the scroll
  // position alone.
  const keepTermsInView = () => {
    if (termsInView.current) sheet.current?.scrollToEnd({ animated: false });
  };

  // The phone field hands over the number of the edit it is checking; judging the one stored
  // (the previous edit's) would let a cleared entry through with the last full number's verdict.
  const phoneValidator = useCallback<Validator>(
    (completeNumber) => validatePhoneNumber(completeNumber ?? _phoneNumber.current),
    [],
  );

  // Stores what the phone field hands over as the complete number; _handleSignUp later checks and
  // sends exactly this value.
  const onPhoneChanged = useCallback((phoneNumber: string) => {
    _phoneNumber.current = phoneNumber;
    log(`Complete phone number: ${phoneNumber}`);
  }, []);

  const onCountryChanged = useCallback((country: string) => {
    _selectedCountry.current = country;
    log(`Selected country: ${country}`);
  }, []);

  // Does nothing once the screen is off display, so callers may use it after an await without
  // checking first.
  const _showErrorSnackBar = (message: string) => {
    if (!onDisplay()) return;
    messenger.show({
      text: message,
      background: Colors.error,
      durationMs: errorSnackBarMs,
      floating: true,
    });
  };

  // The checks run from the fields to the terms to the stored phone number, and the first failure
  // ends the attempt before anything is sent. Only then is signingUp set, so the early returns
  // above it have nothing to undo.
  const _handleSignUp = async () => {
    // A ref changes at once, while `busy` changes only with the next render. Of two quick presses,
    // the second already finds it set and stops here.
    if (signingUp.current) return;
    if (!_formKey.validate()) return;
    if (!agreeToTerms.current) {
      _showErrorSnackBar('Please agree to the terms and conditions');
      termsInView.current = true;
      keepTermsInView();
      return;
    }
    // The terms are accepted, so later layouts, such as one caused by the phone message below,
    // must not scroll the sheet to its end.
    termsInView.current = false;
    // Never edited (the field then shows nothing), or a number the field's own length check let
    // through with more than digits in it (a pasted "+").
    if (validatePhoneNumber(_phoneNumber.current) !== null) {
      _showErrorSnackBar(invalidPhoneNumberMessage);
      return;
    }
    // Keep this directly before the try: the finally is the only place that clears it, and a
    // return in between would block further presses.
    signingUp.current = true;
    try {
      // A refusal comes back as a falsy result and is handled below with the holder's message; a
      // thrown error goes to the outer catch with a general one.
      const signedUp = await holder.register({
        country: _selectedCountry.current,
        email: _emailController.latest.current.trim(),
        fullName: _nameController.latest.current.trim(),
        // As typed, exactly as the login screen sends it, so the same text signs in later.
        password: _passwordController.latest.current,
        phoneNumber: _phoneNumber.current,
      });
      // If the person left during the request, neither the welcome nor the navigation follows,
      // even when the account was created.
      if (!onDisplay()) return;
      if (signedUp) {
        try {
          // Has its own try because the account exists by now: in the outer catch, a failed
          // notification would be announced as a failed registration. It is awaited, so the setup
          // screen opens only after it has settled.
          await notifications.showSignupBonusSequence(_nameController.latest.current.trim());
        } catch (error) {
          log(`Notification error: ${errorText(error)}`);
        }
        // Asked a second time because the notification was another wait. Replacing the route takes
        // this form off the stack, so going back does not return to a finished sign-up.
        if (onDisplay()) navigation.replace('SetupScreen');
      } else {
        // The fallback text is for a message that is null or undefined; an empty one would be
        // shown as it is.
        _showErrorSnackBar(holder.errorMessage ?? 'Registration failed. Please try again.');
      }
    } catch (error) {
      _showErrorSnackBar('An error occurred during registration. Please try again.');
      log(`Registration error: ${errorText(error)}`);
    } finally {
      // Also runs on the return for a screen off display. Without it, one failed attempt would
      // make each later press stop at the first line of the handler.
      signingUp.current = false;
    }
  };

  // The keyboard's Enter on the last field does what "Continue" does, and nothing while it is busy.
  const submitFromKeyboard = () => {
    if (!busy) void _handleSignUp();
  };

  // slideInRoute yields the arguments for push, hence the spread. A push leaves this form on the
  // stack beneath the login screen.
  const _navigateToLogin = () => navigation.push(...slideInRoute('LoginScreen'));

  // A plain function called while drawing, not a component. A component defined in here would be a
  // new type on each render, so React would remount the field and the keyboard would lose its
  // focus. `keys` is spread first, so the props named after it win.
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
    keys: Pick<
      FormTextFieldProps,
      | 'autoComplete'
      | 'autoCapitalize'
      | 'textContentType'
      | 'returnKeyType'
      | 'onSubmitEditing'
      | 'inputRef'
    > = {},
  ) => (
    <FormTextField
      {...keys}
      label={label}
      required
      icon={icon}
      hint={hint}
      value={controller.text}
      onChangeText={controller.onChangeText}
      validator={validator}
      editable={!busy}
      keyboardType={keyboardType}
      obscureText={obscureText}
      trailing={suffixIcon}
      testID={testID}
    />
  );

  // The icon and the password field follow the same flag: while the password is visible the eye is
  // crossed out and obscureText is false.
  const eyeButton = (
    <PasswordVisibilityButton
      passwordHidden={!_isPasswordVisible}
      crossedOut={_isPasswordVisible}
      onPress={() => setPasswordVisible((visible) => !visible)}
      size={styles.eye.fontSize}
      testID="register-password-visibility"
    />
  );

  // Decoration only, so it is hidden from screen readers. The first of the two props does that on
  // iOS, the second on Android.
  const _buildAvatar = () => (
    <View
      testID="register-avatar"
      style={styles.avatarRow}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.avatar}>
        <Icon name="person-outline" size={styles.avatarIcon.fontSize} color={Colors.mutedText} />
        <View style={styles.badge}>
          <Icon name="edit" size={styles.badgeIcon.fontSize} color={Colors.onAccent} />
        </View>
      </View>
    </View>
  );

  // The checkbox needs the sentence as one string for its label, while the visible text below is
  // split up to underline the two document names. Change the wording in both places.
  const termsText =
    "By creating an account, I agree to Obelo's Terms of service and Privacy Notice";

  // The sheet's ref and layout callback serve keepTermsInView: the first layout after the terms
  // message scrolls to the end again, so the row is not left behind when the room changes.
  return (
    <SignInLayout
      testID="register-screen"
      bandShare={1 / 6}
      band={<SignInLogo size={90} />}
      bounces
      contentStyle={styles.content}
      sheetRef={sheet}
      onSheetLayout={keepTermsInView}
    >
      <Form formKey={_formKey}>
        <AppText role="heading" aria-level={1} style={styles.heading}>
          Get Started
        </AppText>
        {_buildAvatar()}
        {_buildInputField(
          _nameController,
          'Enter your first name',
          'person-outline',
          'Name',
          _validateName,
          'register-name',
          'default',
          false,
          undefined,
          {
            autoComplete: 'name',
            autoCapitalize: 'words',
            textContentType: 'name',
            returnKeyType: 'next',
            onSubmitEditing: emailInput.focus,
          },
        )}
        <EmailField
          value={_emailController.text}
          onChangeText={_emailController.onChangeText}
          editable={!busy}
          returnKeyType="next"
          onSubmitEditing={phoneInput.focus}
          inputRef={emailInput.ref}
          testID="register-email"
        />
        <PhoneNumberInputField
          label={phoneNumberLabel}
          hintText="Enter your phone number"
          prefixIcon="phone"
          isRequired
          initialCountryCode={initialCountry}
          validator={phoneValidator}
          onChanged={onPhoneChanged}
          onCountryChanged={onCountryChanged}
          returnKeyType="next"
          onSubmitEditing={passwordInput.focus}
          inputRef={phoneInput.ref}
          editable={!busy}
          testID="register-phone"
        />
        {_buildInputField(
          _passwordController,
          passwordHint,
          'lock-outline',
          'Password',
          validateNewPassword,
          'register-password',
          'default',
          !_isPasswordVisible,
          eyeButton,
          // eslint-disable-next-line react-hooks/refs -- the builder only hands the handler to the field; it reads its refs on Return, never while drawing
          {
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            returnKeyType: 'done',
            onSubmitEditing: submitFromKeyboard,
            inputRef: passwordInput.ref,
          },
        )}
        <View style={styles.continueGap}>
          <BusyButton
            label="Continue"
            busy={busy}
            onPress={() => void _handleSignUp()}
            testID="register-continue"
          />
          {busy && <SignUpProgress style={styles.progress} />}
        </View>
        <View style={styles.termsRow}>
          <CheckBox
            testID="register-terms"
            label={termsText}
            checked={_agreeToTerms}
            disabled={busy}
            onValueChange={(checked) => {
              // Touching the box answers the message about it, so the sheet stops jumping to its
              // end on later layouts.
              termsInView.current = false;
              setAgreeToTerms(checked);
            }}
          />
          <AppText style={[styles.body, styles.fill]}>
            {"By creating an account, I agree to Obelo's "}
            <AppText style={styles.link}>Terms of service</AppText>
            {' and '}
            <AppText style={styles.link}>Privacy Notice</AppText>
          </AppText>
        </View>
        <View style={styles.loginLine}>
          <AppText style={styles.body}>Already have an account? </AppText>
          <TextButton
            label="Login"
            onPress={_navigateToLogin}
            fontSize={styles.body.fontSize}
            color={Colors.link}
            testID="register-login"
          />
        </View>
      </Form>
    </SignInLayout>
  );
}

/** What a running sign-up is doing, under its button; a long one says why it takes a while. */
function SignUpProgress({ style }: { style: TextStyle }) {
  // Mounted only while the screen is busy, so each attempt starts with the first text and a fresh
  // timer.
  const [slow, setSlow] = useState(false);
  // A sign-up done after 3 seconds unmounts this and clears the timer, so the slow text does not
  // appear. One that takes 8 seconds shows it for the last 3.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), slowSignUpMs);
    return () => clearTimeout(timer);
  }, []);
  // One text element changes its content instead of two taking turns, so the live region can
  // announce the slow message as an update, politely, without cutting off other speech.
  return (
    <AppText testID="register-progress" style={style} accessibilityLiveRegion="polite">
      {slow ? slowSignUpText : signingUpText}
    </AppText>
  );
}

/**
 * `eye`, `avatarIcon` and `badgeIcon` are not applied as styles: the screen reads their fontSize
 * as a number for the icon sizes. The avatar and its badge use w() for height as well as width,
 * with half of it as the radius (84 and 42, 26 and 13), so they stay round where w() and h() scale
 * differently.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  content: { paddingBottom: h(32) },
  fill: { flex: 1 },
  heading: {
    fontSize: sp(26),
    marginBottom: h(16),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
  },
  body: { fontSize: sp(14), color: Colors.text },
  eye: { fontSize: sp(20) },
  link: { color: Colors.link, textDecorationLine: 'underline' as const },
  avatarRow: { alignItems: 'center' as const, marginBottom: h(24) },
  avatar: {
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: Colors.border,
    width: w(84),
    height: w(84),
    borderRadius: w(42),
  },
  avatarIcon: { fontSize: sp(44) },
  badge: {
    position: 'absolute' as const,
    right: 0,
    bottom: 0,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: Colors.signInAccent,
    width: w(26),
    height: w(26),
    borderRadius: w(13),
  },
  badgeIcon: { fontSize: sp(14) },
  continueGap: { marginTop: h(8) },
  progress: {
    fontSize: sp(14),
    color: Colors.mutedText,
    textAlign: 'center' as const,
    marginTop: h(8),
  },
  termsRow: { flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: h(16) },
  loginLine: {
    flexDirection: 'row' as const,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    flexWrap: 'wrap' as const,
    marginTop: h(20),
  },
});
