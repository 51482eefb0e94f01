/*
 * Draws the home screen inside the whole app on fake services and checks what the user sees, what
 * is read, what is stored and what is logged. `openHome` signs a user in, sets the answer of the
 * bonus reader and renders; `settle` then lets the first frame pass, after which the balance read
 * goes out. Tests that need something to happen in between hold the read or the session restore
 * open with `deferred` and resolve it themselves. The reader's `reads` gives the uids asked for in
 * order, and the preference `last_balance` shows whether an amount was kept. The last group checks
 * contrast, touch targets and roles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { captureLog } from '@/Core/log';
import type { Users } from '@/Core/model/auth_model';
import { AuthProvider, type RestoreOutcome } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import {
  deferred,
  failedBonusRead,
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
  signInAs,
} from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { shownText } from '@tests/support/unit/shownText';
import { css, Palette } from '@/UI/core/theme/theme';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';

/**
 * Lets the first frame pass and the navigator's opening animation end, so
 * that what a test sees afterwards is the screen's own doing.
 */
async function settle() {
  await act(async () => {
    // The frame comes first because the read starts after it; the 50 ms that follow leave time for
    // an answer that is ready to arrive and be drawn, all inside `act`.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  logLines = [];
  // The callback looks `logLines` up on each line, so it writes to the array made for the current
  // test.
  restoreLog = captureLog((line) => logLines.push(line));
});
afterEach(() => restoreLog());

/** Opens the home screen for `user` (or for no one), the bonus read answering `bonus`. */
async function openHome({
  user = makeUser() as Users | null,
  bonus = () => Promise.resolve(25),
}: { user?: Users | null; bonus?: () => Promise<number | BonusReading> } = {}) {
  const accountService = new FakeAccountService();
  // The default user applies only when `user` is left out; an explicit null opens the screen with
  // no one signed in and leaves the holder to `renderApp`.
  const holder = user ? await signedInHolder(user, accountService) : undefined;
  const services = fakeAppServices();
  // Set before rendering, because the screen reads the balance by itself soon after its first
  // frame.
  services.bonusReader.answer = bonus;
  const app = await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
  return app;
}

describe('BankingApp', () => {
  it('shows the loading card until the one bonus read after the first frame answers', async () => {
    const read = deferred<number>();
    const { services } = await openHome({ bonus: () => read.promise });

    // Asserted before `settle`, so this is the card as first drawn, before the read has gone out.
    expect(screen.getAllByText(loadingLabel)).toHaveLength(2);
    expect(shownText('local-amount')).toBe('');
    expect(screen.getByTestId('balance-card')).toHaveProp(
      'accessibilityLabel',
      'Your balance, loading',
    );

    await settle();
    expect(services.bonusReader.reads).toEqual(['uid-1']);
    // The read is out now but unanswered, and the card still looks the same.
    expect(screen.getAllByText(loadingLabel)).toHaveLength(2);

    await act(async () => read.resolve(25));
    expect(screen.queryByText(loadingLabel)).toBeNull();
    expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('25.00 OBC')).toBeOnTheScreen();
    expect(screen.getByText('= $25.00 USD')).toBeOnTheScreen();
    // The naira amount is the dollar amount times 1550: 25 × 1550 = 38,750.
    expect(screen.getByText('₦38,750')).toBeOnTheScreen();
    expect(screen.getByTestId('balance-card')).toHaveProp(
      'accessibilityLabel',
      'Your balance, 25.00 OBC, 25.00 US dollars, ₦38,750',
    );
    // The log writes the amount as 25.0, where the card shows 25.00.
    expect(logLines).toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  // The dollar line has two decimals and no grouping, the local amount whole units with grouping:
  // 1234.5 gives $1234.50 and, times 1550, ₦1,913,475. The rows without a country of their own
  // show naira, the country `makeUser` gives. An empty country and a null one differ: the first
  // shows no local amount, the second counts as the US.
  it.each([
    // name and country as stored, bonus, greeting, dollar line, local amount
    [{}, 25, 'Hi, Ada Obi', '= $25.00 USD', '₦38,750'],
    // Deliberate: a record without a name is greeted like no record.
    [{ fullName: '' }, 25, 'Hi, User', '= $25.00 USD', '₦38,750'],
    [{ country: 'NG' }, 0, 'Hi, Ada Obi', '= $0.00 USD', '₦0'],
    [{ country: 'NG' }, 1234.5, 'Hi, Ada Obi', '= $1234.50 USD', '₦1,913,475'],
    [{ country: 'ZW' }, 25, 'Hi, Ada Obi', '= $25.00 USD', '$8,050'],
    // Sign-up stores ISO codes; these two are keyed differently in the table.
    [{ country: 'GB' }, 25, 'Hi, Ada Obi', '= $25.00 USD', '£20'],
    [{ country: 'ZA' }, 25, 'Hi, Ada Obi', '= $25.00 USD', 'R463'],
    // No money data: the dollars only, never someone else's currency.
    [{ country: 'FI' }, 25, 'Hi, Ada Obi', '= $25.00 USD', ''],
    // Saudi Arabia, whatever the table calls South Africa.
    [{ country: 'SA' }, 25, 'Hi, Ada Obi', '= $25.00 USD', ''],
    [{ country: '' }, 25, 'Hi, Ada Obi', '= $25.00 USD', ''],
    // No stored country at all counts as the US.
    [{ country: null }, 25, 'Hi, Ada Obi', '= $25.00 USD', '$25'],
  ])(
    'for a user %j with a bonus of %p shows %p, %p and %p',
    async (fields, bonus, greeting, dollars, local) => {
      await openHome({ user: makeUser(fields), bonus: async () => bonus });
      await settle();

      expect(screen.getByText(greeting)).toBeOnTheScreen();
      // Computed like the card's own text, so 1234.5 has to read '1234.50 OBC', without a
      // thousands separator.
      expect(shownText('balance-amount')).toBe(`${bonus.toFixed(2)} OBC`);
      expect(shownText('usd-equivalent')).toBe(dollars);
      expect(shownText('local-amount')).toBe(local);
      // The transaction row is fixed content, whatever the balance.
      expect(screen.getByText('+25 OBC')).toBeOnTheScreen();
    },
  );

  it('stays loading for good when no one is signed in at the first step', async () => {
    const accountService = new FakeAccountService();
    const { holder, services } = await renderApp({
      initialRouteName: 'BankingApp',
      accountService,
    });
    await settle();
    expect(screen.getByText('Hi, User')).toBeOnTheScreen();

    // A sign-in later is followed by the greeting, but the balance is never read.
    await act(() => signInAs(holder, accountService, makeUser({ fullName: 'Grace' })));
    await settle();
    expect(screen.getByText('Hi, Grace')).toBeOnTheScreen();
    // Greeting and balance part ways here: the name follows the holder, while the card stays as it
    // was for no one.
    expect(screen.getAllByText(loadingLabel)).toHaveLength(2);
    expect(shownText('local-amount')).toBe('');
    expect(services.bonusReader.reads).toEqual([]);
  });

  // Failure reaches the screen in two ways: the reader resolves with a failed outcome, or its
  // promise rejects. Both have to end in the same message.
  it.each([
    ['the server is out of reach', async () => failedBonusRead(true)],
    ['the read is refused', async () => failedBonusRead(false, 'permission-denied')],
    ['the reader itself fails', () => Promise.reject(new Error('network down'))],
  ])(
    'when %s and no balance was ever loaded, says so and offers "Try Again", never 0.00',
    async (_, failure) => {
      const { services } = await openHome({ bonus: failure });
      await settle();

      expect(screen.getByText('Your balance could not be loaded')).toBeOnTheScreen();
      // The amounts have to be absent, not merely empty: while loading, `local-amount` is there
      // with empty text, but after a failure it is gone.
      expect(screen.queryByTestId('balance-amount')).toBeNull();
      expect(screen.queryByText(/^= \$/)).toBeNull();
      expect(screen.queryByTestId('local-amount')).toBeNull();
      // A failed read stores nothing, so a later start cannot take it for a balance of 0.
      expect(services.preferences.getString('last_balance')).toBeNull();

      // The answer is changed before the press, as the button starts the second read straight
      // away.
      services.bonusReader.answer = async () => 30;
      await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
      await settle();
      expect(shownText('balance-amount')).toBe('30.00 OBC');
      expect(screen.queryByText('Your balance could not be loaded')).toBeNull();
      expect(services.bonusReader.reads).toEqual(['uid-1', 'uid-1']);
    },
  );

  it('logs a reader that fails as a failed load', async () => {
    await openHome({ bonus: () => Promise.reject(new Error('network down')) });
    await settle();
    expect(logLines).toContain('Error loading user bonus: network down');
    // A load that failed must not also be logged as one that succeeded.
    expect(logLines.filter((line) => line.startsWith('Loaded bonus amount'))).toEqual([]);
  });

  it('shows no bonus record as 0.00: an account without a bonus has none', async () => {
    await openHome({ bonus: async () => ({ outcome: 'noBonus', amount: 0 }) });
    await settle();
    expect(shownText('balance-amount')).toBe('0.00 OBC');
    // No status line means the 0.00 counts as a current balance, unlike the amount kept after a
    // failure.
    expect(screen.queryByTestId('balance-status')).toBeNull();
  });

  it('keeps each loaded amount as the last balance, with its uid and time', async () => {
    const { services } = await openHome({ bonus: async () => 25 });
    await settle();
    const kept = JSON.parse(services.preferences.getString('last_balance')!);
    // Comparing arrays pins the order of the keys as well as their names, and that nothing else is
    // stored.
    expect(Object.keys(kept)).toEqual(['uid', 'amount', 'loadedAt']);
    expect(kept).toMatchObject({ uid: 'uid-1', amount: 25 });
    // The load time comes from the real clock, so it is compared with now within five seconds.
    expect(Math.abs(Date.parse(kept.loadedAt) - Date.now())).toBeLessThan(5000);
  });

  describe('with the last-known balance of the start', () => {
    // 14:05 of the day the test runs: the card gives a time of today without its date.
    const today = new Date();
    // Built from local date parts, so the card's local time reads 14:05 in whatever time zone the
    // tests run.
    const loadedAt = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14, 5);

    async function openRestoredHome(bonus: () => Promise<number | BonusReading>) {
      const user = makeUser();
      const accountService = new FakeAccountService();
      accountService.signedIn = true;
      accountService.lastKnown = { user, balance: { uid: user.id, amount: 40, loadedAt } };
      // Held open so that a test can draw the kept session first and then decide how the server
      // answers, or never let it answer.
      const restore = deferred<RestoreOutcome>();
      accountService.nextRestore = () => restore.promise;
      const holder = new AuthProvider(accountService);
      // Not awaited, since the restore it leads to is held open; the empty `act` below lets the
      // work already queued run before the app is drawn.
      void holder.initialize();
      await act(async () => undefined);
      const services = fakeAppServices();
      services.bonusReader.answer = bonus;
      const app = await renderApp({
        initialRouteName: 'BankingApp',
        accountService,
        holder,
        services,
      });
      return { ...app, restore };
    }

    it('draws it at once, with no spinner, marked until the read answers', async () => {
      const read = deferred<number | BonusReading>();
      const { services } = await openRestoredHome(() => read.promise);

      // Checked before `settle`, so the kept 40 has to be there from the first drawing and not
      // only once the read has started.
      expect(screen.queryByText(loadingLabel)).toBeNull();
      expect(shownText('balance-amount')).toBe('40.00 OBC');
      expect(shownText('usd-equivalent')).toBe('= $40.00 USD');
      // Only the time is pinned here; the rest of the status line may differ while a read is
      // running.
      expect(shownText('balance-status')).toContain('balance from 14:05');

      await settle();
      await act(async () => read.resolve(25));
      expect(shownText('balance-amount')).toBe('25.00 OBC');
      expect(screen.queryByTestId('balance-status')).toBeNull();
      // The fresh amount replaces the kept one in the store as well as on the card.
      expect(JSON.parse(services.preferences.getString('last_balance')!).amount).toBe(25);
    });

    // The start's balance read goes out with the kept session's token, before the server has
    // checked that session: the check may end it (the account deleted or signed out elsewhere).
    it('drops the read that answers after the server ended the kept session: nothing shown or kept', async () => {
      const read = deferred<number | BonusReading>();
      const { services, restore } = await openRestoredHome(() => read.promise);
      await settle();
      expect(services.bonusReader.reads).toEqual(['uid-1']);

      await act(async () => restore.resolve({ outcome: 'signedOut' }));
      // Counted after the session has ended, so the slice below holds only what the late answer
      // itself logs.
      const lines = logLines.length;
      await act(async () => read.resolve(25));

      expect(screen.queryByText('25.00 OBC')).toBeNull();
      expect(services.preferences.getString('last_balance')).toBeNull();
      // The exact list leaves no room for a 'Loaded bonus amount' line next to this one.
      expect(logLines.slice(lines)).toEqual([
        'Dropped the bonus amount read for a session that has ended: uid-1',
      ]);
    });

    // The word depends on why the read failed: out of reach is 'Offline', any other failure 'Not
    // current'. The amount and its time stay the same.
    it.each([
      [true, 'Offline · balance from 14:05'],
      [false, 'Not current · balance from 14:05'],
    ])(
      'keeps it after a failed read (out of reach: %p), saying %p, never 0.00',
      async (unreachable, status) => {
        const { services } = await openRestoredHome(async () => failedBonusRead(unreachable));
        await settle();
        expect(shownText('balance-amount')).toBe('40.00 OBC');
        expect(shownText('balance-status')).toBe(status);
        expect(screen.queryByText('0.00 OBC')).toBeNull();
        // The label read aloud carries the same status as the card, so the old amount is not
        // announced as current: 40 × 1550 = 62,000 naira.
        expect(screen.getByTestId('balance-card')).toHaveProp(
          'accessibilityLabel',
          `Your balance, 40.00 OBC, 40.00 US dollars, ₦62,000, ${status}`,
        );
        // A failure leaves the kept balance alone.
        expect(services.preferences.getString('last_balance')).toBeNull();
      },
    );
  });

  describe('a read that answers after a sign-out', () => {
    it.each([
      ['an amount', async () => 25 as number | BonusReading],
      ['a failure', async () => failedBonusRead(true) as number | BonusReading],
    ])(
      'with %s shows and keeps nothing of it, also once another account is in',
      async (_, answer) => {
        const accountService = new FakeAccountService();
        const holder = await signedInHolder(makeUser(), accountService);
        const services = fakeAppServices();
        const read = deferred<number | BonusReading>();
        services.bonusReader.answer = () => read.promise;
        await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
        await settle();
        expect(services.bonusReader.reads).toEqual(['uid-1']);

        // Sign-out and the next sign-in both finish while the first account's read is still out,
        // so its answer meets a different user.
        await act(async () => {
          await holder.signOut();
          await signInAs(holder, accountService, makeUser({ id: 'uid-2', fullName: 'Grace' }));
        });
        const lines = logLines.length;
        await act(async () => read.resolve(await answer()));

        // The loading look is what rules out both mistakes: neither the 25 nor a failure message
        // of the ended session may reach the new user's card.
        expect(screen.getByTestId('balance-card')).toHaveProp(
          'accessibilityLabel',
          'Your balance, loading',
        );
        expect(services.preferences.getString('last_balance')).toBeNull();
        // An amount and a failure give the same single line: the answer is dropped before its
        // outcome matters, so no load error is logged either.
        expect(logLines.slice(lines)).toEqual([
          'Dropped the bonus amount read for a session that has ended: uid-1',
        ]);
        // Nor is the ended account's balance read again.
        const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh;
        // Pull-to-refresh has no gesture in these tests, so the handler is taken from the refresh
        // control's props and called directly.
        await act(async () => refresh());
        expect(services.bonusReader.reads).toEqual(['uid-1']);
      },
    );
  });

  describe('reading again', () => {
    it('on pull-to-refresh, keeping the amount on show while the read runs', async () => {
      const { services } = await openHome({ bonus: async () => 25 });
      await settle();
      const read = deferred<number>();
      services.bonusReader.answer = () => read.promise;

      // The block body returns nothing, so `act` does not wait on the refresh; the read is held,
      // and waiting for it would never end.
      await act(async () => {
        screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
      });
      // The props are looked up again for each check, since an element found earlier may hold
      // those of an earlier render.
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
      expect(shownText('balance-amount')).toBe('25.00 OBC');
      expect(shownText('balance-status')).toBe('Updating...');

      await act(async () => read.resolve(60));
      expect(shownText('balance-amount')).toBe('60.00 OBC');
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
      expect(JSON.parse(services.preferences.getString('last_balance')!).amount).toBe(60);
    });

    it('a failed refresh keeps the amount, marked with the time it was loaded', async () => {
      const { services } = await openHome({ bonus: async () => 25 });
      await settle();
      services.bonusReader.answer = async () => failedBonusRead(true);
      // Awaited this time, as the failure is ready at once and the refresh can run to its end.
      await act(async () => {
        await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
      });
      expect(shownText('balance-amount')).toBe('25.00 OBC');
      // The amount was loaded a moment ago by the real clock, so only the shape of the time can be
      // checked.
      expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);
    });

    it('when the app comes back to the foreground, not on every state change', async () => {
      const listeners: ((state: AppStateStatus) => void)[] = [];
      const original = AppState.addEventListener;
      AppState.addEventListener = ((_: string, listener: (state: AppStateStatus) => void) => {
        listeners.push(listener);
        return { remove: () => undefined };
      }) as typeof AppState.addEventListener;
      try {
        const { services } = await openHome({ bonus: async () => 25 });
        await settle();
        services.bonusReader.answer = async () => 70;
        const change = async (state: AppStateStatus) =>
          act(async () => listeners.forEach((listener) => listener(state)));

        // Going inactive and back does not count as leaving the app, so the count stays at the one
        // read of the opening.
        await change('inactive');
        await change('active');
        expect(services.bonusReader.reads).toHaveLength(1);
        // Leaving does not read by itself; it only makes the next 'active' one that does. The
        // counts go 1, 1, 2.
        await change('background');
        expect(services.bonusReader.reads).toHaveLength(1);
        await change('active');
        await settle();
        expect(services.bonusReader.reads).toHaveLength(2);
        expect(shownText('balance-amount')).toBe('70.00 OBC');
      } finally {
        AppState.addEventListener = original;
      }
    });

    it('when the connection is back after it was lost, not while it stays', async () => {
      const { services } = await openHome({ bonus: async () => 25 });
      await settle();
      services.bonusReader.answer = async () => failedBonusRead(true);
      // The drop itself is not what is tested here; it has to come first so that the later
      // `set(true)` is a change from offline to online.
      await act(async () => services.connectivity.set(false));
      await act(async () => {
        await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
      });
      expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);
      // Counted here instead of fixed, so the test pins only what the returning connection adds.
      const readsWhileOffline = services.bonusReader.reads.length;

      services.bonusReader.answer = async () => 31;
      await act(async () => services.connectivity.set(true));
      await settle();
      expect(services.bonusReader.reads).toHaveLength(readsWhileOffline + 1);
      expect(shownText('balance-amount')).toBe('31.00 OBC');
      // Still connected: no further read.
      await act(async () => services.connectivity.set(true));
      await settle();
      expect(services.bonusReader.reads).toHaveLength(readsWhileOffline + 1);
    });

    it('marks the amount on show as offline as soon as the connection drops, before any read', async () => {
      const { services } = await openHome({ bonus: async () => 25 });
      await settle();
      expect(screen.queryByTestId('balance-status')).toBeNull();
      const readsBefore = services.bonusReader.reads.length;
      await act(async () => services.connectivity.set(false));
      // The mark has to come from the connection alone: no read has failed, and the 25 on show is
      // still the last one loaded.
      expect(services.bonusReader.reads).toHaveLength(readsBefore);
      expect(shownText('balance-amount')).toBe('25.00 OBC');
      expect(shownText('balance-status')).toMatch(/^Offline · balance from \d\d:\d\d$/);

      // The next answer is ready before the connection returns, because its return starts the read
      // that clears the mark.
      services.bonusReader.answer = async () => 27;
      await act(async () => services.connectivity.set(true));
      await settle();
      expect(shownText('balance-amount')).toBe('27.00 OBC');
      expect(screen.queryByTestId('balance-status')).toBeNull();
    });

    it("when a bonus is credited to the account on show, not to another's", async () => {
      const accountService = new FakeAccountService();
      const holder = await signedInHolder(makeUser(), accountService);
      const services = fakeAppServices();
      services.bonusReader.answer = async () => ({ outcome: 'noBonus', amount: 0 });
      await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
      await settle();
      expect(shownText('balance-amount')).toBe('0.00 OBC');

      // The reader would answer 40 from here on, so a credit to the wrong uid would show both in
      // the reads and on the card.
      services.bonusReader.answer = async () => 40;
      await act(async () => accountService.creditBonus('uid-2'));
      await settle();
      expect(services.bonusReader.reads).toEqual(['uid-1']);
      // The same event with the uid on show starts the second read, which turns 0.00 into 40.00.
      await act(async () => accountService.creditBonus('uid-1'));
      await settle();
      expect(services.bonusReader.reads).toEqual(['uid-1', 'uid-1']);
      expect(shownText('balance-amount')).toBe('40.00 OBC');
    });

    it('runs one read at a time', async () => {
      const { services } = await openHome({ bonus: async () => 25 });
      await settle();
      const read = deferred<number>();
      services.bonusReader.answer = () => read.promise;
      const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh;
      // Both calls come in one go through the same handler, before a new render could replace it,
      // so the guard cannot rely on what the screen has drawn.
      await act(async () => {
        refresh();
        refresh();
      });
      await act(async () => read.resolve(26));
      // One read from opening and one for both refreshes. A queued second refresh would have found
      // its answer ready and made a third.
      expect(services.bonusReader.reads).toHaveLength(2);
    });
  });

  it('follows the holder for the greeting and currency but never reads the balance again', async () => {
    const accountService = new FakeAccountService();
    const holder = await signedInHolder(makeUser(), accountService);
    const services = fakeAppServices();
    // The spy has to be in place before rendering, or the creation it counts would already be
    // over.
    const createBonusService = jest.spyOn(services, 'createBonusService');
    await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
    await settle();
    expect(screen.getByText('₦38,750')).toBeOnTheScreen();

    // An amount no other step uses: if the change of user led to a read, 999 would show in place
    // of 25.
    services.bonusReader.answer = async () => 999;
    await act(() =>
      signInAs(holder, accountService, makeUser({ id: 'uid-2', fullName: 'Grace', country: 'KE' })),
    );
    await settle();

    expect(screen.getByText('Hi, Grace')).toBeOnTheScreen();
    // The 25 already loaded is converted anew for the new country: 25 × 150 = 3,750 shillings.
    expect(screen.getByText('KSh3,750')).toBeOnTheScreen();
    expect(screen.getByText('25.00 OBC')).toBeOnTheScreen();
    expect(services.bonusReader.reads).toEqual(['uid-1']);
    expect(createBonusService).toHaveBeenCalledTimes(1);
  });

  it('copies the fixed wallet address and says so in a green bar', async () => {
    const { services } = await openHome();
    await settle();
    expect(screen.getByText('34528391...65769')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy wallet address' }));

    expect(services.clipboard.texts).toEqual(['34528391...65769']);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wallet address copied!');
    // Palette colours are numbers; `css` turns them into the form that styles hold.
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: css(Palette.success) });
  });

  it('still confirms the copy when the clipboard refuses, and logs why', async () => {
    const { services } = await openHome();
    // Replaced after opening but before the press, which is when the screen calls it. The refusal
    // goes to the log only, and the bar appears all the same.
    services.clipboard.setText = () => Promise.reject(new Error('clipboard busy'));
    await settle();

    await fireEvent.press(screen.getByTestId('copy-wallet-address'));

    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wallet address copied!');
    expect(logLines).toContain('Error copying wallet address: clipboard busy');
  });

  it('changes nothing when the fixed controls are tapped', async () => {
    const { services, stack } = await openHome();
    await settle();
    // Taken after `settle`, because a running opening animation would change the tree by itself
    // and spoil the comparison.
    const before = screen.toJSON();

    for (const name of ['Send', 'Scan', 'Receive', 'Notifications']) {
      await fireEvent.press(screen.getByRole('button', { name }));
    }
    await fireEvent.press(screen.getByText('See All'));
    for (const name of ['Wallet', 'Exchange', 'Home', 'Settings', 'Profile']) {
      await fireEvent.press(screen.getByRole('tab', { name }));
    }

    // Comparing whole trees catches a change in text, style or selection; the stack below catches
    // a navigation.
    expect(screen.toJSON()).toEqual(before);
    expect(stack()).toEqual(['BankingApp']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(services.clipboard.texts).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Counts the selected tabs too, since finding Home selected would not rule out a second one.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });
});

/** WCAG's contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    // Takes red, green and blue from bits 16, 8 and 0 up, each scaled to 0 to 1. The alpha byte is
    // ignored, which is why the colours have to be opaque.
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light: near black the
      // curve is a straight line, above that a power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('BankingApp for everyone', () => {
  it.each(['Wallet Address', 'From Obelo Pay'])(
    '"%s" is in the muted grey, which reads at 4.5:1 on white and on the page',
    async (label) => {
      await openHome();
      await settle();
      // Ties the ratios below to the screen: they are worked out from the palette, so they say
      // something about this label only if it is drawn in that grey.
      expect(screen.getByText(label)).toHaveStyle({ color: css(Palette.grey) });
      expect(contrast(Palette.grey, Palette.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(Palette.grey, Palette.pageBackground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['copy-wallet-address', 'notifications-button'])(
    '%s is a 48 × 48 touch target',
    async (testID) => {
      await openHome();
      await settle();
      // The style may be nested arrays; flattening gives the values that win in the end. Minimums
      // are checked, so the target may grow but not shrink.
      const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
      expect(style.minWidth).toBeGreaterThanOrEqual(48);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    },
  );

  it('says which navigation item is selected: home, and only home', async () => {
    await openHome();
    await settle();
    expect(screen.getByTestId('nav-bar').props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Wallet',
      'Exchange',
      'Home',
      'Settings',
      'Profile',
    ]);
    // Selection is given in two props for different platforms, and both have to agree.
    for (const said of [
      (tab: (typeof tabs)[number]) => tab.props.accessibilityState?.selected,
      // What the web reads.
      (tab: (typeof tabs)[number]) => tab.props['aria-selected'],
    ]) {
      // Each tab has to say false outright: a missing value would be undefined, which does not
      // equal false here.
      expect(tabs.map(said)).toEqual([false, false, true, false, false]);
    }
  });

  it('scrolls its content as the main area, the navigation bar outside it, fixed', async () => {
    await openHome();
    await settle();
    const main = screen.getByTestId('home-scroll');
    expect(main.props.role).toBe('main');
    // Two checks together: the bar is not inside the scrolling area, yet it is inside the screen,
    // so it stays put while the content moves.
    expect(within(main).queryByTestId('nav-bar')).toBeNull();
    expect(within(screen.getByTestId('home-screen')).getByTestId('nav-bar')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('home-screen').props.style).position).toBe(
      'absolute',
    );
    // Other props are ignored by the match; what counts is that the greeting is the page's
    // level-one heading.
    expect(screen.getByTestId('greeting').props).toMatchObject({
      role: 'heading',
      'aria-level': 1,
    });
  });
});
