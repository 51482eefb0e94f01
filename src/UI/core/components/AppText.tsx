import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily } from '@/UI/core/theme/theme';

/** Text in the app's font; every text of the app is drawn with it. */
export function AppText({ style, children, ...props }: TextProps) {
  // A family of its own (an icon font, a test's) is kept as given.
  const keepsFont = Boolean(StyleSheet.flatten(style)?.fontFamily);
  return (
    <Text {...props} style={keepsFont ? style : [style, styles.appFont]}>
      {children}
    </Text>
  );
}

// One style for every text, which the web resolves once rather than on each render.
const styles = StyleSheet.create({ appFont: { fontFamily } });

/** The font of a label drawn by a library control (a Paper button's), as AppText draws it. */
export function appFont(fontWeight: '400' | '500' | '600' | '700' | '800') {
  return { fontFamily, fontWeight };
}
