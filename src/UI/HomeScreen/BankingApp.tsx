import React from 'react';
import { Text } from 'react-native';

// Stand-in until the real screen lands.
export function BankingApp() {
  return <Text>BankingApp</Text>;
}
