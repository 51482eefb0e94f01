import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily } from '../theme';

/** Text in the app's font; every text of the app is drawn with it. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.font, style]} />;
}

const styles = StyleSheet.create({ font: { fontFamily } });
