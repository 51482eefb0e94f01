import React, { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppLockControls } from '@/UI/core/hooks/useAppLockControls';
import { Colors } from '@/UI/core/theme/theme';
import { LockScreen } from './LockScreen';
import { useAppLock } from './useAppLock';

/**
 * Around the app's screens: while the app is locked they are not rendered at
 * all, so nothing of the wallet lies beneath the lock.
 */
export function AppLock({
  children,
  choiceAtStart,
}: {
  children: ReactNode;
  /** The biometric unlock choice as the start read it before the first frame, if it could. */
  choiceAtStart?: boolean;
}) {
  const lock = useAppLock(choiceAtStart);
  const { choiceChanged } = lock;
  const controls = useMemo(() => ({ choiceChanged }), [choiceChanged]);
  let content: ReactNode = children;
  if (lock.locked) content = <LockScreen lock={lock} />;
  else if (lock.covered)
    content = <View testID="lock-pending" style={{ flex: 1, backgroundColor: Colors.page }} />;
  return <AppLockControls.Provider value={controls}>{content}</AppLockControls.Provider>;
}
