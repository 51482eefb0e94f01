// Renders of each screen per session-holder notification. A screen that
// follows the holder renders once per notification; one that does not
// follow it renders not at all (the login screen only redraws its button).
// Run by scripts/bench/run.mjs, which reports the counts.
import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type React from 'react';

import { ApiResponse } from '@/Core/model/auth_model';
import type { AuthProvider } from '@/Core/provider/auth_provider';
import { FakeAccountService, makeUser, signedInHolder, signInAs } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import type { ScreenName } from '@/UI/core/navigation/appNavigation';

/** Renders counted per component name; the components are the real ones. */
const mockRenderCounts = new Map<string, number>();

function mockCounted<Props extends object>(
  name: string,
  Component: (props: Props) => React.ReactNode,
) {
  // Calling the real component from inside makes its hooks this wrapper's,
  // so a re-render caused by the component's own subscriptions is counted too.
  const Counted = (props: Props) => {
    mockRenderCounts.set(name, (mockRenderCounts.get(name) ?? 0) + 1);
    return Component(props);
  };
  Counted.displayName = name;
  return Counted;
}

jest.mock('@/UI/Onboarding/CarouselScreen', () => {
  const actual = jest.requireActual('@/UI/Onboarding/CarouselScreen');
  return { ...actual, CarouselScreen: mockCounted('CarouselScreen', actual.CarouselScreen) };
});
jest.mock('@/UI/LoginScreen/LoginScreen', () => {
  const actual = jest.requireActual('@/UI/LoginScreen/LoginScreen');
  return { ...actual, LoginScreen: mockCounted('LoginScreen', actual.LoginScreen) };
});
jest.mock('@/UI/SignUp/RegistrationScreen', () => {
  const actual = jest.requireActual('@/UI/SignUp/RegistrationScreen');
  return {
    ...actual,
    RegistrationScreen: mockCounted('RegistrationScreen', actual.RegistrationScreen),
  };
});
jest.mock('@/UI/forgotPassword/ForgotPasswordScreen', () => {
  const actual = jest.requireActual('@/UI/forgotPassword/ForgotPasswordScreen');
  return {
    ...actual,
    ForgotPasswordScreen: mockCounted('ForgotPasswordScreen', actual.ForgotPasswordScreen),
  };
});
jest.mock('@/UI/Biometrics/SetupScreen', () => {
  const actual = jest.requireActual('@/UI/Biometrics/SetupScreen');
  return { ...actual, SetupScreen: mockCounted('SetupScreen', actual.SetupScreen) };
});
jest.mock('@/UI/Reward/RewardScreen', () => {
  const actual = jest.requireActual('@/UI/Reward/RewardScreen');
  return { ...actual, RewardScreen: mockCounted('RewardScreen', actual.RewardScreen) };
});
jest.mock('@/UI/HomeScreen/BankingApp', () => {
  const actual = jest.requireActual('@/UI/HomeScreen/BankingApp');
  return { ...actual, BankingApp: mockCounted('BankingApp', actual.BankingApp) };
});
jest.mock('@/UI/core/components/BusyButton', () => {
  const actual = jest.requireActual('@/UI/core/components/BusyButton');
  return { ...actual, BusyButton: mockCounted('BusyButton', actual.BusyButton) };
});

const failedLogin = async () => new ApiResponse<never>(false, 'Invalid email or password.');

async function settle() {
  for (let frame = 0; frame < 3; frame++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
  }
}

interface Case {
  screen: string;
  /** Whether the screen redraws on every notification of the holder. */
  follows: boolean;
  route: ScreenName;
  signedIn: boolean;
  /** Brings the holder to the state the notifications start from. */
  prepare?: (holder: AuthProvider, service: FakeAccountService) => Promise<unknown>;
  /** Makes the holder notify; only these notifications are counted. */
  notify: (holder: AuthProvider, service: FakeAccountService) => Promise<unknown>;
  /** A component inside the screen whose renders are reported as well. */
  part?: string;
}

// Signed out: a failed sign-in (loading, error), then the error cleared.
const signedOutChanges = async (holder: AuthProvider, service: FakeAccountService) => {
  service.nextLogin = failedLogin;
  await holder.login('ada@example.com', 'wrong-password');
  holder.clearError();
};
// Signed in: the held record replaced by another person's (loading, authenticated).
const signedInChanges = (holder: AuthProvider, service: FakeAccountService) =>
  signInAs(holder, service, makeUser({ id: 'uid-2', fullName: 'Grace Eze', country: 'GH' }));

const cases: Case[] = [
  {
    // The carousel is AuthWrapper's content, which follows the holder; while the
    // state stays signed out the carousel stays, so only the error being cleared is counted.
    screen: 'CarouselScreen',
    follows: true,
    route: 'AuthWrapper',
    signedIn: false,
    prepare: async (holder, service) => {
      service.nextLogin = failedLogin;
      await holder.login('ada@example.com', 'wrong-password');
    },
    notify: async (holder) => holder.clearError(),
  },
  {
    screen: 'LoginScreen',
    follows: false,
    route: 'LoginScreen',
    signedIn: false,
    notify: signedOutChanges,
    part: 'BusyButton',
  },
  {
    screen: 'RegistrationScreen',
    follows: true,
    route: 'RegistrationScreen',
    signedIn: false,
    notify: signedOutChanges,
  },
  {
    screen: 'ForgotPasswordScreen',
    follows: true,
    route: 'ForgotPasswordScreen',
    signedIn: false,
    notify: signedOutChanges,
  },
  {
    screen: 'SetupScreen',
    follows: false,
    route: 'SetupScreen',
    signedIn: true,
    notify: signedInChanges,
  },
  {
    screen: 'RewardScreen',
    follows: false,
    route: 'RewardScreen',
    signedIn: true,
    notify: signedInChanges,
  },
  {
    screen: 'BankingApp',
    follows: true,
    route: 'BankingApp',
    signedIn: true,
    notify: signedInChanges,
  },
];

interface Measured {
  screen: string;
  follows: boolean;
  notifications: number;
  screenRenders: number;
  part?: { name: string; renders: number };
}

const measured: Measured[] = [];

// The first render of the app shell loads and transforms most of the app; on a slow machine that
// alone takes longer than Jest's default 5 s.
jest.setTimeout(60_000);

afterAll(() => {
  const out = process.env.BENCH_OUT;
  if (!out) return;
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'renders.json'), `${JSON.stringify(measured, null, 2)}\n`);
});

describe('renders per holder notification', () => {
  it.each(cases)('$screen (follows the holder: $follows)', async (testCase) => {
    const accountService = new FakeAccountService();
    accountService.signedIn = testCase.signedIn;
    accountService.currentUser = testCase.signedIn ? makeUser() : null;
    const holder = testCase.signedIn ? await signedInHolder(makeUser(), accountService) : undefined;
    const app = await renderApp({ initialRouteName: testCase.route, accountService, holder });
    await settle();
    await act(async () => {
      await testCase.prepare?.(app.holder, accountService);
    });
    await settle();

    let notifications = 0;
    const stopCounting = app.holder.addListener(() => notifications++);
    mockRenderCounts.clear();
    await act(async () => {
      await testCase.notify(app.holder, accountService);
    });
    stopCounting();
    const screenRenders = mockRenderCounts.get(testCase.screen) ?? 0;
    const partRenders = testCase.part ? (mockRenderCounts.get(testCase.part) ?? 0) : undefined;
    measured.push({
      screen: testCase.screen,
      follows: testCase.follows,
      notifications,
      screenRenders,
      ...(testCase.part ? { part: { name: testCase.part, renders: partRenders ?? 0 } } : {}),
    });

    expect(notifications).toBeGreaterThan(0);
    // Each notification redraws a following screen once (React may merge two that come together).
    expect(screenRenders).toBeLessThanOrEqual(testCase.follows ? notifications : 0);
    if (testCase.follows) expect(screenRenders).toBeGreaterThan(0);
    if (testCase.part) expect(partRenders).toBeGreaterThan(0);
    app.screen.unmount();
  });
});
