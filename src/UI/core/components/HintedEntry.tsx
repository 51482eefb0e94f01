import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './AppText';

/**
 * A text entry whose hint wraps instead of being cut: a one-line entry cuts
 * its hint where larger text makes it longer than the entry (the phone
 * field's "Enter yo"). The hint is drawn as text here, over several lines
 * where it needs them, and sets the entry's height; the entry lies over it
 * and keeps its own hint for what reads it, undrawn (`hintColor`). The hint
 * keeps its room once something is typed, so the box never changes height.
 */
export function HintedEntry({
  hint,
  empty,
  hintStyle,
  style,
  children,
}: {
  hint: string;
  /** Nothing is typed: the hint shows. */
  empty: boolean;
  /** The entry's font, colour and vertical padding, for the drawn hint. */
  hintStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The entry, drawn over the hint with `hintedEntryFill`. */
  children: ReactNode;
}) {
  return (
    <View style={[styles.area, style]}>
      <AppText
        style={[hintStyle, !empty && styles.gone]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {hint}
      </AppText>
      {children}
    </View>
  );
}

/** The entry's own hint is not drawn: the wrapping one is. */
export const hintColor = 'transparent';

/** The entry's place over the drawn hint. */
export const hintedEntryFill = StyleSheet.absoluteFill;

const styles = StyleSheet.create({
  area: { flex: 1, minWidth: 0, justifyContent: 'center' },
  gone: { opacity: 0 },
});
