import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { errorText, log } from '../../Core/log';
import { AuthState, useAuth } from '../../Core/provider/auth_provider';
import { loadBiometricsChoice } from '../../Core/service/setup_choices';
import { BiometricErrorCodes } from '../../platform/biometrics/contract';
import { biometricPromptOptions, checkPersonBiometrically } from '../Biometrics/useSetupFlow';
import { useAppServices } from '../core/shell/AppServices';
import { navigationRef } from '../core/navigation/navigationRef';
import { useMountedRef } from '../core/hooks/useMountedRef';
import { lockAfterBackgroundMs, useBackgroundTimer } from './useBackgroundTimer';

/** The setup screen's prompt, asking to unlock. */
export const unlockPromptOptions = {
  ...biometricPromptOptions,
  localizedReason: 'Unlock Obelo Pay',
};

const withPassword = 'Unlock with your account password instead.';

export const lockNotices = {
  notAvailable: `Biometric unlock is not available on this device. ${withPassword}`,
  notEnrolled: `No fingerprint or face is set up on this device any more. ${withPassword}`,
  lockedOut: `Biometric unlock is locked for now after too many attempts. ${withPassword}`,
  permanentlyLockedOut: `Biometric unlock is locked on this device. ${withPassword}`,
  cancelled: 'Unlock was cancelled. Tap "Unlock" to try again.',
  failed: 'Biometric unlock did not work. Please try again.',
} as const;

/** First match wins: "PermanentlyLockedOut" also contains "LockedOut". */
const passwordFallbacks: readonly [code: string, notice: string][] = [
  [BiometricErrorCodes.permanentlyLockedOut, lockNotices.permanentlyLockedOut],
  [BiometricErrorCodes.lockedOut, lockNotices.lockedOut],
  [BiometricErrorCodes.notAvailable, lockNotices.notAvailable],
  [BiometricErrorCodes.notEnrolled, lockNotices.notEnrolled],
];

export type LockMode = 'biometric' | 'password';

type RootState = NonNullable<Parameters<typeof navigationRef.resetRoot>[0]>;

const loginOnly: RootState = { index: 0, routes: [{ name: 'LoginScreen' }] };

/** Lets screens that change the stored choice tell the lock at once. */
export const AppLockControls = createContext<{ choiceChanged(): void } | null>(null);

export function useAppLockControls() {
  return useContext(AppLockControls);
}

/**
 * When biometric unlock is on, locks the app at a start with a stored
 * session and after more than 30 s in the background, until the person
 * passes the biometric prompt or, where biometrics cannot be used, gives the
 * account password. While locked the app's screens are not rendered at all;
 * the navigation stack is put back on unlocking.
 */
export function useAppLock() {
  const holder = useAuth();
  const { preferences, biometrics, screenCapture } = useAppServices();
  const mounted = useMountedRef();
  // null until the stored choice has been read.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const latestEnabled = useRef<boolean | null>(null);
  const [startCheck, setStartCheck] = useState<'armed' | 'done'>('armed');
  const [locked, setLocked] = useState(false);
  const [mode, setMode] = useState<LockMode>('biometric');
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [pendingRoot, setPendingRoot] = useState<RootState | null>(null);
  const savedRoot = useRef<RootState | null>(null);

  const readChoice = useCallback(() => {
    loadBiometricsChoice(preferences).then(
      (value) => {
        latestEnabled.current = value;
        if (mounted.current) setEnabled(value);
      },
      (error: unknown) => {
        // A choice that cannot be read is taken as on: the lock still opens with the password.
        log(`Error reading the biometric unlock choice: ${errorText(error)}`);
        latestEnabled.current = true;
        if (mounted.current) setEnabled(true);
      },
    );
  }, [preferences, mounted]);

  useEffect(readChoice, [readChoice]);

  const lock = () => {
    savedRoot.current = navigationRef.isReady() ? (navigationRef.getRootState() ?? null) : null;
    setMode('biometric');
    setNotice(null);
    setLocked(true);
  };

  // Decided while rendering, so the first frame of a restored session is already the lock.
  if (startCheck === 'armed') {
    // Someone who signs in afterwards has just given their password.
    if (holder.state === AuthState.unauthenticated) setStartCheck('done');
    else if (holder.state === AuthState.authenticated && enabled !== null) {
      setStartCheck('done');
      if (enabled) lock();
    }
  }
  const waitingForChoice =
    startCheck === 'armed' && holder.state === AuthState.authenticated && enabled === null;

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
        const fallback = passwordFallbacks.find(([code]) => check.errorText.includes(code));
        if (fallback) {
          setMode('password');
          setNotice(fallback[1]);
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
    if (navigationRef.isReady()) {
      apply();
      return;
    }
    return navigationRef.addListener('ready', apply);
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
    /** Nothing of the app may be rendered: the lock, or a blank page while the choice is read. */
    covered: locked || waitingForChoice,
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
