// Home opened by a sign-in whose own balance read is home's first: every state the card is drawn
// in, with the read answering (or failing) before home opens, after it, and a sign-out, another
// account or a credited bonus coming in between. `mockCard` notes each drawing of the card and
// can act once the first frame is committed, before home's own effects have run.
import { act } from '@testing-library/react-native';

import { Users } from '@/Core/model/auth_model';
import { AuthProvider, type SignInResponse } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import {
  deferred,
  failedBonusRead,
  FakeAccountService,
  fakeAppServices,
  makeUser,
} from '@tests/support/fakes';
import { consoleLinesOfEachTest } from '@tests/support/fakeClients';
import { renderApp } from '@tests/support/unit/renderApp';
import { forgetNotedCard, notedCard as mockCard } from '@tests/support/unit/notedBalanceCard';

// The factory loads the helper itself because it runs before this file's imports are ready. It is
// the same module as the import above, so `mockCard` sees what the replaced card notes.
jest.mock('@/UI/HomeScreen/BalanceCard', () =>
  jest.requireActual('@tests/support/unit/notedBalanceCard').notedBalanceCardModule(),
);

const lines = consoleLinesOfEachTest();
// The notes live in a shared module, and tests that compare the full list of looks would otherwise
// see those of the test before.
beforeEach(forgetNotedCard);

const ada = makeUser();
const grace = makeUser({ id: 'uid-2', fullName: 'Grace Hopper', email: 'grace@example.com' });
const amount25: BonusReading = { outcome: 'amount', amount: 25 };

/** A sign-in of `user` whose balance read answers when `balance` does. */
function signInAnswering(user: Users, balance: Promise<BonusReading | null>) {
  return async (): Promise<SignInResponse> => ({
    success: true,
    message: 'Login successful!',
    data: user,
    followUp: { record: Promise.resolve({ outcome: 'missing' }), balance, settled: balance.then() },
  });
}

/** Ada signed in, her balance read answering with `balance`; home then opened (its own reads answer 30). */
async function homeAfterSignIn(balance: Promise<BonusReading | null>) {
  const accountService = new FakeAccountService();
  accountService.nextLogin = signInAnswering(ada, balance);
  const holder = new AuthProvider(accountService);
  // Has to return true even with the balance still out; a sign-in that waited for its balance
  // would hang here in the tests that hold it.
  expect(await holder.login(ada.email, 'secret-password')).toBe(true);
  const services = fakeAppServices();
  // Home's own reads answer 30 and the sign-in's 25, so the amount on show tells which read it
  // came from.
  services.bonusReader.answer = async () => 30;
  await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
  await letThemRun();
  // Reads back what home stored on the device, or null when nothing was written.
  const kept = () => {
    const text = services.preferences.getString('last_balance');
    return text === null ? null : (JSON.parse(text) as { uid: string; amount: number });
  };
  return { accountService, holder, services, kept, ownReads: () => services.bonusReader.reads };
}

/**
 * A timer of 0 ms runs after the promise callbacks already waiting, so answers and the effects
 * they cause are through before the checks.
 */
const letThemRun = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the sign-in's balance as home's first", () => {
  test('answered before home opens: the amount is in its first frame, kept and logged, and not read again', async () => {
    const { kept, ownReads } = await homeAfterSignIn(Promise.resolve(amount25));
    // The full list, so a loading look drawn first would fail the test even if the amount followed
    // at once.
    expect(mockCard.looks).toEqual(['current 25']);
    expect(ownReads()).toEqual([]);
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 25 });
    expect(lines).toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  test('still out when home opens: drawn loading, then its amount as it answers, nothing between', async () => {
    const read = deferred<BonusReading | null>();
    const { kept, ownReads } = await homeAfterSignIn(read.promise);
    expect(mockCard.looks).toEqual(['loading (refreshing)']);

    await act(async () => read.resolve(amount25));
    expect(mockCard.looks).toEqual(['loading (refreshing)', 'current 25']);
    // The sign-in's read counts as home's first, so home waits for it and does not start one
    // beside it.
    expect(ownReads()).toEqual([]);
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 25 });
  });

  test.each([
    ['before home opens', true],
    ['after home opened', false],
  ])('failed %s: home reads for itself', async (_, before) => {
    const read = deferred<BonusReading | null>();
    // Resolved here, the failure is known before home is rendered; in the other row it arrives
    // with the card already drawn as loading.
    if (before) read.resolve(failedBonusRead(true));
    const { kept, ownReads } = await homeAfterSignIn(read.promise);
    if (!before) await act(async () => read.resolve(failedBonusRead(true)));
    await letThemRun();
    expect(ownReads()).toEqual(['uid-1']);
    expect(mockCard.looks.at(-1)).toBe('current 30');
    // A failed sign-in read only hands over to home's own read. The card must not pass through
    // "could not be loaded" on the way.
    expect(mockCard.looks).not.toContain('unavailable');
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 30 });
  });
});

describe('the session changing before the amount is on show', () => {
  test('signed out while the read is out: its answer is neither shown nor kept', async () => {
    const read = deferred<BonusReading | null>();
    const { holder, kept, ownReads } = await homeAfterSignIn(read.promise);
    // The sign-out comes first and the answer after it, so the amount reaches a home whose session
    // is over.
    await act(async () => {
      await holder.signOut();
    });
    await act(async () => read.resolve(amount25));
    await letThemRun();
    // Looks for the amount in every drawing noted, so one that was shown for a moment and then
    // replaced is caught too.
    expect(mockCard.looks.filter((look) => look.includes('25'))).toEqual([]);
    expect(kept()).toBeNull();
    expect(ownReads()).toEqual([]);
    expect(lines).not.toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  test("another account signed in while the read is out: Ada's answer is dropped, Grace's stays hers", async () => {
    const read = deferred<BonusReading | null>();
    const { accountService, holder, kept } = await homeAfterSignIn(read.promise);
    const graceRead = Promise.resolve<BonusReading>({ outcome: 'amount', amount: 50 });
    await act(async () => {
      await holder.signOut();
      // Set between the sign-out and the new sign-in, because the next `login` answers with
      // whatever `nextLogin` holds then.
      accountService.nextLogin = signInAnswering(grace, graceRead);
      await holder.login(grace.email, 'secret-password');
    });
    await act(async () => read.resolve(amount25));
    await letThemRun();
    expect(mockCard.looks.filter((look) => look.includes('25'))).toEqual([]);
    // Neither amount is stored: Ada's 25 came too late, and the home on screen was opened for her
    // and does not take Grace's 50.
    expect(kept()).toBeNull();
    // Grace's reading is still there to be taken under her own id. Had it been used up or dropped,
    // this would be undefined and the comparison would fail.
    expect(await holder.takeSignInBalance('uid-2')?.reading).toEqual({
      outcome: 'amount',
      amount: 50,
    });
  });

  test('signed out once the first frame is drawn, before home took the amount: nothing is kept', async () => {
    // The callback is set before the holder exists and looks the variable up only when it runs, by
    // which time it has been filled in. The sign-out is started there and not awaited.
    let holderOf: AuthProvider | null = null;
    mockCard.atFirstCommit = () => void holderOf?.signOut();
    const accountService = new FakeAccountService();
    accountService.nextLogin = signInAnswering(ada, Promise.resolve(amount25));
    const holder = new AuthProvider(accountService);
    holderOf = holder;
    await holder.login(ada.email, 'secret-password');
    const services = fakeAppServices();
    await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
    await letThemRun();
    expect(holder.user).toBeNull();
    // The amount was already in the first frame, but it is stored and logged only when home takes
    // it, and by then the session has ended.
    expect(services.preferences.getString('last_balance')).toBeNull();
    expect(lines).not.toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });
});

describe("a bonus credited after the sign-in's read is read again", () => {
  test.each([
    ['once the first frame is drawn, before home took the amount', 'atFirstCommit'],
    ['with the amount on show', 'shown'],
  ] as const)('%s', async (_, when) => {
    // Filled in below, before anything is rendered, so the callback finds the service when the
    // first frame is committed.
    let accountServiceOf: FakeAccountService | null = null;
    if (when === 'atFirstCommit')
      mockCard.atFirstCommit = () => accountServiceOf?.creditBonus('uid-1');
    const accountService = new FakeAccountService();
    accountServiceOf = accountService;
    accountService.nextLogin = signInAnswering(ada, Promise.resolve(amount25));
    const holder = new AuthProvider(accountService);
    await holder.login(ada.email, 'secret-password');
    const services = fakeAppServices();
    services.bonusReader.answer = async () => 65;
    await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
    await letThemRun();
    // In this row the credit comes after the amount has settled on screen; in the other it has
    // already happened during the first commit.
    if (when === 'shown') {
      expect(mockCard.looks).toEqual(['current 25']);
      await act(async () => accountService.creditBonus('uid-1'));
      await letThemRun();
    }
    // Both rows end alike: the sign-in's 25 is drawn first, then one read by home brings 65, and
    // that is the amount stored.
    expect(mockCard.looks[0]).toBe('current 25');
    expect(mockCard.looks.at(-1)).toBe('current 65');
    expect(services.bonusReader.reads).toEqual(['uid-1']);
    expect(JSON.parse(services.preferences.getString('last_balance')!)).toMatchObject({
      amount: 65,
    });
  });

  test('while the read is out: read again once it has answered', async () => {
    const read = deferred<BonusReading | null>();
    const { accountService, ownReads } = await homeAfterSignIn(read.promise);
    // The read that is out may have been made before the credit, so its answer cannot be relied on
    // to include it. The credit is remembered, and nothing is read until that answer is in.
    await act(async () => accountService.creditBonus('uid-1'));
    expect(ownReads()).toEqual([]);
    await act(async () => read.resolve(amount25));
    await letThemRun();
    // Exactly one further read, made after the 25 arrived, and its 30 is what stays on show.
    expect(ownReads()).toEqual(['uid-1']);
    expect(mockCard.looks.at(-1)).toBe('current 30');
  });
});
