import React from 'react';
import { Text } from 'react-native';

// Stand-in until the real screen lands.
export function CarouselScreen() {
  return <Text>CarouselScreen</Text>;
}
