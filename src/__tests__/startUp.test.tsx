/**
 * The app's start as the entry runs it: what it reads from the device before the first frame,
 * and what it sets going before that frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { main, startReadWaitMs, type AppWiring } from '../main';
import { noCrashReports } from '@/platform/crashReports/noCrashReports';
import { keptValuesLostMessage } from '@/UI/core/shell/LostKeptValuesNotice';
import type { RestoreOutcome } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import { startReadsBoundMs } from '@/UI/core/shell/afterStartReads';
import { deferred, FakeAccountService, fakeAppServices, makeUser } from '@tests/support/fakes';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
let mockRoot: React.ComponentType | null = null;
// Keeps the registered component instead of mounting it, which lets `start` render it under the
// test's control.
jest.mock('expo', () => ({
  registerRootComponent: (root: React.ComponentType) => {
    mockRoot = root;
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the app over fakes; nothing runs after the first render until the test lets time pass. */
async function start({
  kept,
  biometricUnlock,
  keptValuesLost = false,
  check,
  startBalance,
}: {
  /**
   * Sets the signed-in flag, the current user and the last-known state together, so the fake
   * account never shows half a session.
   */
  kept: boolean;
  /** The balance read the start sent with the kept session's own token. */
  startBalance?: Promise<BonusReading | null>;
  biometricUnlock: boolean;
  keptValuesLost?: boolean;
  /** The server's check of the kept session (given the restore's `onReading`); at once without. */
  check?: (onReading?: () => void) => Promise<RestoreOutcome>;
}) {
  const services = fakeAppServices();
  services.keptValuesLost = jest.fn(async () => keptValuesLost);
  // Stored before `main` runs, because the start reads this choice ahead of its first frame.
  services.preferences.values.set('biometrics_enabled', biometricUnlock);
  const accountService = new FakeAccountService();
  accountService.signedIn = kept;
  accountService.currentUser = kept ? makeUser() : null;
  accountService.lastKnown = kept ? { user: makeUser(), balance: null } : null;
  // Set only when given; otherwise the fake's own restore answers.
  if (check) accountService.nextRestore = check;
  if (startBalance) accountService.startBalance = { uid: makeUser().id, reading: startBalance };
  const warmUps: string[] = [];
  const wiring: AppWiring = {
    start: async () => {},
    accountService: () => accountService,
    services,
    crashReports: noCrashReports,
    // The tree is null until something is drawn, so each entry tells on which side of the first
    // frame the SDK load was asked for.
    warmUpFirebase: () =>
      warmUps.push(screen.toJSON() === null ? 'before the first frame' : 'later'),
    afterStartSettled: () => warmUps.push('held back'),
  };
  // `main` registers the root through the mocked `expo`, so `mockRoot` can be read only after this
  // call.
  main(wiring);
  const Root = mockRoot!;
  // The async `act` lets settled promises run through but leaves the fake clock where it is, so
  // steps waiting on a timer stay pending.
  await act(async () => {
    render(<Root />);
  });
  return { warmUps, accountService };
}

describe('the start, before its first frame', () => {
  it.each([
    ['on: the lock', true, 'lock-screen'],
    ['off: the wallet', false, 'home-screen'],
  ])(
    'of a kept session reads the unlock choice (%s) and begins loading the SDK',
    async (_, biometricUnlock, shown) => {
      const { warmUps } = await start({ kept: true, biometricUnlock });
      expect(screen.getByTestId(shown)).toBeOnTheScreen();
      // The unlock choice was known by the first render, so no waiting view stands in for the lock
      // or the wallet.
      expect(screen.queryByTestId('lock-pending')).toBeNull();
      expect(warmUps).toEqual(['before the first frame']);
    },
  );

  // The unlock choice is on here, yet the carousel shows: without a kept session there is nothing
  // to lock.
  it('without a session shows the carousel and leaves the SDK until the carousel is up', async () => {
    const { warmUps } = await start({ kept: false, biometricUnlock: true });
    expect(screen.getByTestId('carousel-screen')).toBeOnTheScreen();
    expect(warmUps).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1100);
    });
    // The order matters: the SDK load is asked for first, and the held-back steps are released
    // after it.
    expect(warmUps).toEqual(['later', 'held back']);
  });
});

describe('what a kept session leaves for after the first frame', () => {
  const passes = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it("waits for the session's check to end: nothing while its reads are out, the rest once answered", async () => {
    const check = deferred<RestoreOutcome>();
    const { warmUps } = await start({
      kept: true,
      biometricUnlock: false,
      check: (onReading) => {
        // Signals that the check's reads are out while its answer is still pending, the state in
        // which the rest must wait.
        onReading?.();
        return check.promise;
      },
    });
    // The same 1100 ms release everything on the carousel, so it is the open check that holds the
    // steps back here.
    await passes(1100);
    expect(warmUps).toEqual(['before the first frame']);

    await act(async () => check.resolve({ outcome: 'restored', user: makeUser() }));
    await passes(1100);
    expect(warmUps).toEqual(['before the first frame', 'later', 'held back']);
  });

  it('waits for a check that stalls no longer than its bound', async () => {
    const { warmUps } = await start({
      kept: true,
      biometricUnlock: false,
      // This promise never settles, so only the time bound can end the wait.
      check: () => deferred<never>().promise,
    });
    await passes(startReadsBoundMs - 100);
    expect(warmUps).toEqual(['before the first frame']);

    // 100 ms of this reach the bound, and the other 1100 ms are the time the steps also get after
    // an answered check.
    await passes(1200);
    expect(warmUps).toEqual(['before the first frame', 'later', 'held back']);
  });
});

describe("the session's check after a start that sent its own reads", () => {
  // Counts the restores asked of the account service, so a check that is skipped and one that runs
  // twice both fail a test.
  const restores = (service: FakeAccountService) =>
    service.calls.filter((call) => call.op === 'restoreSession').length;
  const passes = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('leaves the SDK to the check, which waits for the balance read to answer', async () => {
    const reading = deferred<BonusReading | null>();
    const { warmUps, accountService } = await start({
      kept: true,
      biometricUnlock: false,
      startBalance: reading.promise,
    });
    await passes(100);
    // Unlike the kept starts above, one with its own balance read does not ask for the SDK before
    // the first frame.
    expect(warmUps).toEqual([]);
    expect(restores(accountService)).toBe(0);

    // No restore had been asked for up to here, so the single one that follows comes from this
    // answer.
    await act(async () => reading.resolve({ outcome: 'amount', amount: 25 }));
    await passes(50);
    expect(restores(accountService)).toBe(1);
  });

  // Neither a rejected read nor a null one may swallow the check: both must lead to exactly one
  // restore.
  it.each([
    [
      'fails',
      (reading: ReturnType<typeof deferred<BonusReading | null>>) =>
        reading.reject(new Error('unreachable')),
    ],
    [
      'answers for a session that ended',
      (reading: ReturnType<typeof deferred<BonusReading | null>>) => reading.resolve(null),
    ],
  ])('checks the session at once when the balance read %s', async (_, settle) => {
    const reading = deferred<BonusReading | null>();
    const { accountService } = await start({
      kept: true,
      biometricUnlock: false,
      startBalance: reading.promise,
    });
    await act(async () => settle(reading));
    await passes(50);
    expect(restores(accountService)).toBe(1);
  });

  it('checks the session no later than its bound when the balance read stalls', async () => {
    const { accountService } = await start({
      kept: true,
      biometricUnlock: false,
      startBalance: deferred<never>().promise,
    });
    // The clock stops 100 ms short of the bound with no check made, then passes it by 100 ms, when
    // exactly one is due.
    await passes(startReadWaitMs - 100);
    expect(restores(accountService)).toBe(0);
    await passes(200);
    expect(restores(accountService)).toBe(1);
  });
});

describe('a start whose kept session the phone can no longer open', () => {
  it.each([
    ['says so on the carousel', true, [keptValuesLostMessage]],
    ['says nothing when nothing was lost', false, []],
  ])('%s', async (_, keptValuesLost, messages) => {
    await start({ kept: false, biometricUnlock: false, keptValuesLost });
    expect(screen.getByTestId('carousel-screen')).toBeOnTheScreen();
    // `queryAllByTestId` gives an empty list instead of throwing, so one comparison covers both
    // rows and also rejects a message shown twice.
    expect(screen.queryAllByTestId('snackbar-text').map((text) => text.props.children)).toEqual(
      messages,
    );
  });
});
