import { registerRootComponent } from 'expo';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import {
  AuthProvider,
  AuthState,
  useAuth,
  useAuthHolder,
  type AccountService,
  type StartUpSession,
} from './Core/provider/auth_provider';
import { AppProviders } from './UI/core/shell/AppProviders';
import { LostKeptValuesNotice } from './UI/core/shell/LostKeptValuesNotice';
import type { AppServices } from './UI/core/shell/AppServices';
import { useDesignUnits } from './UI/core/theme/designUnits';
import { OfflineView } from './UI/core/components/OfflineView';
import { loadAppFonts } from './UI/core/theme/fonts';
import {
  AppNavigator,
  preloadLaterScreens,
  useOpeningAddress,
} from './UI/core/navigation/AppNavigator';
import { Colors, fontFamily } from './UI/core/theme/theme';
import { loadingLabel } from './UI/core/components/sharedLabels';
import type { AppScreenProps } from './UI/core/navigation/appNavigation';
import { BankingApp } from './UI/HomeScreen/BankingApp';
import { loadBiometricsChoice } from './Core/service/setup_choices';
import { AppLock } from './UI/Lock/AppLock';
import { CarouselScreen } from './UI/Onboarding/CarouselScreen';
import { whenIdle } from './lib/whenIdle';
import { afterStartReads } from './UI/core/shell/afterStartReads';
import type { CrashReports } from './platform/crashReports/contract';
import { AppCrashBoundary } from './UI/core/components/CrashBoundary';

/** What the app runs on: the real clients, built and handed in by the app's entry. */
export interface AppWiring {
  /** Initialises the hosted project; the root is shown once this has settled. */
  start(): Promise<void>;
  /** The account service; first asked for when the session holder is made, after `start`. */
  accountService(): AccountService;
  readonly services: AppServices;
  /** Loads and sets up the hosted services' SDK ahead of its first use. */
  warmUpFirebase(): void;
  /**
   * Starts what the wiring holds back until the first screen is up and the session's check has
   * ended (crash reporting's SDK), so the start has the main thread.
   */
  afterStartSettled(): void;
  /** Where the failures the app catches are reported. */
  readonly crashReports: CrashReports;
}

/** Starts the app: the root is shown only once the default Firebase app is ready. */
export function main(wiring: AppWiring): void {
  function Root() {
    return (
      <AppCrashBoundary reports={wiring.crashReports}>
        <StartUp wiring={wiring} />
      </AppCrashBoundary>
    );
  }
  registerRootComponent(Root);
}

function StartUp({ wiring }: { wiring: AppWiring }) {
  const [status, setStatus] = useState<
    'starting' | { startUp: StartUpSession; biometricsAtStart?: boolean } | Error
  >('starting');
  useEffect(() => {
    // Whose session the device keeps, its last-known wallet and whether the app locks are read
    // before the first frame (from the device alone), so that frame is the carousel, the home
    // screen or the lock.
    wiring
      .start()
      .then(() => wiring.accountService().startUpSession())
      .then(async (startUp) => {
        // A kept session is checked right after the first frame: the SDK comes down meanwhile,
        // unless the session's own reads are out already, whose answers go first.
        if (startUp.kind === 'kept' && !startUp.balance) wiring.warmUpFirebase();
        // Only a kept session can be locked; unreadable here, the choice is left to the lock,
        // which says so.
        const biometricsAtStart =
          startUp.kind === 'kept'
            ? await loadBiometricsChoice(wiring.services.preferences).catch(() => undefined)
            : undefined;
        return { startUp, biometricsAtStart };
      })
      .then(setStatus, (error: unknown) =>
        setStatus(error instanceof Error ? error : new Error(String(error))),
      );
  }, [wiring]);
  if (status === 'starting') return null;
  if (!(status instanceof Error))
    return (
      <MyApp
        wiring={wiring}
        startUp={status.startUp}
        biometricsAtStart={status.biometricsAtStart}
      />
    );
  return (
    <View style={styles.startUpFailure} testID="startup-error">
      <Text style={styles.startUpFailureTitle}>Obelo Pay could not start</Text>
      <Text selectable>{status.message}</Text>
    </View>
  );
}

/** The root view: session holder, screen adaptation, then the app shell. */
export function MyApp({
  wiring,
  startUp,
  biometricsAtStart,
}: {
  wiring: AppWiring;
  startUp?: StartUpSession;
  biometricsAtStart?: boolean;
}) {
  return (
    <AppProviders
      createHolder={() => new AuthProvider(wiring.accountService(), startUp)}
      services={wiring.services}
    >
      <RestoreAfterFirstFrame />
      <AppLock choiceAtStart={biometricsAtStart}>
        <AppNavigator authWrapper={AuthWrapper} />
      </AppLock>
      <LostKeptValuesNotice />
      <WarmUpAfterFirstScreen wiring={wiring} />
    </AppProviders>
  );
}

/**
 * Once the first screen is on show and the session's check has ended, loads what the next steps
 * need (Firestore and the later screens, the faces they draw with) and starts what the wiring
 * held back, so they do not wait for it, and the check does not wait behind them.
 */
function WarmUpAfterFirstScreen({
  wiring: { warmUpFirebase, afterStartSettled },
}: {
  wiring: AppWiring;
}) {
  const holder = useAuth();
  const { state } = holder;
  const settled = state !== AuthState.initial && state !== AuthState.loading;
  const done = useRef(false);
  useEffect(() => {
    if (!settled || done.current) return;
    let idle: (() => void) | null = null;
    // Then when nothing else is waiting.
    const drop = afterStartReads(
      holder,
      () => {
        idle = whenIdle(() => {
          done.current = true;
          warmUpFirebase();
          void preloadLaterScreens();
          void loadAppFonts();
          afterStartSettled();
        });
      },
      'settled',
    );
    return () => {
      drop();
      idle?.();
    };
  }, [settled, warmUpFirebase, afterStartSettled, holder]);
  return null;
}

/**
 * Restores the holder's session after the first frame (not awaited). The one place the restore
 * starts: the root puts it beside the lock and the navigator, whose first screen the lock may
 * hide and show again, and an address may replace before its first frame, without ending or
 * repeating the restore.
 */
/** How long the restore waits for the start's own reads before it checks the session anyway. */
export const startReadWaitMs = 1000;

export function RestoreAfterFirstFrame() {
  const holder = useAuthHolder();
  useEffect(() => {
    let frame: number | null = null;
    let dropped = false;
    // The session's own reads sent at the start answer first (home draws the balance), then
    // the restore brings the SDK down and checks the session.
    const uid = holder.user?.id;
    const startRead = uid ? holder.signInBalance(uid) : null;
    const answered = startRead
      ? Promise.race([
          startRead.reading.then(
            () => undefined,
            () => undefined,
          ),
          new Promise<void>((resolve) => setTimeout(resolve, startReadWaitMs)),
        ])
      : Promise.resolve();
    void answered.then(() => {
      if (!dropped) frame = requestAnimationFrame(() => void holder.initialize());
    });
    return () => {
      dropped = true;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [holder]);
  return null;
}

/** The first screen: home or onboarding once the session is restored, the loading view until then. */
export function AuthWrapper(props: AppScreenProps<'AuthWrapper'>) {
  const holder = useAuth();
  const { state } = holder;
  // An address that names another screen is opened straight from the loading view.
  const opening = useOpeningAddress();
  if (opening) return <LoadingView />;
  switch (state) {
    case AuthState.initial:
    case AuthState.loading:
      return <LoadingView />;
    case AuthState.authenticated:
      return <BankingApp {...props} />;
    case AuthState.unauthenticated:
    case AuthState.error:
      return <CarouselScreen {...props} />;
    case AuthState.offline:
      return <OfflineView onRetry={() => void holder.initialize()} />;
  }
}

/** How long the loading view waits before it says that it is still trying. */
export const stillTryingAfterMs = 4000;

function LoadingView() {
  const { w, h, sp } = useDesignUnits();
  // A server that does not answer keeps the restore waiting up to its limit: say so meanwhile.
  const [stillTrying, setStillTrying] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStillTrying(true), stillTryingAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    // The whole view is the page's main part on the web; its one text is its title.
    <View
      style={styles.loading}
      testID="loading-view"
      accessibilityLabel="Loading"
      role={Platform.OS === 'web' ? 'main' : undefined}
    >
      <View style={{ width: w(40), height: h(40), alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={Colors.brand} size="large" aria-label="Loading" />
      </View>
      <Text
        role="heading"
        aria-level={1}
        style={{
          marginTop: h(16),
          fontSize: sp(16),
          fontWeight: '500',
          fontFamily,
          color: Colors.brand,
        }}
      >
        {loadingLabel}
      </Text>
      {stillTrying && (
        <Text
          testID="loading-still-trying"
          accessibilityLiveRegion="polite"
          role="status"
          style={{
            marginTop: h(8),
            marginHorizontal: w(32),
            fontSize: sp(14),
            fontFamily,
            color: Colors.mutedText,
            textAlign: 'center',
          }}
        >
          Still trying to reach the server...
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.page,
  },
  startUpFailure: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  startUpFailureTitle: { fontSize: 20, fontWeight: '600' },
});
