import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '@/UI/core/theme/theme';
import { tryAgainLabel } from './sharedLabels';

/**
 * A whole page of a message and "Try Again", made of plain components only: it stands where a
 * screen could not be loaded or drawn, so it needs none of the app's providers.
 */
export function PlainRetryPage({
  title,
  message,
  onRetry,
  testID,
  retryTestID,
}: {
  title?: string;
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
}) {
  return (
    <View style={plainPageStyles.page} testID={testID}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID={retryTestID}
      >
        <Text style={styles.retryLabel}>{tryAgainLabel}</Text>
      </Pressable>
    </View>
  );
}

export const plainPageStyles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: Colors.page,
  },
});

const styles = StyleSheet.create({
  title: {
    fontFamily,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.text,
  },
  message: { fontFamily, fontSize: 16, textAlign: 'center', color: Colors.text },
  retry: {
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: Colors.brand,
  },
  retryLabel: { fontFamily, fontSize: 16, fontWeight: '600', color: Colors.onAccent },
});
