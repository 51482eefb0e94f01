import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from '@/UI/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProviderScope, type AuthProvider } from '@/Core/provider/auth_provider';
import { AppServicesScope, type AppServices } from './AppServices';
import { DesignUnitsScope } from '@/UI/core/theme/designUnits';
import { initialSafeAreaMetrics } from './initialSafeArea';
import { MessengerScope } from '@/UI/core/components/messenger';
import { buildAppTheme } from '@/UI/core/theme/theme';

const theme = buildAppTheme();
/**
 * On the web this reads the page's root element at import time, so the document must already exist
 * by then.
 */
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
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <DesignUnitsScope>
            <PaperProvider theme={theme}>
              <AppServicesScope services={services}>
                <MessengerScope>{children}</MessengerScope>
              </AppServicesScope>
            </PaperProvider>
          </DesignUnitsScope>
        </SafeAreaProvider>
      </View>
    </AuthProviderScope>
  );
}

const styles = StyleSheet.create({
  // A screen sliding in from the right edge must not widen the page: a phone browser would zoom
  // out to show it all, and the stack would then hold the page at that zoomed-out height.
  root: { flex: 1, overflow: 'hidden' },
});
