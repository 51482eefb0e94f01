import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal } from '@/UI/core/paper';

import { useAuthHolder } from '@/Core/provider/auth_provider';
import { useMessenger } from '@/UI/core/components/messenger';
import { Colors } from '@/UI/core/theme/theme';
import { useMountedRef } from './useMountedRef';
import { AppText } from '@/UI/core/components/AppText';
import { secondTapMs, useTapGuard } from './useTapGuard';

/**
 * "Sign out" with its confirmation: after the holder has signed out, tells
 * the person how it went and hands over to `onSignedOut` (which shows the
 * login screen).
 */
export function useSignOut(onSignedOut: () => void) {
  const holder = useAuthHolder();
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The backdrop takes no tap in the dialog's first moment: a quick second tap on "Sign out"
  // lands there, and must not close what the first one opened.
  const [settled, setSettled] = useState(false);
  const guard = useTapGuard();

  useEffect(() => {
    if (!open || settled) return;
    const timer = setTimeout(() => setSettled(true), secondTapMs);
    return () => clearTimeout(timer);
  }, [open, settled]);

  const confirm = async () => {
    setBusy(true);
    const response = await holder.signOut();
    messenger.show({
      text: response.message,
      background: response.data ? Colors.success : Colors.notice,
      floating: true,
      goesAlong: true,
    });
    if (mounted.current) {
      setBusy(false);
      setOpen(false);
    }
    onSignedOut();
  };

  const dialog = (
    <Portal>
      <Dialog
        visible={open}
        dismissable={settled && !busy}
        onDismiss={() => !busy && setOpen(false)}
        testID="sign-out-dialog"
        style={{ backgroundColor: Colors.surface }}
      >
        <Dialog.Title>Sign out?</Dialog.Title>
        <Dialog.Content>
          <AppText style={{ fontSize: 16, color: Colors.text }}>
            Your wallet and balance stay in your account. To use them on this device again, sign in
            with your email address and password.
          </AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="sign-out-cancel"
            disabled={busy}
            onPress={guard(() => setOpen(false))}
            textColor={Colors.signInAccent}
          >
            Cancel
          </Button>
          <Button
            testID="sign-out-confirm"
            loading={busy}
            disabled={busy}
            onPress={guard(() => void confirm())}
            textColor={Colors.error}
          >
            Sign out
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  const ask = () => {
    setSettled(false);
    setOpen(true);
  };

  return { ask, dialog };
}
