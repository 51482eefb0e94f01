import React, { createContext, useContext } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { useAppFontsReady } from '../theme/fonts';
import { textFont } from '../theme/theme';

/** Whether a text is drawn inside another: it then inherits its parent's face. */
const InsideAppText = createContext(false);

/** Text in the app's font; every text of the app is drawn with it. */
export function AppText({ style, children, ...props }: TextProps) {
  const nested = useContext(InsideAppText);
  const facesReady = useAppFontsReady();
  const flat = StyleSheet.flatten(style) ?? {};
  // A family of its own (an icon font, a test's) is kept as given; a nested text that asks for
  // no weight of its own keeps its parent's face (a coloured word inside a bold line).
  const keepsFont = Boolean(flat.fontFamily) || (nested && flat.fontWeight === undefined);
  const font = keepsFont ? {} : textFont(flat.fontWeight, facesReady);
  return (
    <InsideAppText.Provider value>
      <Text {...props} style={[style, font]}>
        {children}
      </Text>
    </InsideAppText.Provider>
  );
}

/** The font of a label drawn by a library control (a Paper button's), as AppText draws it. */
export function useAppFont(fontWeight: string) {
  return textFont(fontWeight, useAppFontsReady());
}
