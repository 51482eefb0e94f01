import React, { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useSignOut } from '../Account/useSignOut';
import { useDesignStyles, type DesignUnits } from '../core/designUnits';
import { Form, useFormKey } from '../core/form';
import { useMessenger } from '../core/messenger';
import { Colors } from '../core/theme';
import { AppText } from '../core/widgets/AppText';
import { BusyButton } from '../core/widgets/BusyButton';
import { FormTextField } from '../core/widgets/FormTextField';
import { PasswordVisibilityButton } from '../core/widgets/PasswordVisibilityButton';
import { SignInLayout, SignInLogo } from '../core/widgets/SignInLayout';
import { _validatePassword } from '../LoginScreen/validators';
import type { AppLockState } from './useAppLock';

/** What covers the app while it is locked: nothing of the wallet, only the way back in. */
export function LockScreen({ lock }: { lock: AppLockState }) {
  const styles = useDesignStyles(makeStyles);
  const messenger = useMessenger();
  const formKey = useFormKey();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const signOut = useSignOut(lock.signedOut);

  const _handlePasswordUnlock = async () => {
    if (!formKey.validate()) return;
    const refusal = await lock.unlockWithPassword(password);
    if (refusal !== null) {
      messenger.show({
        text: refusal,
        background: Colors.error,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  return (
    <SignInLayout testID="lock-screen" bandShare={1 / 3} band={<SignInLogo size={120} />}>
      <AppText accessibilityRole="header" style={styles.heading}>
        Obelo Pay is locked
      </AppText>
      {lock.notice !== null && (
        <AppText
          testID="lock-notice"
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {lock.notice}
        </AppText>
      )}
      {lock.mode === 'biometric' ? (
        <BusyButton label="Unlock" busy={lock.busy} onPress={lock.unlock} testID="lock-unlock" />
      ) : (
        <Form formKey={formKey}>
          <FormTextField
            label="Password"
            required
            icon="lock-outline"
            hint="Enter your Password"
            value={password}
            onChangeText={setPassword}
            validator={_validatePassword}
            obscureText={hidden}
            trailing={
              <PasswordVisibilityButton
                passwordHidden={hidden}
                crossedOut={hidden}
                onPress={() => setHidden((value) => !value)}
                size={styles.eye.fontSize}
                testID="lock-password-visibility"
              />
            }
            testID="lock-password"
          />
          <BusyButton
            label="Unlock with password"
            busy={lock.busy}
            onPress={_handlePasswordUnlock}
            testID="lock-password-unlock"
          />
        </Form>
      )}
      <View style={styles.signOut}>
        <Button
          mode="outlined"
          testID="lock-sign-out"
          onPress={signOut.ask}
          disabled={lock.busy}
          textColor={Colors.error}
          style={styles.outlined}
          contentStyle={styles.buttonContent}
        >
          Sign out
        </Button>
      </View>
      {signOut.dialog}
    </SignInLayout>
  );
}

const makeStyles = ({ h, sp, r }: DesignUnits) => ({
  heading: {
    fontSize: sp(26),
    marginBottom: h(16),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
  },
  notice: {
    fontSize: sp(15),
    lineHeight: sp(21),
    marginBottom: h(16),
    textAlign: 'center' as const,
    color: Colors.text,
  },
  eye: { fontSize: sp(20) },
  signOut: { marginTop: h(20) },
  outlined: { borderColor: Colors.error, borderRadius: r(12) },
  buttonContent: { minHeight: Math.max(48, h(52)) },
});
