import React, { act } from 'react';
import { AppRegistry } from 'react-native';

import { AuthProvider } from '../../../../Core/provider/auth_provider';
import { FakeAccountService, fakeAppServices, makeUser } from '../../../../../tests/support/fakes';
import { AuthWrapper } from '../../../../main';
import { AppProviders } from '../../shell/AppProviders';
import { AppNavigator, preloadLaterScreens } from '../AppNavigator';
import { navigationRef } from '../navigationRef';

// Drawn into a real DOM, as the browser draws the first frame.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A first screen that leaves for the login screen the way the carousel does.
jest.mock('../../../Onboarding/CarouselScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native-web');
  const { useAppNavigation } = jest.requireActual('../appNavigation');
  const { useOnDisplay } = jest.requireActual('../../hooks/useOnDisplay');
  return {
    CarouselScreen() {
      const navigation = useAppNavigation();
      const onDisplay = useOnDisplay();
      return (
        <Pressable onPress={() => onDisplay() && navigation.replace('LoginScreen')}>
          <Text testID="skip">Skip</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../../../HomeScreen/BankingApp', () => {
  const { Text } = jest.requireActual('react-native-web');
  return { BankingApp: () => <Text testID="home">wallet home</Text> };
});
jest.mock('../../../LoginScreen/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native-web');
  return { LoginScreen: () => <Text testID="login">login screen</Text> };
});

let container: HTMLDivElement;
let app: { unmount(): void } | undefined;

async function show(holder: AuthProvider) {
  await preloadLaterScreens();
  const services = fakeAppServices();
  const App = () => (
    <AppProviders createHolder={() => holder} services={services}>
      <AppNavigator authWrapper={AuthWrapper} />
    </AppProviders>
  );
  AppRegistry.registerComponent('app', () => App);
  act(() => {
    app = AppRegistry.runApplication('app', { rootTag: container }) as unknown as {
      unmount(): void;
    };
  });
  // What the start reads from the device settles; the frame has not come yet.
  await act(async () => undefined);
}

const shown = (testID: string) => container.querySelector(`[data-testid="${testID}"]`) !== null;

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeAll(() => {
  // A phone-sized page: jsdom lays nothing out.
  for (const [side, size] of [
    ['clientWidth', 390],
    ['clientHeight', 844],
  ] as const) {
    Object.defineProperty(document.documentElement, side, { configurable: true, value: size });
  }
  window.dispatchEvent(new Event('resize'));
  // Nor does it watch sizes; nothing here depends on them changing.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  // Each start is at the address of the first screen.
  window.history.replaceState(null, '', '/');
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(async () => {
  await act(async () => app?.unmount());
  container.remove();
});

describe('the stack on the web start', () => {
  const signedOut = () => new AuthProvider(new FakeAccountService(), { kind: 'none' });

  it('is mounted in the frame after the carousel, which it takes over', async () => {
    await show(signedOut());
    expect(shown('skip')).toBe(true);
    expect(navigationRef.isReady()).toBe(false);

    await nextFrame();
    await nextFrame();
    expect(navigationRef.isReady()).toBe(true);
    expect(routeNames()).toEqual(['AuthWrapper']);
    expect(shown('skip')).toBe(true);
  });

  it('carries out a move asked before it was there: the login screen replaces the carousel', async () => {
    await show(signedOut());
    expect(navigationRef.isReady()).toBe(false);
    act(() => (container.querySelector('[data-testid="skip"]') as HTMLElement).click());

    for (let frame = 0; frame < 5 && !shown('login'); frame += 1) await nextFrame();
    expect(shown('login')).toBe(true);
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('is there from the first frame when the first screen is home', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    await show(
      new AuthProvider(accountService, {
        kind: 'kept',
        lastKnown: { user: makeUser(), balance: null },
      }),
    );
    expect(shown('home')).toBe(true);
    expect(navigationRef.isReady()).toBe(true);
  });
});
