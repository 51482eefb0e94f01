// When the start's check of a kept session has its reads out and when it has ended: what the
// start leaves for later (the navigation stack, the later screens' code) waits for these.
import { deferred, FakeAccountService, makeUser } from '@tests/support/fakes';
import { AuthProvider, type RestoreOutcome, type StartUpSession } from '../auth_provider';

const user = makeUser();
const lastKnown = { user, balance: { uid: user.id, amount: 25, loadedAt: new Date() } };
const keptWallet: StartUpSession = { kind: 'kept', lastKnown };

/** Lets the holder's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Which of the two the holder has opened so far. */
function watch(holder: AuthProvider) {
  const opened = { readsOut: false, settled: false };
  void holder.whenStartReadsOut().then(() => (opened.readsOut = true));
  void holder.whenStartSettled().then(() => (opened.settled = true));
  return opened;
}

/** A holder that drew the kept wallet, its check held: `reading` asks the read, `check` answers. */
function heldCheck(startUp: StartUpSession | null = keptWallet) {
  const accountService = new FakeAccountService();
  accountService.signedIn = true;
  accountService.lastKnown = lastKnown;
  const check = deferred<RestoreOutcome>();
  let reading: (() => void) | undefined;
  // The holder hands over its callback when it asks for the restore. Keeping it lets a test decide
  // when the reads count as out, apart from when the check answers.
  accountService.nextRestore = (onReading) => {
    reading = onReading;
    return check.promise;
  };
  const holder = new AuthProvider(accountService, startUp);
  // Wrapped in a function because `reading` is still undefined at this point. Called before the
  // holder has asked for a restore, it does nothing.
  return { holder, accountService, check, readsAsked: () => reading?.() };
}

describe("the start's reads and its end, as the holder tells them", () => {
  // Nothing calls initialize() here: the start-up value alone is enough to open both promises.
  it('opens both at once for a start with no session kept', async () => {
    const holder = new AuthProvider(new FakeAccountService(), { kind: 'none' });
    const opened = watch(holder);
    await settle();
    expect(opened).toEqual({ readsOut: true, settled: true });
  });

  it.each([
    ['from the kept wallet', keptWallet],
    ['from the loading view', null],
  ])(
    'a kept session %s: nothing before the check reads, the reads out, then its end',
    async (_, startUp) => {
      const { holder, check, readsAsked } = heldCheck(startUp);
      const opened = watch(holder);
      const restoring = holder.initialize();
      await settle();
      // The check has begun but neither promise may open yet, whether or not a kept wallet was
      // drawn.
      expect(opened).toEqual({ readsOut: false, settled: false });

      readsAsked();
      await settle();
      // The two promises must open separately: the reads are out while the check still waits for
      // its answer.
      expect(opened).toEqual({ readsOut: true, settled: false });

      check.resolve({ outcome: 'restored', user });
      await restoring;
      await settle();
      expect(opened).toEqual({ readsOut: true, settled: true });
    },
  );

  // readsAsked is not called in these cases. The end of the check has to open the reads promise as
  // well, or whatever waits for it would wait forever.
  it.each<[string, (check: ReturnType<typeof heldCheck>['check']) => void]>([
    ['signed out', (check) => check.resolve({ outcome: 'signedOut' })],
    ['out of reach', (check) => check.resolve({ outcome: 'unreachable' })],
    ['failed', (check) => check.reject(new Error('boom'))],
  ])('a check that ended %s before any read opens both', async (_, end) => {
    const { holder, check } = heldCheck();
    const opened = watch(holder);
    const restoring = holder.initialize();
    await settle();
    end(check);
    await restoring;
    await settle();
    expect(opened).toEqual({ readsOut: true, settled: true });
  });

  it('a sign-out in another tab while the check is held opens both', async () => {
    const { holder } = heldCheck();
    holder.followStoredSession();
    const opened = watch(holder);
    // Not awaited, because the check is left unanswered to the end of this test.
    void holder.initialize();
    await settle();
    expect(opened).toEqual({ readsOut: false, settled: false });

    holder.followStoredSessionChange(null);
    await settle();
    // The session the check was about is gone, so both promises open without waiting for its
    // answer.
    expect(opened).toEqual({ readsOut: true, settled: true });
  });
});
