import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web's gestures are the browser's own pointer events: no gesture-handler root to load. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
