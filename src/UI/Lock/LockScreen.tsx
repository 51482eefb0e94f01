/*
 * Draws the way back into a locked app and leaves each decision to the lock state it is given.
 * `lock.mode` picks either a single biometric button or a password form, and `lock.notice` is
 * drawn in place above them. A password refusal comes back as text and goes to the messenger
 * instead. Nothing here closes the screen: it goes away when `AppLock` sees `lock.locked` turn
 * false and renders the app's screens again. The one `lock.busy` flag holds back unlocking, Enter
 * and signing out together.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { SignOutButton } from '@/UI/core/components/SignOutButton';
import { SignOutDialog } from '@/UI/core/components/SignOutDialog';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Form, useFormKey } from '@/UI/core/forms/form';
import { useMessenger } from '@/UI/core/components/messenger';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { SignInLayout, SignInLogo } from '@/UI/core/components/SignInLayout';
import { PasswordField } from '@/UI/core/forms/SignInFields';
import { useAuth } from '@/Core/provider/auth_provider';
import type { AppLockState } from './useAppLock';

/** What covers the app while it is locked: nothing of the wallet, only the way back in. */
export function LockScreen({ lock }: { lock: AppLockState }) {
  const styles = useDesignStyles(makeStyles);
  const messenger = useMessenger();
  const formKey = useFormKey();
  // Held in this component's state only, so the typed text is dropped when unlocking unmounts the
  // screen.
  const [password, setPassword] = useState('');
  const [signOutOpen, setSignOutOpen] = useState(false);
  // Whose account waits behind the lock: the address only, nothing of the wallet.
  const email = useAuth().user?.email ?? '';

  // Resolves the same way for a pass and a refusal. On a pass it does nothing more, because the
  // change of `lock.locked` is what takes the screen away.
  const _handlePasswordUnlock = async () => {
    // An empty or too short password stops here with the field's own message, so no check reaches
    // the account service.
    if (!formKey.validate()) return;
    const refusal = await lock.unlockWithPassword(password);
    // Null means there is nothing to tell the person; any text is shown as it came.
    if (refusal !== null) {
      messenger.show({
        text: refusal,
        background: Colors.error,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  // The keyboard's Enter does what the button does, and nothing while a check runs.
  const submitFromKeyboard = () => {
    // Enter does not go through `BusyButton`, so the busy state has to be tested here too. Without
    // it a second Enter during a slow check would send a second one.
    if (!lock.busy) void _handlePasswordUnlock();
  };

  return (
    <SignInLayout testID="lock-screen" bandShare={1 / 3} band={<SignInLogo size={120} />}>
      <AppText role="heading" aria-level={1} style={styles.heading}>
        Obelo Pay is locked
      </AppText>
      {email !== '' && (
        <AppText testID="lock-account" style={styles.account}>
          Signed in as {email}
        </AppText>
      )}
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
          <PasswordField
            value={password}
            onChangeText={setPassword}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={submitFromKeyboard}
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
        <SignOutButton
          testID="lock-sign-out"
          onPress={() => setSignOutOpen(true)}
          disabled={lock.busy}
        />
      </View>
      <SignOutDialog
        open={signOutOpen}
        onClose={() => setSignOutOpen(false)}
        onSignedOut={lock.signedOut}
      />
    </SignInLayout>
  );
}

/**
 * The `as const` casts keep the literal types that React Native's text styles ask for; a plain
 * `string` would not type-check.
 */
const makeStyles = ({ h, sp }: DesignUnits) => ({
  heading: {
    fontSize: sp(26),
    marginBottom: h(8),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
  },
  account: {
    fontSize: sp(15),
    marginBottom: h(16),
    textAlign: 'center' as const,
    color: Colors.mutedText,
  },
  notice: {
    fontSize: sp(15),
    lineHeight: sp(21),
    marginBottom: h(16),
    textAlign: 'center' as const,
    color: Colors.text,
  },
  signOut: { marginTop: h(20) },
});
