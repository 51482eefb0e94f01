import { render } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider } from '@/Core/provider/auth_provider';
import { AuthWrapper, RestoreAfterFirstFrame } from '@/main';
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
}: {
  initialRouteName?: ScreenName;
  accountService?: FakeAccountService;
  /** A holder prepared beforehand (e.g. signed in); it should use `accountService`. */
  holder?: AuthProvider;
  services?: FakeAppServices;
} = {}): Promise<RenderedApp> {
  // Screens then appear at once, as they do once the app has warmed up.
  await preloadLaterScreens();
  const screen = await render(
    <AppProviders createHolder={() => holder} services={services}>
      {/* A stack opened at another screen stands for a session under way: nothing restores it. */}
      {initialRouteName === 'AuthWrapper' && <RestoreAfterFirstFrame />}
      <AppNavigator authWrapper={AuthWrapper} initialRouteName={initialRouteName} />
    </AppProviders>,
  );
  return {
    screen,
    holder,
    accountService,
    services,
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
