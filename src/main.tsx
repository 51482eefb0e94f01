import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthProvider,
  AuthProviderScope,
  AuthState,
  useAuth,
  useAuthHolder,
} from './Core/provider/auth_provider';
import { AuthService } from './Core/service/auth_service';
import { UserBonusService } from './Core/service/bonus_service';
import { asyncStoragePreferences } from './platform/asyncStoragePreferences';
import { expoClipboard } from './platform/expoClipboard';
import { defaultDocumentStore, initializeFirebase, warmUpDocumentStore } from './platform/firebase';
import { localAuthBiometrics } from './platform/localAuthBiometrics';
import { AppServicesScope, type AppServices } from './UI/core/AppServices';
import { DesignUnitsScope, useDesignUnits } from './UI/core/designUnits';
import { initialSafeAreaMetrics } from './UI/core/initialSafeArea';
import { MessengerScope } from './UI/core/messenger';
import { screenOnDemand } from './UI/core/screenOnDemand';
import type { RootStackParamList, ScreenName } from './UI/core/navigation';
import { buildAppTheme, css, fontFamily, Palette } from './UI/core/theme';
import { BankingApp } from './UI/HomeScreen/BankingApp';
import { slideInOptions } from './UI/LoginScreen/slideInRoute';
import { CarouselScreen } from './UI/Onboarding/CarouselScreen';

export const appTitle = 'Obelo Pay';

/** Starts the app: the root is shown only once the default Firebase app is ready. */
export function main(): void {
  registerRootComponent(StartUp);
}

function StartUp() {
  const [status, setStatus] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    initializeFirebase().then(
      () => setStatus('ready'),
      (error: unknown) => setStatus(error instanceof Error ? error : new Error(String(error))),
    );
  }, []);
  if (status === 'ready') return <MyApp />;
  if (status === 'starting') return null;
  return (
    <View style={styles.startUpFailure} testID="startup-error">
      <Text style={styles.startUpFailureTitle}>Obelo Pay could not start</Text>
      <Text selectable>{status.message}</Text>
    </View>
  );
}

function defaultAppServices(): AppServices {
  return {
    createBonusService: () => new UserBonusService(defaultDocumentStore()),
    preferences: asyncStoragePreferences,
    biometrics: localAuthBiometrics,
    clipboard: expoClipboard,
  };
}

/** The root view: session holder, screen adaptation, then the app shell. */
export function MyApp() {
  const services = useMemo(() => defaultAppServices(), []);
  return (
    <AppProviders createHolder={() => new AuthProvider(AuthService.instance())} services={services}>
      <AppNavigator />
      <WarmUpAfterFirstScreen />
    </AppProviders>
  );
}

/**
 * Once the first screen is on show, loads what the next steps need (Firestore
 * and the later screens), so they do not wait for it.
 */
function WarmUpAfterFirstScreen() {
  const { state } = useAuth();
  const settled = state !== AuthState.initial && state !== AuthState.loading;
  const done = useRef(false);
  useEffect(() => {
    if (!settled || done.current) return;
    let idle: (() => void) | null = null;
    // After the frame that shows the first screen, when nothing else is waiting.
    const frame = requestAnimationFrame(() => {
      idle = whenIdle(() => {
        done.current = true;
        warmUpDocumentStore();
        void preloadLaterScreens();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [settled]);
  return null;
}

/** Runs `step` once the event loop is idle (at most a second later); answers a cancel function. */
function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(step, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

const theme = buildAppTheme();
const initialMetrics = initialSafeAreaMetrics();

/** Everything above the screens; tests use it with fakes in place of the real services. */
export function AppProviders({
  createHolder,
  services,
  children,
}: {
  createHolder: () => AuthProvider;
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <AuthProviderScope create={createHolder}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <DesignUnitsScope>
            <PaperProvider theme={theme}>
              <AppServicesScope services={services}>
                <MessengerScope>{children}</MessengerScope>
              </AppServicesScope>
            </PaperProvider>
          </DesignUnitsScope>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AuthProviderScope>
  );
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

// The screens AuthWrapper does not show itself are loaded when first shown or once the first
// screen is on show, so start-up neither fetches nor runs their code.
const laterScreens = {
  LoginScreen: screenOnDemand('LoginScreen', () =>
    import('./UI/LoginScreen/LoginScreen').then((module) => module.LoginScreen),
  ),
  RegistrationScreen: screenOnDemand('RegistrationScreen', () =>
    import('./UI/SignUp/RegistrationScreen').then((module) => module.RegistrationScreen),
  ),
  ForgotPasswordScreen: screenOnDemand('ForgotPasswordScreen', () =>
    import('./UI/forgotPassword/ForgotPasswordScreen').then(
      (module) => module.ForgotPasswordScreen,
    ),
  ),
  SetupScreen: screenOnDemand('SetupScreen', () =>
    import('./UI/Biometrics/SetupScreen').then((module) => module.SetupScreen),
  ),
  RewardScreen: screenOnDemand('RewardScreen', () =>
    import('./UI/Reward/RewardScreen').then((module) => module.RewardScreen),
  ),
};

/** Loads the later screens' code; settles once each has loaded or failed. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(Object.values(laterScreens).map((screen) => screen.preload()));
}

const screens: { [Name in ScreenName]: React.ComponentType } = {
  AuthWrapper,
  LoginScreen: laterScreens.LoginScreen.Screen,
  RegistrationScreen: laterScreens.RegistrationScreen.Screen,
  ForgotPasswordScreen: laterScreens.ForgotPasswordScreen.Screen,
  SetupScreen: laterScreens.SetupScreen.Screen,
  RewardScreen: laterScreens.RewardScreen.Screen,
  BankingApp,
};

/** The one navigation stack of the app. */
export function AppNavigator({
  initialRouteName = 'AuthWrapper',
}: {
  initialRouteName?: ScreenName;
}) {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => appTitle }}>
      <StatusBar style="auto" />
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={({ route }): StackNavigationOptions => ({
          headerShown: false,
          cardStyle: { backgroundColor: css(Palette.pageBackground) },
          ...((route.params as { transition?: string } | undefined)?.transition === 'slideIn'
            ? slideInOptions
            : {}),
        })}
      >
        {(Object.keys(screens) as ScreenName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The first screen: restores the session, then shows home or onboarding. */
export function AuthWrapper() {
  const holder = useAuthHolder();
  useEffect(() => {
    // After the first frame; not awaited.
    const frame = requestAnimationFrame(() => {
      void holder.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [holder]);
  return <AuthWrapperView />;
}

function AuthWrapperView() {
  const { state } = useAuth();
  switch (state) {
    case AuthState.initial:
    case AuthState.loading:
      return <LoadingView />;
    case AuthState.authenticated:
      return <BankingApp />;
    case AuthState.unauthenticated:
    case AuthState.error:
      return <CarouselScreen />;
  }
}

function LoadingView() {
  const { w, h, sp } = useDesignUnits();
  const brand = css(Palette.brand);
  return (
    <View style={styles.loading} testID="loading-view" accessibilityLabel="Loading">
      <View style={{ width: w(40), height: h(40), alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={brand} size="large" />
      </View>
      <Text
        style={{ marginTop: h(16), fontSize: sp(16), fontWeight: '500', fontFamily, color: brand }}
      >
        Loading...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(Palette.pageBackground),
  },
  startUpFailure: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  startUpFailureTitle: { fontSize: 20, fontWeight: '600' },
});
