/*
 * Drives session restores whose reads the test holds open, to pin down the order of calls and what
 * happens to answers that arrive late. A test places a hold or failure first, starts the restore,
 * waits until the held call is reached, changes the session or lets Auth finish, and then releases
 * the call. The service, the holder and the test share one set of in-memory clients, so the
 * effects show in the holder's state, the preferences and the recorded reads.
 */
import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { deferred, followSignIns, makeUser, sessionEndsOf } from '@tests/support/fakes';
import {
  authUser,
  consoleLinesOfEachTest,
  endSessionWhileHeld,
  fakeClients,
} from '@tests/support/fakeClients';
import { recordFromAccount, userDocumentFields } from '../auth_records';
import { AuthService } from '../auth_service';

const lines = consoleLinesOfEachTest();

const ada = authUser();
const grace = authUser({ uid: 'uid-2', displayName: 'Grace Mwangi', email: 'grace@example.com' });
/**
 * The name differs from the 'Ada Obi' of the stored document, so a test can tell whether the
 * holder shows the cached record or the server's answer.
 */
const keptAda = makeUser({ fullName: 'Ada (kept)', country: 'GH' });

/**
 * Ada's device at a start: her session and her kept wallet on it, her
 * documents (and Grace's) in the store; Grace may sign in on it later.
 */
function adasDevice({ withUsersDocument = true } = {}) {
  const clients = fakeClients(ada);
  clients.auth.accounts.set(grace.email!, grace);
  clients.preferences.values.set('user_data', keptAda.toJsonText());
  // Without the users document Ada's restore takes the creation path; Grace's is stored in both
  // cases.
  for (const account of withUsersDocument ? [ada, grace] : [grace]) {
    clients.firestore.docs.set(
      `users/${account.uid}`,
      userDocumentFields(recordFromAccount(account), null),
    );
  }
  const service = AuthService._internal(clients);
  const signIns = followSignIns(service);
  const holder = new AuthProvider(service);
  const seen: [AuthState, string | null][] = [];
  // Records the state and user id at each notification, so a test can compare the whole sequence
  // and not just the final state.
  holder.addListener(() => seen.push([holder.state, holder.user?.id ?? null]));
  return { clients, service, signIns, holder, seen, ends: sessionEndsOf(holder) };
}

describe('a sign-out while the start-up reads are out is final', () => {
  // The last value of a row says whether Ada's users document exists. It is false for the create,
  // because that call goes out only when the read finds no document.
  const heldCalls = [
    ['the users read', 'get', 'users/uid-1', true],
    ['the creation of a missing users document', 'create', 'users/uid-1', false],
    ['the bonus check', 'get', 'UserBonuses/uid-1', true],
  ] as const;
  const afterwards = ['signed out', 'Grace signed in'] as const;

  test.each(
    heldCalls.flatMap(([name, ...call]) =>
      afterwards.map((then) => [`${name}, ${then} meanwhile`, ...call, then] as const),
    ),
  )('%s: its late answer changes nothing', async (_, operation, path, withUsersDocument, then) => {
    const { clients, signIns, holder, ends } = adasDevice({ withUsersDocument });
    // The hold has to be in place before initialize starts, or the call could pass before the test
    // gets to end the session.
    const held = clients.firestore.hold(operation, path);
    const start = holder.initialize();
    await held.reached;
    // The kept wallet is on show while the server is asked.
    expect([holder.state, holder.user?.fullName]).toEqual([AuthState.authenticated, 'Ada (kept)']);

    const holding = await endSessionWhileHeld({
      holder,
      clients,
      signIns,
      held,
      then,
      grace,
      answered: () => start,
    });
    // After a sign-out nobody may reappear, and after Grace's sign-in it must still be her, even
    // though the released answer belongs to Ada.
    expect(holding.slice(0, 2)).toEqual(
      then === 'signed out'
        ? [AuthState.unauthenticated, null]
        : [AuthState.authenticated, 'uid-2'],
    );
    expect(ends).toEqual([]);
  });

  test('the service drops a restore answer that comes after its own sign-out', async () => {
    const { clients, service } = adasDevice();
    const held = clients.firestore.hold('get', 'users/uid-1');
    const restore = service.restoreSession();
    await held.reached;
    // The sign-out completes while the read is still out, so the answer released next belongs to a
    // session that is over. The restore must then report signedOut and must not write the cached
    // record back.
    await service.signOut();
    held.release();
    expect(await restore).toEqual({ outcome: 'signedOut' });
    expect(clients.preferences.getString('user_data')).toBeNull();
    expect(lines).toContain(
      'The session of uid-1 ended before its answer came; the answer is dropped',
    );
  });

  test('without a sign-out the same start keeps its answer', async () => {
    const { clients, holder, seen } = adasDevice();
    const held = clients.firestore.hold('get', 'users/uid-1');
    const start = holder.initialize();
    await held.reached;
    held.release();
    await start;
    // The three notifications are loading, the cached record, and the server's record. The last
    // two look alike here because the id is the same; the name check below tells them apart.
    expect(seen).toEqual([
      [AuthState.loading, null],
      [AuthState.authenticated, 'uid-1'],
      [AuthState.authenticated, 'uid-1'],
    ]);
    expect(holder.user?.fullName).toBe('Ada Obi');
    expect(JSON.parse(clients.preferences.getString('user_data')!)).toMatchObject({
      id: 'uid-1',
      fullName: 'Ada Obi',
    });
    expect(clients.preferences.getString('bonus_settled_for')).toBe('uid-1');
  });
});

describe("the restore's users read", () => {
  /** Ada's device whose Auth has not restored the kept session yet; `restored` lets it. */
  function startingDevice() {
    const device = adasDevice();
    // Stays pending until the test resolves it, which separates what the restore does before Auth
    // is ready from what it does afterwards.
    const restored = deferred<void>();
    device.clients.auth.sessionRestored = () => restored.promise;
    // A spy without a replacement still calls through, so reads are recorded while holds and
    // planted failures keep working.
    const reads = jest.spyOn(device.clients.firestore, 'get');
    const usersReads = () =>
      reads.mock.calls.filter(([collection]) => collection === 'users').map(([, id]) => id);
    return { ...device, restored, usersReads };
  }

  it("goes out for the kept account beside Auth's restore, and is the restore's one read", async () => {
    const { service, clients, restored, usersReads } = startingDevice();
    const held = clients.firestore.hold('get', 'users/uid-1');
    const restore = service.restoreSession();
    // Auth's restore is still pending here, so reaching the hold at all proves that the read did
    // not wait for it.
    await held.reached;
    expect(usersReads()).toEqual(['uid-1']);

    restored.resolve();
    held.release();
    await expect(restore).resolves.toMatchObject({ outcome: 'restored', user: { id: 'uid-1' } });
    // The list is unchanged after Auth confirmed the same account: the early read was used and not
    // repeated.
    expect(usersReads()).toEqual(['uid-1']);
  });

  it("is made again for the account Auth restored when that is another one's", async () => {
    const { service, clients, restored, usersReads } = startingDevice();
    // Grace signed in elsewhere on this browser before Auth started here.
    clients.auth.user = grace;
    // The stored session still names uid-1 while Auth will restore Grace. The early read therefore
    // goes to uid-1, its answer is of no use, and a second read for uid-2 follows.
    const storedUid = jest.spyOn(clients.auth, 'storedSessionUid').mockResolvedValue('uid-1');
    const restore = service.restoreSession();
    restored.resolve();
    await expect(restore).resolves.toMatchObject({ outcome: 'restored', user: { id: 'uid-2' } });
    expect(usersReads()).toEqual(['uid-1', 'uid-2']);
    storedUid.mockRestore();
  });

  it('a failure of the kept read is the restore’s, with no second read', async () => {
    const { service, clients, restored, usersReads } = startingDevice();
    // The closing 1 limits the failure to a single call. A second read would succeed and turn the
    // outcome into restored, so a hidden retry cannot go unnoticed.
    clients.firestore.fail(
      'get',
      'users/uid-1',
      Object.assign(new Error('down'), { code: 'unavailable' }),
      1,
    );
    const restore = service.restoreSession();
    restored.resolve();
    await expect(restore).resolves.toEqual({ outcome: 'unreachable' });
    expect(usersReads()).toEqual(['uid-1']);
  });
});

describe("the restore tells when the session's check has its reads out", () => {
  test("not while Auth restores, though the kept session's read is out; then once, before it answers", async () => {
    const { clients, service } = adasDevice();
    const restored = deferred<void>();
    clients.auth.sessionRestored = () => restored.promise;
    const held = clients.firestore.hold('get', 'users/uid-1');
    let heard = 0;
    const restore = service.restoreSession(() => (heard += 1));
    await held.reached;
    // The early read is already out, but Auth has not yet confirmed whose session it is, so the
    // callback must not have fired.
    expect(heard).toBe(0);

    restored.resolve();
    // Lets the pending promise callbacks run. The restore itself cannot be awaited here, because
    // its users read is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(1);

    held.release();
    expect(await restore).toMatchObject({ outcome: 'restored' });
    // The count is still 1 after the answer, so finishing the restore does not call back a second
    // time.
    expect(heard).toBe(1);
  });

  test('not at all when Auth restores nobody', async () => {
    const { clients, service } = adasDevice();
    // Ada's cached record is still on the device; Auth having no user must outweigh it.
    clients.auth.user = null;
    let heard = 0;
    expect(await service.restoreSession(() => (heard += 1))).toEqual({ outcome: 'signedOut' });
    expect(heard).toBe(0);
  });
});

describe("the start's reads with the kept session's own token", () => {
  /** Ada's device before Auth's restore, her kept token good to use unless told otherwise. */
  function startingWithToken(keptTokenUid: string | null = 'uid-1') {
    const device = adasDevice();
    const { clients } = device;
    clients.firestore.docs.set('UserBonuses/uid-1', { userId: 'uid-1', bonusAmount: 25 });
    clients.auth.keptTokenUid = keptTokenUid;
    const restored = deferred<void>();
    clients.auth.sessionRestored = () => restored.promise;
    // One list shared by both spies, so document reads and the opening of the preferences can be
    // compared in the order they happened.
    const order: string[] = [];
    // The original is bound before the spy replaces it; calling clients.firestore.get inside the
    // replacement would call the replacement again without end.
    const get = clients.firestore.get.bind(clients.firestore);
    jest.spyOn(clients.firestore, 'get').mockImplementation((collection, id) => {
      order.push(`${collection}/${id}`);
      return get(collection, id);
    });
    const instance = clients.preferences.getInstance.bind(clients.preferences);
    jest.spyOn(clients.preferences, 'getInstance').mockImplementation(() => {
      order.push('kept values');
      return instance();
    });
    return { ...device, restored, order };
  }

  it("sends users and the balance before the kept values are read; the restore takes users, home's the balance", async () => {
    const { service, restored, order } = startingWithToken();
    const startUp = await service.startUpSession();
    // Both documents are requested before the preferences are first opened, so a slow device store
    // does not hold the reads back.
    expect(order.slice(0, 3)).toEqual(['users/uid-1', 'UserBonuses/uid-1', 'kept values']);
    expect(startUp).toMatchObject({ kind: 'kept', balance: { uid: 'uid-1' } });
    // The check above does not narrow the type for TypeScript; this throw does, which makes
    // balance available below.
    if (startUp.kind !== 'kept') throw new Error('kept session expected');
    await expect(startUp.balance?.reading).resolves.toEqual({ outcome: 'amount', amount: 25 });

    const restore = service.restoreSession();
    restored.resolve();
    await expect(restore).resolves.toMatchObject({ outcome: 'restored', user: { id: 'uid-1' } });
    // startUpSession sent this read and the restore took its answer, so the path appears once and
    // not twice.
    expect(order.filter((path) => path === 'users/uid-1')).toHaveLength(1);
    // A second restore (a retry) reads for itself.
    await service.restoreSession();
    expect(order.filter((path) => path === 'users/uid-1')).toHaveLength(2);
  });

  it('an answer in before the session holder is made is its first balance from the start', async () => {
    // The app makes the holder in its first render: by then the reading may have answered, and
    // a holder that only heard of it through the promise would draw that frame without it.
    const { service } = startingWithToken();
    const startUp = await service.startUpSession();
    if (startUp.kind !== 'kept') throw new Error('kept session expected');
    // Waiting here makes sure the answer is in before the holder is built; otherwise the
    // synchronous look at answer below could come too early.
    await startUp.balance?.reading;
    const holder = new AuthProvider(service, startUp);
    expect(holder.signInBalance('uid-1')?.answer).toEqual({ outcome: 'amount', amount: 25 });
  });

  it.each([
    ['no kept token good to use', null],
    ["a token for another account than the kept one's", 'uid-2'],
  ])('with %s, sends nothing before the restore', async (_, keptTokenUid) => {
    const { service, order } = startingWithToken(keptTokenUid);
    // The start still reports the kept session, but without a balance: a token must exist and
    // belong to the cached account before documents are read with it.
    const startUp = await service.startUpSession();
    expect(startUp).toMatchObject({ kind: 'kept', balance: undefined });
    expect(order.filter((step) => step !== 'kept values')).toEqual([]);
  });

  it('a failed users read is the restore’s failure, with no second read', async () => {
    const { service, clients, restored, order } = startingWithToken();
    clients.firestore.fail(
      'get',
      'users/uid-1',
      Object.assign(new Error('down'), { code: 'unavailable' }),
      1,
    );
    // The planted failure is used up by this call's early read. The restore has to take over that
    // failure; reading again would succeed and hide it.
    await service.startUpSession();
    const restore = service.restoreSession();
    restored.resolve();
    await expect(restore).resolves.toEqual({ outcome: 'unreachable' });
    expect(order.filter((path) => path === 'users/uid-1')).toHaveLength(1);
  });

  it('a sign-out while they are out: the balance answers null and the users read is not taken', async () => {
    const { service, clients, restored, order } = startingWithToken();
    // Keeps the balance read open across the sign-out, so that its amount arrives after the
    // session it was requested for has ended.
    const held = clients.firestore.hold('get', 'UserBonuses/uid-1');
    const startUp = await service.startUpSession();
    await held.reached;
    restored.resolve();
    await service.signOut();
    held.release();
    if (startUp.kind !== 'kept') throw new Error('kept session expected');
    // The stored amount is 25, yet the reading gives null: an answer for an ended session must not
    // be shown as a balance.
    await expect(startUp.balance?.reading).resolves.toBeNull();
    // Signed in again, the restore reads for itself: the start's read was for the ended session.
    clients.auth.user = ada;
    await service.restoreSession();
    // One read from the start and one from this restore. A count of 1 would mean that the answer
    // requested for the ended session had been reused.
    expect(order.filter((path) => path === 'users/uid-1')).toHaveLength(2);
  });
});
