import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that gesture-handler's gestures (the stack's swipe back, the pager) need on Android. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  // A screen sliding in from the right edge must not widen the page: a phone browser would zoom
  // out to show it all, and the stack would then hold the page at that zoomed-out height.
  fill: { flex: 1, overflow: 'hidden' },
});
