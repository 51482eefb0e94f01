/*
 * Ties the screens' names and params to the navigation library's types, so a call with an unknown
 * screen or wrong params fails to compile.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** How a pushed route enters: the platform's standard transition unless it says otherwise. */
export interface RouteTransition {
  transition?: 'slideIn';
}

/**
 * Undefined means the screen takes no params; with RouteTransition | undefined they may be left
 * out.
 */
export type RootStackParamList = {
  AuthWrapper: undefined;
  LoginScreen: RouteTransition | undefined;
  RegistrationScreen: RouteTransition | undefined;
  ForgotPasswordScreen: RouteTransition | undefined;
  SetupScreen: undefined;
  RewardScreen: undefined;
  BankingApp: undefined;
  AccountScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
