import React, { useState } from 'react';
import { View, type TextInput } from 'react-native';

import { useAuthHolder } from '@/Core/provider/auth_provider';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { useMessenger } from '@/UI/core/components/messenger';
import { TextButton } from '@/UI/core/components/TextButton';
import { Form, useFormKey } from '@/UI/core/forms/form';
import { EmailField, PasswordField } from '@/UI/core/forms/SignInFields';
import { useFocusTarget } from '@/UI/core/forms/useFocusTarget';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { useDesignStyles, type DesignUnits, type Sizing } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** What a deletion removes and what it keeps, said before the person confirms. */
const deletionConsequences =
  'Deleting your account removes your sign-in, your wallet and its balance, and your details (name, email address, phone number, country and the device facts stored with them), for good. It cannot be undone.';
const deletionKeepsClaim =
  'Kept: a code computed from your email address that records it has had its sign-up bonus, so a new account for the same address gets none. The code does not show the address.';

/**
 * The confirmation of an account deletion: the password (and, for a visitor who is not signed
 * in, the address), then "Delete my account". Once the account is gone the login screen takes
 * over with the message; a failure is told here, and the next press tries again.
 */
export function AccountDeletionForm({
  askAddress,
  onCancel,
  onBusyChange,
  sizing = 'design',
}: {
  /** Nobody is signed in: the account is signed in with the address and password first. */
  askAddress: boolean;
  onCancel?: () => void;
  /** Told when the deletion starts and ends, so that the screen can hold still meanwhile. */
  onBusyChange?: (busy: boolean) => void;
  /** Plain pixels on the web page, which a desktop window shows too. */
  sizing?: Sizing;
}) {
  const holder = useAuthHolder();
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const styles = useDesignStyles(makeStyles, sizing);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordInput = useFocusTarget<TextInput>();

  const changeBusy = (next: boolean) => {
    if (mounted.current) setBusy(next);
    onBusyChange?.(next);
  };

  const confirm = async () => {
    if (busy || !formKey.validate()) return;
    changeBusy(true);
    const response = await holder.deleteAccount({
      password,
      ...(askAddress ? { email: email.trim() } : {}),
    });
    changeBusy(false);
    if (response.success) {
      // The login screen comes next, whichever screen is on show by now.
      messenger.show({
        text: response.message,
        background: response.data ? Colors.success : Colors.notice,
        icon: 'check-circle',
        floating: true,
        goesAlong: true,
      });
      return;
    }
    if (!mounted.current) return;
    messenger.show({
      text: response.message,
      background: Colors.error,
      icon: 'error-outline',
      floating: true,
    });
  };

  return (
    <Form formKey={formKey}>
      <View testID="delete-account-form">
        {askAddress && (
          <EmailField
            returnKeyType="next"
            onSubmitEditing={passwordInput.focus}
            value={email}
            onChangeText={setEmail}
            editable={!busy}
            sizing={sizing}
            testID="delete-account-email"
          />
        )}
        <PasswordField
          label="Password"
          hint="Enter your password to confirm"
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void confirm()}
          inputRef={passwordInput.ref}
          editable={!busy}
          sizing={sizing}
          testID="delete-account-password"
        />
        <BusyButton
          label="Delete my account"
          busy={busy}
          onPress={confirm}
          background={Colors.error}
          sizing={sizing}
          testID="delete-account-confirm"
        />
        {onCancel && (
          <View style={styles.cancel}>
            <TextButton
              label="Keep my account"
              onPress={onCancel}
              disabled={busy}
              fontSize={styles.cancelText.fontSize}
              testID="delete-account-cancel"
            />
          </View>
        )}
      </View>
    </Form>
  );
}

/** The two paragraphs of `deletionConsequences` and `deletionKeepsClaim`. */
export function DeletionConsequences({ sizing = 'design' }: { sizing?: Sizing }) {
  const styles = useDesignStyles(makeStyles, sizing);
  return (
    <View testID="delete-account-consequences">
      <AppText style={styles.text}>{deletionConsequences}</AppText>
      <AppText style={[styles.text, styles.kept]}>{deletionKeepsClaim}</AppText>
    </View>
  );
}

const makeStyles = ({ h, sp }: DesignUnits) => ({
  text: { fontSize: sp(14), color: Colors.text, lineHeight: sp(20) },
  kept: { color: Colors.mutedText, marginTop: h(8), marginBottom: h(12) },
  cancel: { alignItems: 'center' as const, marginTop: h(8) },
  cancelText: { fontSize: sp(15) },
});
