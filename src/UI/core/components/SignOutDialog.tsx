import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal } from '@/UI/core/paper';

import { useAuthHolder } from '@/Core/provider/auth_provider';
import { useMessenger } from './messenger';
import { Colors } from '@/UI/core/theme/theme';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { AppText } from './AppText';
import { secondTapMs, useTapGuard } from '@/UI/core/hooks/useTapGuard';

/**
 * The confirmation of "Sign out": once the holder has signed out, it tells the person how it
 * went, closes, and hands over to `onSignedOut` (which shows the login screen).
 */
export function SignOutDialog({
  open,
  onClose,
  onSignedOut,
}: {
  open: boolean;
  onClose: () => void;
  onSignedOut: () => void;
}) {
  const holder = useAuthHolder();
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // The backdrop takes no tap in the dialog's first moment: a quick second tap on "Sign out"
  // lands there, and must not close what the first one opened.
  const [settled, setSettled] = useState(false);
  const [shownOpen, setShownOpen] = useState(open);
  if (shownOpen !== open) {
    setShownOpen(open);
    setSettled(false);
  }
  const guard = useTapGuard();

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setSettled(true), secondTapMs);
    return () => clearTimeout(timer);
  }, [open]);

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
      onClose();
    }
    onSignedOut();
  };

  return (
    <Portal>
      <Dialog
        visible={open}
        dismissable={settled && !busy}
        onDismiss={() => !busy && onClose()}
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
            onPress={guard(onClose)}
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
}
