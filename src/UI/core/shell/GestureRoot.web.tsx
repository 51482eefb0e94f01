import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web's gestures are the browser's own pointer events: no gesture-handler root to load. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  // A screen sliding in from the right edge must not widen the page: a phone browser would zoom
  // out to show it all, and the stack would then hold the page at that zoomed-out height.
  fill: { flex: 1, overflow: 'hidden' },
});
