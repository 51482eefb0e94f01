import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProviderScope, type AuthProvider } from '../../../Core/provider/auth_provider';
import { AppServicesScope, type AppServices } from './AppServices';
import { DesignUnitsScope } from '../theme/designUnits';
import { initialSafeAreaMetrics } from './initialSafeArea';
import { MessengerScope } from '../components/messenger';
import { buildAppTheme } from '../theme/theme';

const theme = buildAppTheme();
const initialMetrics = initialSafeAreaMetrics();

/** Everything above the screens; tests use it with fakes in place of the real services. */
export function AppProviders({
  createHolder,
  services,
  children,
}: {
  createHolder: () => AuthProvider;
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <AuthProviderScope create={createHolder}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <DesignUnitsScope>
            <PaperProvider theme={theme}>
              <AppServicesScope services={services}>
                <MessengerScope>{children}</MessengerScope>
              </AppServicesScope>
            </PaperProvider>
          </DesignUnitsScope>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AuthProviderScope>
  );
}

const styles = StyleSheet.create({
  // A screen sliding in from the right edge must not widen the page: a phone browser would zoom
  // out to show it all, and the stack would then hold the page at that zoomed-out height.
  root: { flex: 1, overflow: 'hidden' },
});
