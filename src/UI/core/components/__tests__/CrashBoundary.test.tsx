/*
 * Checks what happens when drawing throws, both inside a screen of the running app and outside any
 * screen. Two real screens are wrapped so that they throw while their name is in
 * `mockFailing.screens`; a test adds the name, brings the screen up, and clears the set before
 * pressing Try Again if the retry is to succeed. Reports and log lines are collected in memory and
 * compared afterwards. Time is faked, so each step that waits on timers has to be followed by
 * `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import React from 'react';
import { Text } from 'react-native';

import { captureLog } from '@/Core/log';
import type { CrashDetails, CrashReports } from '@/platform/crashReports/contract';
import { AppCrashBoundary } from '../CrashBoundary';
import { crashRecoveryText, crashRecoveryTitle, tryAgainLabel } from '../sharedLabels';
import {
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
} from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';

// Only the reload is replaced, so a press of Try Again can be counted without restarting anything;
// the rest of `expo` stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn() }));

// The screens below fail to draw as long as the test says so.
const mockFailing = { screens: new Set<string>() };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The set is read at each draw, not when the factory runs, so a test can
// change the outcome between two draws.
jest.mock('@/UI/Account/AccountScreen', () => {
  const actual = jest.requireActual('@/UI/Account/AccountScreen');
  return {
    ...actual,
    AccountScreen: (props: object) => {
      if (mockFailing.screens.has('AccountScreen'))
        throw new TypeError('Cannot read properties of undefined (reading "ada@example.com")');
      // Called as a plain function, so the real screen's hooks run as this wrapper's own.
      return actual.AccountScreen(props);
    },
  };
});
jest.mock('@/UI/HomeScreen/BankingApp', () => {
  const actual = jest.requireActual('@/UI/HomeScreen/BankingApp');
  return {
    ...actual,
    BankingApp: (props: object) => {
      if (mockFailing.screens.has('BankingApp')) throw new RangeError('Invalid currency code');
      return actual.BankingApp(props);
    },
  };
});

/**
 * Keeps the reports in the order they arrive, so a test can check how many were made as well as
 * what they say.
 */
class RecordingCrashReports implements CrashReports {
  readonly reports: { error: unknown; details: CrashDetails }[] = [];
  report(error: unknown, details: CrashDetails) {
    this.reports.push({ error, details });
  }
}

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  // The set outlives a test: the one where Try Again fails a second time ends with `AccountScreen`
  // still in it, which would break the next test's screen.
  mockFailing.screens.clear();
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
  // React reports every caught render failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside `act`, so that promises and state updates set off by the timers are
 * finished before the next expectation.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts signed in on the home screen with a stored preference. The preference is there so that a
 * test can show that recovering from a crash does not wipe what the device keeps.
 */
async function signedInAtHome() {
  const crashReports = new RecordingCrashReports();
  const services = fakeAppServices();
  await services.preferences.setString('kept', 'value');
  const holder = await signedInHolder(makeUser());
  const app = await renderApp({ initialRouteName: 'BankingApp', holder, services, crashReports });
  await settle(100);
  return { ...app, crashReports };
}

describe('a screen that fails to draw', () => {
  it('is replaced by the recovery view, the stack and the session stay, and Try Again draws it afresh', async () => {
    const app = await signedInAtHome();
    // Added only once the home screen stands, so the failure comes from opening the account
    // screen.
    mockFailing.screens.add('AccountScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    await settle(500);

    expect(screen.getByTestId('crash-recovery')).toHaveTextContent(
      crashRecoveryTitle + crashRecoveryText + tryAgainLabel,
    );
    // The failed screen keeps its place on the stack; only what it draws is replaced.
    expect(app.stack()).toEqual(['BankingApp', 'AccountScreen']);
    expect(app.holder.user?.email).toBe('ada@example.com');
    expect(await app.services.preferences.getString('kept')).toBe('value');

    // Reported once, where it happened, with what to keep out of the report.
    expect(app.crashReports.reports).toHaveLength(1);
    const [{ error, details }] = app.crashReports.reports;
    expect(error).toBeInstanceOf(TypeError);
    expect(details).toEqual({
      where: 'AccountScreen',
      componentStack: expect.stringContaining('AccountScreen'),
      personalTexts: ['Ada Obi', 'ada@example.com', '+2348012345678'],
    });
    expect(logLines).toContain(
      'Something went wrong drawing AccountScreen: TypeError: Cannot read properties of undefined (reading "ada@example.com")',
    );

    // Must come before the press, or the fresh draw would throw again.
    mockFailing.screens.clear();
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await settle(100);
    expect(screen.queryByTestId('crash-recovery')).toBeNull();
    expect(screen.getByTestId('account-email-value')).toHaveTextContent('ada@example.com');
    expect(app.stack()).toEqual(['BankingApp', 'AccountScreen']);
    // Still the one report from the first failure: a retry that succeeds adds none.
    expect(app.crashReports.reports).toHaveLength(1);
  });

  it('that fails again on Try Again shows the view again and reports again', async () => {
    const app = await signedInAtHome();
    mockFailing.screens.add('AccountScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    await settle(500);
    // The name is still in the set here, so this second draw throws too and makes a second entry
    // with the same `where`.
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await settle(100);
    expect(screen.getByTestId('crash-recovery')).toBeTruthy();
    expect(app.crashReports.reports.map((report) => report.details.where)).toEqual([
      'AccountScreen',
      'AccountScreen',
    ]);
  });

  it('under another screen leaves that one as it was: Back returns to it', async () => {
    const app = await signedInAtHome();
    mockFailing.screens.add('AccountScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    await settle(500);
    await act(async () => {
      // Goes back through the navigation ref, so the test does not depend on a control drawn by
      // the failed screen.
      const { navigationRef } = await import('@/UI/core/navigation/navigationRef');
      navigationRef.goBack();
    });
    await settle(500);
    expect(app.stack()).toEqual(['BankingApp']);
    expect(screen.queryByTestId('crash-recovery')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('as the first screen is held too', async () => {
    const crashReports = new RecordingCrashReports();
    // Set before the app is rendered, because this screen is drawn at the start without any
    // navigation.
    mockFailing.screens.add('BankingApp');
    const accountService = new FakeAccountService();
    // The restore at the start finds the same person signed in.
    accountService.signedIn = true;
    accountService.currentUser = makeUser();
    // The holder and the app share one account service, so both see the same person signed in.
    const holder = await signedInHolder(accountService.currentUser, accountService);
    await renderApp({ holder, accountService, crashReports });
    await settle(100);
    expect(screen.getByTestId('crash-recovery')).toBeTruthy();
    // `where` is `AuthWrapper` although `BankingApp` threw: it names the place that held the
    // failure, not the component that failed.
    expect(crashReports.reports.map((report) => report.details.where)).toEqual(['AuthWrapper']);
    mockFailing.screens.clear();
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await settle(100);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});

describe('the app boundary', () => {
  // Throws on every draw, so nothing but a restart of the app could get past it.
  function Failing(): React.ReactElement {
    throw new Error('The providers could not start');
  }

  it('shows the recovery view for a failure outside any screen; Try Again starts the app again', async () => {
    const crashReports = new RecordingCrashReports();
    await render(
      <AppCrashBoundary reports={crashReports}>
        <Text>before</Text>
        <Failing />
      </AppCrashBoundary>,
    );
    expect(screen.getByTestId('crash-recovery')).toHaveTextContent(
      new RegExp(`^${crashRecoveryTitle}`),
    );
    expect(crashReports.reports.map((report) => report.details)).toEqual([
      { where: 'app', componentStack: expect.stringContaining('Failing'), personalTexts: [] },
    ]);
    // The restart waits for the press; showing the recovery view does not set it off.
    expect(reloadAppAsync).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });

  it('a crash reporting client that throws leaves the recovery view in place', async () => {
    const throwing: CrashReports = {
      report: () => {
        throw new Error('reporting is down');
      },
    };
    await render(
      <AppCrashBoundary reports={throwing}>
        <Failing />
      </AppCrashBoundary>,
    );
    expect(screen.getByTestId('crash-recovery')).toBeTruthy();
    // The reporter's own error ends up in the log, with its message after the prefix, and does not
    // reach the boundary's view.
    expect(logLines).toContain('Crash report not sent: reporting is down');
  });
});
