import React, { useState } from 'react';

import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { PasswordVisibilityButton } from '@/UI/core/components/PasswordVisibilityButton';
import { _validatePassword, validateEmail } from './validators';

/** What the screen still chooses; the rest is the same wherever the field appears. */
type SignInFieldProps = Omit<
  FormTextFieldProps,
  'label' | 'required' | 'icon' | 'hint' | 'validator' | 'keyboardType' | 'obscureText' | 'trailing'
>;

/** Also the registration's password field's hint. */
export const passwordHint = 'Enter your Password';

/** The email address field of the sign-in screens and the registration. */
export function EmailField(props: Omit<SignInFieldProps, 'autoComplete' | 'textContentType'>) {
  return (
    <FormTextField
      label="Email Address"
      required
      icon="mail-outline"
      hint="Enter your email address"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      validator={validateEmail}
      {...props}
    />
  );
}

/**
 * The password field of the sign-in screens, hidden until its eye button is
 * pressed; the button's testID is the field's with `-visibility`. A form that
 * asks for more than one password names each and gives it its own check.
 */
export function PasswordField(
  props: SignInFieldProps & Partial<Pick<FormTextFieldProps, 'label' | 'hint' | 'validator'>>,
) {
  const styles = useDesignStyles(makeStyles, props.sizing);
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      label="Password"
      required
      icon="lock-outline"
      hint={passwordHint}
      validator={_validatePassword}
      obscureText={hidden}
      trailing={
        <PasswordVisibilityButton
          passwordHidden={hidden}
          crossedOut={hidden}
          onPress={() => setHidden((value) => !value)}
          size={styles.eye.fontSize}
          testID={`${props.testID}-visibility`}
        />
      }
      {...props}
    />
  );
}

const makeStyles = ({ sp }: DesignUnits) => ({
  eye: { fontSize: sp(20) },
});
