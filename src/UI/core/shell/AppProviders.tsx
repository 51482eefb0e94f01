import React, { type ReactNode } from 'react';
import { PaperProvider } from '@/UI/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProviderScope, type AuthProvider } from '@/Core/provider/auth_provider';
import { AppServicesScope, type AppServices } from './AppServices';
import { GestureRoot } from './GestureRoot';
import { DesignUnitsScope } from '@/UI/core/theme/designUnits';
import { initialSafeAreaMetrics } from './initialSafeArea';
import { MessengerScope } from '@/UI/core/components/messenger';
import { buildAppTheme } from '@/UI/core/theme/theme';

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
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <DesignUnitsScope>
            <PaperProvider theme={theme}>
              <AppServicesScope services={services}>
                <MessengerScope>{children}</MessengerScope>
              </AppServicesScope>
            </PaperProvider>
          </DesignUnitsScope>
        </SafeAreaProvider>
      </GestureRoot>
    </AuthProviderScope>
  );
}
