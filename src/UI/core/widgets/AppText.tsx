import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { useAppFontsReady } from '../fonts';
import { textFont } from '../theme';

/** Text in the app's font; every text of the app is drawn with it. */
export function AppText({ style, ...props }: TextProps) {
  const facesReady = useAppFontsReady();
  const flat = StyleSheet.flatten(style) ?? {};
  // A family of its own (an icon font, a test's) is kept as given.
  const font = flat.fontFamily ? {} : textFont(flat.fontWeight, facesReady);
  return <Text {...props} style={[style, font]} />;
}

/** The font of a label drawn by a library control (a Paper button's), as AppText draws it. */
export function useAppFont(fontWeight: string) {
  return textFont(fontWeight, useAppFontsReady());
}
