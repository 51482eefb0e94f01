import React, { createContext, useContext, type ReactNode } from 'react';

import type { BonusReading } from '@/Core/service/bonus_service';
import type { BiometricClient } from '@/platform/biometrics/contract';
import type { ClipboardClient } from '@/platform/clipboard/contract';
import type { Connectivity } from '@/platform/connectivity/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { ScreenCaptureGuard } from '@/platform/screenCapture/contract';
import type { NotificationService } from '@/UI/core/services/notification';

/** What the home screen needs of a bonus service. */
export interface BonusReader {
  /** An amount, no bonus (0), or a failure, told apart. */
  readUserBonus(userId: string): Promise<BonusReading>;
}

/** The local notifications screens post: the one notification service of the process. */
export type AppNotifications = Pick<
  typeof NotificationService,
  | 'requestPermission'
  | 'showWelcomeNotification'
  | 'showCoinRewardNotification'
  | 'showSignupBonusSequence'
>;

/**
 * The services and platform facilities screens use, handed down so that screens never
 * reach Firebase or storage themselves and tests can put fakes in their place.
 */
export interface AppServices {
  /** Each home screen owns its own bonus service. */
  createBonusService(): BonusReader;
  readonly preferences: PreferencesStore;
  readonly biometrics: BiometricClient;
  /** Keeps the wallet out of the app switcher while biometric unlock is on. */
  readonly screenCapture: ScreenCaptureGuard;
  readonly clipboard: ClipboardClient;
  /** The device's connection: what was read while it was lost is read again when it is back. */
  readonly connectivity: Connectivity;
  readonly notifications: AppNotifications;
  /**
   * True once after a start found the values kept on the device locked under a key the phone
   * no longer has; they were removed, so the start is signed out.
   */
  keptValuesLost(): Promise<boolean>;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used below AppServicesScope');
  return services;
}
