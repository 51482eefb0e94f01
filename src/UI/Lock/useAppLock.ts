import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, log } from '@/Core/log';
import { AuthState, useAuth } from '@/Core/provider/auth_provider';
import { loadBiometricsChoice } from '@/Core/service/setup_choices';
import {
  biometricFailure,
  biometricPromptOptions,
  checkPersonBiometrically,
  lockNotices,
} from '@/UI/core/biometrics/biometricCheck';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { navigationRef, whenReady } from '@/UI/core/navigation/navigationRef';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { lockAfterBackgroundMs, useBackgroundTimer } from './useBackgroundTimer';

/** The setup screen's prompt, asking to unlock. */
const unlockPromptOptions = {
  ...biometricPromptOptions,
  localizedReason: 'Unlock Obelo Pay',
};

export type LockMode = 'biometric' | 'password';

type RootState = NonNullable<Parameters<typeof navigationRef.resetRoot>[0]>;

const loginOnly: RootState = { index: 0, routes: [{ name: 'LoginScreen' }] };

/**
 * When biometric unlock is on, locks the app at a start with a stored
 * session and after more than 30 s in the background, until the person
 * passes the biometric prompt or, where biometrics cannot be used, gives the
 * account password. While locked the app's screens are not rendered at all;
 * the navigation stack is put back on unlocking. `choiceAtStart` is the
 * choice as the start read it before the first frame, if it could.
 */
export function useAppLock(choiceAtStart?: boolean) {
  const holder = useAuth();
  const { preferences, biometrics, screenCapture } = useAppServices();
  const mounted = useMountedRef();
  // null until the stored choice has been read.
  const [enabled, setEnabled] = useState<boolean | null>(choiceAtStart ?? null);
  const latestEnabled = useRef<boolean | null>(choiceAtStart ?? null);
  // The start decision is pending until the holder is signed in and the choice is known; both
  // known at the first render, it is taken there, so the first frame is the lock or the screen.
  // Someone found signed out has just given, or will give, their password.
  const decidedAtFirstRender =
    holder.state === AuthState.authenticated && choiceAtStart !== undefined;
  const armedAtStart = holder.state !== AuthState.unauthenticated && !decidedAtFirstRender;
  const armed = useRef(armedAtStart);
  const [startArmed, setStartArmed] = useState(armedAtStart);
  const [locked, setLocked] = useState(decidedAtFirstRender && choiceAtStart === true);
  const [mode, setMode] = useState<LockMode>('biometric');
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [pendingRoot, setPendingRoot] = useState<RootState | null>(null);
  const savedRoot = useRef<RootState | null>(null);

  const lock = useCallback(() => {
    savedRoot.current = navigationRef.isReady() ? (navigationRef.getRootState() ?? null) : null;
    setMode('biometric');
    setNotice(null);
    setLocked(true);
  }, []);

  /** Taken when the holder changes or the choice arrives, whichever completes the picture. */
  const decideStart = useCallback(() => {
    if (!armed.current) return;
    if (holder.state === AuthState.unauthenticated) {
      armed.current = false;
      setStartArmed(false);
    } else if (holder.state === AuthState.authenticated && latestEnabled.current !== null) {
      armed.current = false;
      setStartArmed(false);
      if (latestEnabled.current) lock();
    }
  }, [holder, lock]);

  useEffect(() => holder.addListener(decideStart), [holder, decideStart]);

  const readChoice = useCallback(() => {
    const settle = (value: boolean) => {
      latestEnabled.current = value;
      if (!mounted.current) return;
      setEnabled(value);
      decideStart();
    };
    loadBiometricsChoice(preferences).then(settle, (error: unknown) => {
      // A choice that cannot be read is taken as on: the lock still opens with the password.
      log(`Error reading the biometric unlock choice: ${errorText(error)}`);
      settle(true);
    });
  }, [preferences, mounted, decideStart]);

  useEffect(readChoice, [readChoice]);

  // Until the start is decided a signed-in session shows nothing, so the first frame of a
  // restored session with biometric unlock on is already the lock.
  const startPending = startArmed && holder.state === AuthState.authenticated;

  useBackgroundTimer(lockAfterBackgroundMs, {
    onLeave: readChoice,
    onLongAbsence: () => {
      if (holder.state === AuthState.authenticated && latestEnabled.current === true && !locked)
        lock();
    },
  });

  // When the device can no longer check the person, the lock says so and asks for the password.
  useEffect(() => {
    if (!locked) return;
    let current = true;
    biometrics.availability().then(
      (availability) => {
        if (!current || availability === 'available') return;
        setMode('password');
        setNotice(lockNotices[availability]);
      },
      (error: unknown) => log(`Error checking biometrics: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [locked, biometrics]);

  const release = (root: RootState | null) => {
    setLocked(false);
    setBusy(false);
    setNotice(null);
    setMode('biometric');
    setPendingRoot(root);
  };

  const unlock = async () => {
    setBusy(true);
    setNotice(null);
    const check = await checkPersonBiometrically(biometrics, unlockPromptOptions);
    if (!mounted.current) return;
    setBusy(false);
    switch (check.outcome) {
      case 'verified':
        release(savedRoot.current);
        return;
      case 'notAvailable':
      case 'notEnrolled':
        setMode('password');
        setNotice(lockNotices[check.outcome]);
        return;
      case 'cancelled':
        setNotice(lockNotices.cancelled);
        return;
      case 'failed': {
        const fallback = biometricFailure(check.code)?.passwordFallback;
        if (fallback) {
          setMode('password');
          setNotice(fallback);
        } else {
          log(`Biometric unlock failed: ${check.errorText}`);
          setNotice(lockNotices.failed);
        }
      }
    }
  };

  /** The account password, checked with Firebase; the message of a refusal, or null once unlocked. */
  const unlockWithPassword = async (password: string): Promise<string | null> => {
    setBusy(true);
    const response = await holder.reauthenticate(password);
    if (!mounted.current) return null;
    if (response.success) {
      release(savedRoot.current);
      return null;
    }
    setBusy(false);
    return response.message;
  };

  const signedOut = () => release(loginOnly);

  // Puts the stack back once the navigator is there again.
  useEffect(() => {
    if (locked || !pendingRoot) return;
    const apply = () => {
      setPendingRoot(null);
      // A stack that starts out as it was is left alone, so its screens are not made twice.
      const shown = navigationRef.getRootState()?.routes.map((route) => route.name);
      const wanted = pendingRoot.routes.map((route) => route.name);
      if (JSON.stringify(shown) !== JSON.stringify(wanted)) navigationRef.resetRoot(pendingRoot);
    };
    return whenReady(navigationRef, apply);
  }, [locked, pendingRoot]);

  // The app switcher shows no wallet while the lock is on (FLAG_SECURE on Android).
  const guard = enabled === true && holder.user !== null;
  const guarded = useRef(false);
  useEffect(() => {
    if (guard === guarded.current) return;
    guarded.current = guard;
    (guard ? screenCapture.protect() : screenCapture.release()).catch((error: unknown) =>
      log(`Error changing the screen capture protection: ${errorText(error)}`),
    );
  }, [guard, screenCapture]);

  return {
    /** Nothing of the app may be rendered: the lock, or a blank page while the start is decided. */
    covered: locked || startPending,
    locked,
    mode,
    notice,
    busy,
    unlock,
    unlockWithPassword,
    signedOut,
    choiceChanged: readChoice,
  };
}

export type AppLockState = ReturnType<typeof useAppLock>;
