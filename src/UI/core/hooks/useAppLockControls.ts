import { createContext, useContext } from 'react';

/** Lets screens that change the stored biometric choice tell the lock at once. */
export const AppLockControls = createContext<{ choiceChanged(): void } | null>(null);

/** The lock's controls; null outside the lock (a screen shown on its own). */
export function useAppLockControls() {
  return useContext(AppLockControls);
}
