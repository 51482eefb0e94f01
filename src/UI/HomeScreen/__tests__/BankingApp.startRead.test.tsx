// The start of a kept session whose token let its balance read go at once, before Auth's restore:
// that read is home's first, as a sign-in's is. Every state the card is drawn in, with the read
// answering (or failing) before home's first frame or after it, and a sign-out, the restore
// refusing the account or restoring another, or a credited bonus coming in between.
import { act } from '@testing-library/react-native';

import { AuthProvider, type RestoreOutcome } from '@/Core/provider/auth_provider';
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

// Jest hoists this call above the imports, so the factory fetches its helper through requireActual
// instead of using an imported binding.
jest.mock('@/UI/HomeScreen/BalanceCard', () =>
  jest.requireActual('@tests/support/unit/notedBalanceCard').notedBalanceCardModule(),
);

const lines = consoleLinesOfEachTest();
// The tests read `looks[0]` as the first frame, so looks left over from the test before would be
// taken for this one's.
beforeEach(forgetNotedCard);

const ada = makeUser();
const grace = makeUser({ id: 'uid-2', fullName: 'Grace Hopper', email: 'grace@example.com' });
const amount25: BonusReading = { outcome: 'amount', amount: 25 };
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; `act` then applies the state updates they caused.
 */
const letThemRun = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Ada's kept session (last balance 40) started with its balance read `reading` out, the app drawn
 * from the start and the restore held; home's own reads answer 30.
 */
async function keptStart(reading: Promise<BonusReading | null>) {
  const accountService = new FakeAccountService();
  accountService.signedIn = true;
  accountService.currentUser = ada;
  // Three different amounts tell where a shown one came from: 40 is the kept balance, 25 the
  // start's read, 30 a read home made for itself.
  accountService.lastKnown = {
    user: ada,
    balance: { uid: ada.id, amount: 40, loadedAt: new Date(2026, 0, 5, 14, 5) },
  };
  // Handed over unawaited, so the caller decides whether it has settled before the first frame.
  accountService.startBalance = { uid: ada.id, reading };
  const restore = deferred<RestoreOutcome>();
  const restoreAsked = deferred<void>();
  // Signals that the restore has been asked for, then leaves it pending until the test resolves
  // `restore`.
  accountService.nextRestore = () => {
    restoreAsked.resolve();
    return restore.promise;
  };
  // The fake has to be set up completely before this line, since the holder is built from the
  // session it gives here.
  const holder = new AuthProvider(accountService, await accountService.startUpSession());
  const services = fakeAppServices();
  services.bonusReader.answer = async () => 30;
  await renderApp({ accountService, holder, services });
  const kept = () => {
    const text = services.preferences.getString('last_balance');
    return text === null ? null : (JSON.parse(text) as { uid: string; amount: number });
  };
  // The restore waits for the start's read, up to its bound: a test that holds the read and
  // answers the restore lets that bound pass first.
  const restoreBegun = () => act(() => restoreAsked.promise);
  // `kept` and `ownReads` are functions so that a test sees the state at the moment it asserts,
  // not as it was at the start.
  return {
    accountService,
    holder,
    restore,
    restoreBegun,
    kept,
    ownReads: () => services.bonusReader.reads,
  };
}

describe("the start's balance read as home's first", () => {
  test('answered before the first frame: its amount is that frame, kept, and not read again', async () => {
    const { restore, kept, ownReads } = await keptStart(Promise.resolve(amount25));
    expect(mockCard.looks[0]).toBe('current 25');
    await act(async () => restore.resolve({ outcome: 'restored', user: ada }));
    await letThemRun();
    // Checks the whole history, not just the end: a single frame with the kept 40 or a loading
    // look, before or after the restore, would fail here.
    expect(mockCard.looks.every((look) => look === 'current 25')).toBe(true);
    expect(ownReads()).toEqual([]);
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 25 });
    expect(lines).toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  test('still out at the first frame: the kept amount, then the answer as it comes', async () => {
    const read = deferred<BonusReading | null>();
    const { restore, kept, ownReads } = await keptStart(read.promise);
    expect(mockCard.looks[0]).toBe('notCurrent 40 (refreshing)');
    // The restore is still held here, so the answer has to reach the card without waiting for it.
    await act(async () => read.resolve(amount25));
    expect(mockCard.looks.at(-1)).toBe('current 25');
    await act(async () => restore.resolve({ outcome: 'restored', user: ada }));
    await letThemRun();
    expect(mockCard.looks.at(-1)).toBe('current 25');
    expect(ownReads()).toEqual([]);
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 25 });
  });

  test.each([
    ['before the first frame', true],
    ['after it', false],
  ])('failed %s: home reads for itself, never showing 0', async (_, before) => {
    const read = deferred<BonusReading | null>();
    if (before) read.resolve(failedBonusRead(true));
    // The restore is never answered in this test, so home's own read has to go out while it is
    // pending.
    const { kept, ownReads } = await keptStart(read.promise);
    if (!before) await act(async () => read.resolve(failedBonusRead(true)));
    await letThemRun();
    expect(ownReads()).toEqual(['uid-1']);
    expect(mockCard.looks.at(-1)).toBe('current 30');
    // The leading space matters: 'current 0' contains ' 0', while 'current 30' and 'notCurrent 40'
    // do not.
    expect(mockCard.looks.filter((look) => look.includes(' 0'))).toEqual([]);
    expect(kept()).toMatchObject({ uid: 'uid-1', amount: 30 });
  });
});

describe('the session changing while the start reads', () => {
  test.each([
    ['signed out here', 'signOut'],
    ['the restore refusing the kept account', 'refused'],
    ['another tab signing out', 'elsewhere'],
  ] as const)('%s: its answer is neither shown nor kept', async (_, how) => {
    const read = deferred<BonusReading | null>();
    const { holder, restore, restoreBegun, kept, ownReads } = await keptStart(read.promise);
    // The other two cases come in once the restore is under way; the sign-out here may come before
    // it has even been asked for.
    if (how !== 'signOut') await restoreBegun();
    await act(async () => {
      if (how === 'signOut') await holder.signOut();
      if (how === 'refused') restore.resolve({ outcome: 'signedOut' });
      if (how === 'elsewhere') holder.followStoredSessionChange(null);
    });
    // Answered only after the session has ended, so a late 25 has every chance to leak into the
    // card, the store or the log.
    await act(async () => read.resolve(amount25));
    await letThemRun();
    expect(holder.user).toBeNull();
    expect(mockCard.looks.filter((look) => look.includes('25'))).toEqual([]);
    // The 40 came from the fake account service, not through the preferences, so null means that
    // nothing was left stored.
    expect(kept()).toBeNull();
    expect(ownReads()).toEqual([]);
    expect(lines).not.toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  test("Auth restoring another account: Ada's answer is neither shown nor kept, nor handed to Grace", async () => {
    const read = deferred<BonusReading | null>();
    const { holder, restore, restoreBegun, kept } = await keptStart(read.promise);
    await restoreBegun();
    await act(async () => restore.resolve({ outcome: 'restored', user: grace }));
    await act(async () => read.resolve(amount25));
    await letThemRun();
    expect(holder.user?.id).toBe('uid-2');
    // Both ids are asked for: the read must not have passed to Grace, nor still be waiting under
    // Ada's id.
    expect(holder.takeSignInBalance('uid-2')).toBeNull();
    expect(holder.takeSignInBalance('uid-1')).toBeNull();
    expect(mockCard.looks.filter((look) => look.includes('25'))).toEqual([]);
    // Grace's home may keep an amount of its own or nothing yet; either passes, as long as it is
    // not Ada's 25.
    expect(kept()?.amount).not.toBe(25);
    expect(lines).not.toContain('Loaded bonus amount: $25.0 for user: uid-1');
  });

  test('a bonus credited by the restore while the read is out: read again once it has answered', async () => {
    const read = deferred<BonusReading | null>();
    const { accountService, restore, restoreBegun, ownReads } = await keptStart(read.promise);
    await restoreBegun();
    // The credit lands while the read is still out, so the 0 it answers below may predate the
    // bonus and cannot be the last word.
    await act(async () => {
      accountService.creditBonus('uid-1');
      restore.resolve({ outcome: 'restored', user: ada });
    });
    await act(async () => read.resolve({ outcome: 'noBonus', amount: 0 }));
    await letThemRun();
    // Exactly one read of home's own follows: the credit is neither lost nor answered with a read
    // beside the one still out.
    expect(ownReads()).toEqual(['uid-1']);
    expect(mockCard.looks.at(-1)).toBe('current 30');
  });
});
