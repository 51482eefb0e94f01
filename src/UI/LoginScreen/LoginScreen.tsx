import type { StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../core/navigation';

// Stand-in until the real screen lands.
export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}

export function slideInRoute<Name extends 'LoginScreen' | 'RegistrationScreen' | 'ForgotPasswordScreen'>(
  screen: Name,
): [Name, RootStackParamList[Name]] {
  return [screen, { transition: 'slideIn' }];
}

export const slideInOptions: StackNavigationOptions = {};
