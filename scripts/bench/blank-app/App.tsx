// The smallest Expo app on the same Expo, React Native Web and Paper versions
// as Obelo Pay: the reference the bench measures the app against.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View style={styles.page} testID="blank-screen">
        <Text variant="headlineSmall">Blank</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
