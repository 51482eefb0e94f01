/*
 * Checks the time limit around a document store on Jest's fake clock, so waits of many seconds
 * take no real time. `settle` starts a call, moves the clock on and reports how and when the call
 * ended. The `calls` table puts each listed operation through the same cases, all on users/u1, so
 * one expected message fits them with only the operation's name changing.
 */
import { DocumentExistsError, ServerTime, type DocumentStore } from '../contract';
import { boundedDocumentStore, DocumentStoreTimeoutError } from '../deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A value that settles `ms` after it is asked for. */
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** A store whose every call answers after `ms`. */
function slowStore(ms: number): DocumentStore {
  return {
    get: () => after(ms, { exists: true, data: { fullName: 'Ada' } }),
    set: () => after(ms, undefined),
    create: () => after(ms, undefined),
    setAll: () => after(ms, undefined),
    deleteAll: () => after(ms, undefined),
    update: () => after(ms, undefined),
    serverTimestamp: () => 'the store’s own marker',
  };
}

/** How the call ends and when, in fake milliseconds. */
async function settle(call: Promise<unknown>) {
  const started = Date.now();
  // Both endings become plain values before the clock moves, so a rejection during the advance
  // already has its handler, and `at` holds the moment of settling, not the full 60 s.
  const outcome = call.then(
    (value) => ({ value, at: Date.now() - started }),
    (error: unknown) => ({ error, at: Date.now() - started }),
  );
  // The async variant lets promise callbacks run between timers; the store's answer timer is only
  // set once opening has resolved. 60 s outlasts every delay used here.
  await jest.advanceTimersByTimeAsync(60_000);
  return outcome;
}

const calls: [string, (store: DocumentStore) => Promise<unknown>][] = [
  ['read', (store) => store.get('users', 'u1')],
  ['write', (store) => store.set('users', 'u1', { fullName: 'Ada' })],
  ['create', (store) => store.create('users', 'u1', { fullName: 'Ada' })],
  ['update', (store) => store.update('users', 'u1', { fullName: 'Ada' })],
  ['deletion', (store) => store.deleteAll([{ collection: 'users', id: 'u1' }])],
];

describe.each(calls)('a %s', (operation, call) => {
  it('that opens and answers within the limit succeeds', async () => {
    const store = boundedDocumentStore(() => after(3000, slowStore(3000)), { deadlineMs: 10_000 });
    const outcome = await settle(call(store));
    expect(outcome).not.toHaveProperty('error');
    expect(outcome.at).toBe(6000);
  });

  it('is cut off at the one limit when opening and answering take longer together', async () => {
    // Each half takes 6 s, under the limit, but together they need 12 s. Ending at 10 s shows that
    // the clock is not restarted once the store is open.
    const store = boundedDocumentStore(() => after(6000, slowStore(6000)), { deadlineMs: 10_000 });
    const outcome = await settle(call(store));
    expect(outcome).toEqual({ error: expect.any(DocumentStoreTimeoutError), at: 10_000 });
    expect((outcome as { error: Error }).error.message).toBe(
      `The document store did not answer the ${operation} of users/u1 within 10 s`,
    );
  });

  it('is cut off at the limit when the store never opens', async () => {
    const store = boundedDocumentStore(() => new Promise<DocumentStore>(() => undefined), {
      deadlineMs: 1500,
    });
    const outcome = await settle(call(store));
    expect(outcome).toEqual({ error: expect.any(DocumentStoreTimeoutError), at: 1500 });
    expect((outcome as { error: { code: string } }).error.code).toBe('deadline-exceeded');
  });

  it('fails with the opening failure itself', async () => {
    const failure = new Error('The Firestore code could not be downloaded');
    const store = boundedDocumentStore(() => Promise.reject(failure));
    // `toBe` demands the very same error object, not a wrapped one. The rejection needs no timer,
    // so the clock is not advanced.
    await expect(call(store)).rejects.toBe(failure);
  });
});

it('gives the server-time marker without opening the store', () => {
  const open = jest.fn(async () => slowStore(0));
  expect(boundedDocumentStore(open).serverTimestamp()).toBe(ServerTime.marker);
  expect(open).not.toHaveBeenCalled();
});

it('limits calls to 10 s by default', async () => {
  // Opening takes no clock time here, so without a default limit the read would end at 11 s.
  const store = boundedDocumentStore(async () => slowStore(11_000));
  const outcome = await settle(store.get('users', 'u1'));
  expect(outcome.at).toBe(10_000);
});

it("passes a create's refusal of an existing document through unchanged", async () => {
  const refusal = new DocumentExistsError('users/u1');
  const store = boundedDocumentStore(async () => ({
    ...slowStore(0),
    create: () => Promise.reject(refusal),
  }));
  await expect(store.create('users', 'u1', { fullName: 'Ada' })).rejects.toBe(refusal);
  expect(refusal.code).toBe('already-exists');
});
