import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import { BankingApp } from '../HomeScreen/BankingApp';
import { slideInOptions } from '../LoginScreen/slideInRoute';
import type { RootStackParamList, ScreenName } from './navigation';
import { screenOnDemand } from './screenOnDemand';
import { css, Palette } from './theme';

export const appTitle = 'Obelo Pay';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

// The screens AuthWrapper does not show itself are loaded when first shown or once the first
// screen is on show, so start-up neither fetches nor runs their code.
const laterScreens = {
  LoginScreen: screenOnDemand('LoginScreen', () =>
    import('../LoginScreen/LoginScreen').then((module) => module.LoginScreen),
  ),
  RegistrationScreen: screenOnDemand('RegistrationScreen', () =>
    import('../SignUp/RegistrationScreen').then((module) => module.RegistrationScreen),
  ),
  ForgotPasswordScreen: screenOnDemand('ForgotPasswordScreen', () =>
    import('../forgotPassword/ForgotPasswordScreen').then((module) => module.ForgotPasswordScreen),
  ),
  SetupScreen: screenOnDemand('SetupScreen', () =>
    import('../Biometrics/SetupScreen').then((module) => module.SetupScreen),
  ),
  RewardScreen: screenOnDemand('RewardScreen', () =>
    import('../Reward/RewardScreen').then((module) => module.RewardScreen),
  ),
  AccountScreen: screenOnDemand('AccountScreen', () =>
    import('../Account/AccountScreen').then((module) => module.AccountScreen),
  ),
};

/** Loads the later screens' code; settles once each has loaded or failed. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(Object.values(laterScreens).map((screen) => screen.preload()));
}

/** Every screen of the stack; the first one, `AuthWrapper`, is the app root's own. */
function stackScreens(authWrapper: React.ComponentType): {
  [Name in ScreenName]: React.ComponentType;
} {
  return {
    AuthWrapper: authWrapper,
    LoginScreen: laterScreens.LoginScreen.Screen,
    RegistrationScreen: laterScreens.RegistrationScreen.Screen,
    ForgotPasswordScreen: laterScreens.ForgotPasswordScreen.Screen,
    SetupScreen: laterScreens.SetupScreen.Screen,
    RewardScreen: laterScreens.RewardScreen.Screen,
    BankingApp,
    AccountScreen: laterScreens.AccountScreen.Screen,
  };
}

/** The one navigation stack of the app. */
export function AppNavigator({
  authWrapper,
  initialRouteName = 'AuthWrapper',
}: {
  /** The first screen, which restores the session. */
  authWrapper: React.ComponentType;
  initialRouteName?: ScreenName;
}) {
  const screens = stackScreens(authWrapper);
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
