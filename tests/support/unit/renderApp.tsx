import { render } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider } from '@/Core/provider/auth_provider';
import { AuthWrapper, RestoreAfterFirstFrame } from '@/main';
import type { CrashReports } from '@/platform/crashReports/contract';
import { noCrashReports } from '@/platform/crashReports/noCrashReports';
import { CrashReportsProvider } from '@/UI/core/components/CrashBoundary';
import { AppProviders } from '@/UI/core/shell/AppProviders';
import type { ScreenName } from '@/UI/core/navigation/appNavigation';
import { AppNavigator, preloadLaterScreens } from '@/UI/core/navigation/AppNavigator';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { FakeAccountService, fakeAppServices, type FakeAppServices } from '../fakes';

export interface RenderedApp {
  screen: Awaited<ReturnType<typeof render>>;
  holder: AuthProvider;
  accountService: FakeAccountService;
  services: FakeAppServices;
  /** Names of the routes on the navigation stack, bottom first. */
  stack(): string[];
}

/** Renders the whole app shell (real providers and navigator) over fakes, starting at a route. */
export async function renderApp({
  initialRouteName = 'AuthWrapper',
  accountService = new FakeAccountService(),
  holder = new AuthProvider(accountService),
  services = fakeAppServices(),
  crashReports = noCrashReports,
}: {
  initialRouteName?: ScreenName;
  accountService?: FakeAccountService;
  /** A holder prepared beforehand (e.g. signed in); it should use `accountService`. */
  holder?: AuthProvider;
  services?: FakeAppServices;
  /** Where the screens' failures are reported. */
  crashReports?: CrashReports;
} = {}): Promise<RenderedApp> {
  // Screens then appear at once, as they do once the app has warmed up.
  await preloadLaterScreens();
  const screen = await render(
    <CrashReportsProvider reports={crashReports}>
      <AppProviders createHolder={() => holder} services={services}>
        {/* A stack opened at another screen stands for a session under way: nothing restores it. */}
        {initialRouteName === 'AuthWrapper' && <RestoreAfterFirstFrame />}
        <AppNavigator authWrapper={AuthWrapper} initialRouteName={initialRouteName} />
      </AppProviders>
    </CrashReportsProvider>,
  );
  return {
    screen,
    holder,
    accountService,
    services,
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
