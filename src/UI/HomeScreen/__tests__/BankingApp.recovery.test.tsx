// Home recovering without a tap: the balance (and a users record whose read failed) read again
// by itself after a growing wait, at once on reconnect and on return to the foreground, and
// never for a session that has ended. The clock is Jest's, so every wait is exact.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Users } from '@/Core/model/auth_model';
import {
  AuthProvider,
  type RecordReading,
  type RestoreOutcome,
  type SignedInRecord,
  type SignInResponse,
} from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import {
  deferred,
  failedBonusRead,
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
  signInAs,
  type FakeAppServices,
} from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { shownText } from '@tests/support/unit/shownText';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { retryDelayMs } from '@/UI/core/hooks/useRemoteValue';
import { tryAgainLabel } from '@/UI/core/components/sharedLabels';

/**
 * Filled by the mocked `addEventListener` and called by `appGoes`. A new set for each test keeps
 * listeners left by an earlier screen from hearing this one's changes.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;
beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = new Set();
  // Only `remove` is given back, as a subscription's one needed part here. It really takes the
  // listener out, so a part that has unsubscribed hears nothing more from `appGoes`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
});
// The real clock and the real `addEventListener` come back here, so nothing faked outlives its
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets `ms` of the fake clock pass, with everything due in it run. */
async function pass(ms: number) {
  // The async advance also lets promises settle between timers. A read that fails within the span
  // can therefore set its next wait, and that wait runs too if it ends within the same span.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Tells the listeners registered at this moment and changes nothing else, so a test has to send
 * 'background' and 'active' itself, in that order.
 */
async function appGoes(state: AppStateStatus) {
  await act(async () => appStateListeners.forEach((listener) => listener(state)));
}

/** The reads of the balance so far. */
const reads = (services: FakeAppServices) => services.bonusReader.reads.length;

/** Home for a signed-in person whose every balance read fails until the test says otherwise. */
async function openFailingHome(failure: () => Promise<number | BonusReading>) {
  // The answer is set before the app is rendered, because home reads the balance as it opens.
  // `pass(0)` then lets that read end without using any of the wait after it. The answer may also
  // be a success, which one test uses to start with an amount on show.
  const accountService = new FakeAccountService();
  const holder = await signedInHolder(makeUser(), accountService);
  const services = fakeAppServices();
  services.bonusReader.answer = failure;
  const app = await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
  await pass(0);
  return app;
}

/**
 * With an amount already on show, this failure gives the "Offline" wording, which the tests below
 * match.
 */
const outOfReach = async () => failedBonusRead(true);

describe('the balance read again by itself', () => {
  it('waits 2 s after the first failure, doubling each time up to a minute', () => {
    // The sixth wait would double to 64 s and is held at 60 s. The twentieth shows that the limit
    // still holds after many failures.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });

  it('after "could not be loaded", at those waits, and shows the balance once the store is back', async () => {
    const { services } = await openFailingHome(outOfReach);
    expect(screen.getByText('Your balance could not be loaded')).toBeOnTheScreen();
    // This is the read home makes on opening; the retries are counted on top of it.
    expect(reads(services)).toBe(1);

    // Each wait, less a moment, reads nothing; at its end, one read.
    for (const wait of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      // Failures come back at once on the fake clock, so each wait starts exactly where the last
      // one ended. One millisecond short of it nothing may have been read.
      const before = reads(services);
      await pass(wait - 1);
      expect(reads(services)).toBe(before);
      await pass(1);
      expect(reads(services)).toBe(before + 1);
    }
    expect(screen.getByText('Your balance could not be loaded')).toBeOnTheScreen();

    // The store is back during a wait: the next read shows the balance, and reading stops.
    services.bonusReader.answer = async () => 25;
    // The waits have reached their limit by now, so one minute is sure to hold the next read.
    await pass(60_000);
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    expect(shownText('local-amount')).toBe('₦38,750');
    expect(screen.queryByText('Your balance could not be loaded')).toBeNull();
    const done = reads(services);
    // Ten times the longest wait: a retry still set after the success would show up here.
    await pass(10 * 60_000);
    expect(reads(services)).toBe(done);
  });

  it('after "Offline · balance from …": the mark goes with the first read that answers', async () => {
    // Four reads are expected in all: the opening one answers 25, the pull to refresh fails, the
    // retry 2 s later fails, and the one 4 s after that answers 41.
    const { services } = await openFailingHome(async () => 25);
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    services.bonusReader.answer = outOfReach;
    await act(async () => {
      // Calls the handler that a pull on the list would call, and waits for the read it starts to
      // end.
      await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    // The time comes from the moment the test runs, so only its shape can be checked.
    expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);

    // The failed refresh counts as the first failure, so its retry comes after 2 s. When that
    // fails too, the mark has to stay.
    await pass(2_000);
    expect(reads(services)).toBe(3);
    expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);

    services.bonusReader.answer = async () => 41;
    await pass(4_000);
    expect(reads(services)).toBe(4);
    expect(shownText('balance-amount')).toBe('41.00 OBC');
    expect(screen.queryByTestId('balance-status')).toBeNull();
  });

  it('never has two reads out: a wait that ends while a read is held adds none', async () => {
    const { services } = await openFailingHome(outOfReach);
    // Keeps the retry unanswered until the test resolves it by hand, so every trigger below meets
    // a read that is still out.
    const held = deferred<number | BonusReading>();
    services.bonusReader.answer = () => held.promise;
    await pass(2_000);
    expect(reads(services)).toBe(2);

    // Neither the clock, nor a tap, nor the connection coming back starts another.
    await pass(5 * 60_000);
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await act(async () => services.connectivity.set(false));
    await act(async () => services.connectivity.set(true));
    await appGoes('background');
    await appGoes('active');
    expect(reads(services)).toBe(2);

    // The count is still 2 after the answer, so the triggers that came during the read were
    // dropped and not saved up for later.
    await act(async () => held.resolve(30));
    expect(shownText('balance-amount')).toBe('30.00 OBC');
    expect(reads(services)).toBe(2);
  });

  it('at once when the connection comes back during a wait, the waits starting again', async () => {
    // Reads at 0, 2 and 6 seconds make the three failures.
    const { services } = await openFailingHome(outOfReach);
    // Three failures: the next wait would be 8 s.
    await pass(2_000);
    await pass(4_000);
    expect(reads(services)).toBe(3);

    await act(async () => services.connectivity.set(false));
    await pass(1_000);
    // Counted after the second spent offline, so the checks below hold whether or not anything was
    // read in that time.
    const offline = reads(services);
    await act(async () => services.connectivity.set(true));
    // No time has passed since the connection came back, so this read comes from the reconnect and
    // not from a timer.
    expect(reads(services)).toBe(offline + 1);
    // Still out of reach: the next read 2 s later, not 8.
    await pass(2_000);
    expect(reads(services)).toBe(offline + 2);
  });

  it('only while the app is in the foreground; at once when it comes back', async () => {
    const { services } = await openFailingHome(outOfReach);
    await appGoes('background');
    // The first wait is over after 2 s of this, so a timer that ignored the app's state would have
    // read many times.
    await pass(10 * 60_000);
    expect(reads(services)).toBe(1);

    services.bonusReader.answer = async () => 25;
    await appGoes('active');
    // Read on the return itself, without the clock moving.
    expect(reads(services)).toBe(2);
    expect(shownText('balance-amount')).toBe('25.00 OBC');
  });

  it('only while home is on show: not under the account screen, again once back', async () => {
    const { services } = await openFailingHome(outOfReach);
    await act(async () => navigationRef.navigate('AccountScreen'));
    // Shorter than the 2 s wait, so home is already covered when its first retry would fall due.
    await pass(1_000);
    await pass(10 * 60_000);
    expect(reads(services)).toBe(1);

    await act(async () => navigationRef.goBack());
    await pass(1_000);
    // Together with the second before it this makes 3 s: enough for one wait of 2 s, but not for
    // the 4 s that would follow its failure. Exactly one read may be added.
    await pass(retryDelayMs(1));
    expect(reads(services)).toBe(2);
  });
});

describe('a session that ends while a read waits', () => {
  // Null stands for a plain sign-out. With a user in the row, that account signs in straight after
  // it, under another id and country.
  it.each([
    ['signed out', null],
    ['another account signed in', makeUser({ id: 'uid-2', fullName: 'Grace', country: 'KE' })],
  ] as const)('%s: no read after it, and nothing of the ended one shown', async (_, next) => {
    const { services, holder, accountService } = await openFailingHome(outOfReach);
    expect(reads(services)).toBe(1);

    await act(async () => {
      await holder.signOut();
      if (next) await signInAs(holder, accountService, next);
    });
    // From here a read would succeed, so a stray one would show 99 or store it as well as add to
    // the list.
    services.bonusReader.answer = async () => 99;
    await pass(10 * 60_000);
    await act(async () => services.connectivity.set(false));
    await act(async () => services.connectivity.set(true));
    await appGoes('background');
    await appGoes('active');
    // The button is still on screen after the session ended, and even a tap on it must not read.
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    // The whole list is compared, not its length: there is no second read for uid-1, and none for
    // uid-2 from a screen that was opened for uid-1.
    expect(services.bonusReader.reads).toEqual(['uid-1']);
    expect(screen.queryByText('99.00 OBC')).toBeNull();
    expect(services.preferences.getString('last_balance')).toBeNull();
  });

  it('signed out while a retry is out: its answer is dropped and no read follows', async () => {
    const { services, holder } = await openFailingHome(outOfReach);
    const held = deferred<number | BonusReading>();
    services.bonusReader.answer = () => held.promise;
    // Starts the retry, which stays out on the held promise while the sign-out happens.
    await pass(2_000);
    expect(reads(services)).toBe(2);

    await act(async () => {
      await holder.signOut();
    });
    // The answer is a good one and arrives late. It has to be dropped because of the ended
    // session, not because it failed.
    await act(async () => held.resolve(77));
    await pass(10 * 60_000);
    expect(screen.queryByText('77.00 OBC')).toBeNull();
    expect(services.preferences.getString('last_balance')).toBeNull();
    expect(reads(services)).toBe(2);
  });
});

describe('a users record whose read failed', () => {
  // Three versions of one person, each with its own name and country, so the greeting tells which
  // record is on show. The account's own has no country, which leaves the local-currency line
  // without a currency.
  const accountRecord = makeUser({ fullName: 'ada', country: '' });
  const kept = makeUser({ fullName: 'Ada Kept', country: 'KE' });
  const fromStore = makeUser({ fullName: 'Ada Obi', country: 'GH' });

  /** Signs in with the store out of reach: the answer's record, the `users` read failed. */
  async function signInWithStoreOut(keptRecord: Users | null) {
    // The sign-in itself succeeds; only its follow-up reads of the record and the balance fail.
    // Home therefore opens with a session but with both values still to be read.
    const accountService = new FakeAccountService();
    accountService.nextLogin = async (): Promise<SignInResponse> => ({
      success: true,
      message: 'Login successful!',
      data: accountRecord,
      followUp: {
        record: Promise.resolve<SignedInRecord>({ outcome: 'failed', kept: keptRecord }),
        balance: Promise.resolve(failedBonusRead(true)),
        settled: Promise.resolve(),
      },
    });
    const storeOut = async (): Promise<RecordReading> => ({ outcome: 'failed', unreachable: true });
    accountService.nextRecordRead = storeOut;
    const holder = new AuthProvider(accountService);
    // The sign-in has to be complete before the app is rendered, since home opens directly as the
    // first route.
    await holder.login('ada@example.com', 'secret-password');
    const services = fakeAppServices();
    services.bonusReader.answer = outOfReach;
    const app = await renderApp({
      initialRouteName: 'BankingApp',
      accountService,
      holder,
      services,
    });
    await pass(0);
    // Counts only reads made after the sign-in: the failed one belongs to the sign-in's follow-up
    // and does not go through `readCurrentRecord`.
    const recordReads = () => accountService.callsOf('readCurrentRecord').length;
    // Changes what the next reads will answer and starts none. Whatever shows up afterwards came
    // from a retry or from the trigger under test.
    const storeBack = () => {
      accountService.nextRecordRead = async () => ({ outcome: 'read', user: fromStore });
      services.bonusReader.answer = async () => 25;
    };
    return { ...app, recordReads, storeBack, storeOut };
  }

  it("shows the record kept on the device, then the store's once it is back, without a tap", async () => {
    const { services, recordReads, storeBack } = await signInWithStoreOut(kept);
    expect(screen.getByText('Hi, Ada Kept')).toBeOnTheScreen();
    expect(screen.getByText('Your balance could not be loaded')).toBeOnTheScreen();
    expect(recordReads()).toBe(0);

    await pass(2_000);
    expect(recordReads()).toBe(1);
    // The balance is one ahead of the record: home read it once on opening, after the sign-in's
    // own read had failed, and from then on both are read together.
    expect(reads(services)).toBe(2);
    await pass(4_000);
    expect(recordReads()).toBe(2);

    storeBack();
    // The third wait, after those of 2 s and 4 s. The record and the balance both arrive with this
    // one retry.
    await pass(8_000);
    expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    // Ghana's cedi, from the record read: the local-currency line came with it.
    expect(shownText('local-amount')).toBe('₵387');
    const done = recordReads();
    await pass(10 * 60_000);
    // Once the record has been read it is not read again, however long home stays open.
    expect(recordReads()).toBe(done);
  });

  it('without a kept record, greets from the account, and the local line comes with the read', async () => {
    const { storeBack } = await signInWithStoreOut(null);
    // The lower-case name is the account's own record, used when the device has kept none.
    expect(screen.getByText('Hi, ada')).toBeOnTheScreen();
    storeBack();
    await pass(2_000);
    expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    expect(shownText('local-amount')).toBe('₵387');
  });

  // All three triggers must bring both values back without the clock moving, so the 2 s retry
  // cannot be what made them appear.
  it.each([
    [
      '"Try Again"',
      async () => fireEvent.press(screen.getByRole('button', { name: tryAgainLabel })),
    ],
    [
      'the connection coming back',
      async (services: FakeAppServices) => {
        await act(async () => services.connectivity.set(false));
        await act(async () => services.connectivity.set(true));
      },
    ],
    [
      'the return to the foreground',
      async () => {
        await appGoes('background');
        await appGoes('active');
      },
    ],
  ] as const)('is read again with the balance on %s', async (_, trigger) => {
    const { services, recordReads, storeBack } = await signInWithStoreOut(kept);
    storeBack();
    await act(async () => trigger(services));
    expect(recordReads()).toBe(1);
    // Home's opening read and the one the trigger started.
    expect(reads(services)).toBe(2);
    expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    expect(shownText('balance-amount')).toBe('25.00 OBC');
  });

  it('signed out while its retry waits: no read after, and the ended record is not held', async () => {
    const { holder, recordReads, accountService } = await signInWithStoreOut(kept);
    await act(async () => {
      await holder.signOut();
    });
    // The store would answer now, so a retry that survived the sign-out would put the ended record
    // back into the holder.
    accountService.nextRecordRead = async () => ({ outcome: 'read', user: fromStore });
    await pass(10 * 60_000);
    expect(recordReads()).toBe(0);
    expect(holder.user).toBeNull();
  });

  it('a read that answers after a sign-out is not held', async () => {
    const { holder, accountService } = await signInWithStoreOut(kept);
    const held = deferred<RecordReading>();
    accountService.nextRecordRead = () => held.promise;
    // The retry of Ada's record is now out and stays so until Grace has signed in.
    await pass(2_000);
    expect(accountService.callsOf('readCurrentRecord')).toHaveLength(1);
    await act(async () => {
      await holder.signOut();
      await signInAs(holder, accountService, makeUser({ id: 'uid-2', fullName: 'Grace' }));
    });
    // Ada's record arrives during Grace's session. Without a check of whose read it was, it would
    // replace Grace's name.
    await act(async () => held.resolve({ outcome: 'read', user: fromStore }));
    expect(holder.user?.fullName).toBe('Grace');
    await pass(10 * 60_000);
    // The one call is Ada's. Grace's record is not marked as unread, so no retry runs for her.
    expect(accountService.callsOf('readCurrentRecord')).toHaveLength(1);
  });

  it('after a start whose restore could not reach the store, the kept wallet is read again', async () => {
    const user = makeUser({ fullName: 'Ada Kept', country: 'KE' });
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    // What the device kept from the last session: the account and its balance, both under the same
    // user id.
    accountService.lastKnown = {
      user,
      balance: { uid: user.id, amount: 40, loadedAt: new Date() },
    };
    accountService.nextRestore = async (): Promise<RestoreOutcome> => ({ outcome: 'unreachable' });
    accountService.nextRecordRead = async () => ({ outcome: 'failed', unreachable: true });
    const holder = new AuthProvider(accountService);
    await holder.initialize();
    // The failed restore leaves the kept user in place but marks the record as still to be read,
    // and that mark is what brings the record into the retries.
    expect(holder.recordUnread).toBe(true);
    const services = fakeAppServices();
    services.bonusReader.answer = outOfReach;
    await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
    await pass(0);
    expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);
    expect(screen.getByText('Hi, Ada Kept')).toBeOnTheScreen();

    accountService.nextRecordRead = async () => ({ outcome: 'read', user: fromStore });
    // The same 40 as the kept balance, so the amount cannot tell the two apart. The missing status
    // line shows that the read has answered.
    services.bonusReader.answer = async () => 40;
    await pass(2_000);
    expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    expect(screen.queryByTestId('balance-status')).toBeNull();
    expect(holder.recordUnread).toBe(false);
  });
});
