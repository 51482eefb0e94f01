/*
 * Checks which ID token the document store sends: the one kept on the device with the session, or
 * the one from the SDK's Auth. The kept session and the SDK's clients are promises that a case
 * settles when it chooses, which fixes the order of events at startup. A replaced fetch records
 * the Authorization header of each request and answers it, and the cases compare that record.
 */
import type { AuthClient } from '@/platform/auth/contract';
import type { StoredSession } from '@/platform/auth/storedSessionKey';
import { deferred, type Deferred } from '@tests/support/fakes';
import { freshFirebaseStart } from '@tests/support/unit/freshFirebase';
import type { FirebaseClients } from '../firebaseClients';

// The device's record of the session and the SDK's download, each held until a case answers it.
const mockKept: { current: Deferred<StoredSession | null> } = { current: deferred() };
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with mock. The promise is looked up when the function is called, so the fresh one
// from beforeEach is used.
jest.mock('@/platform/auth/storedSession', () => ({
  readStoredSession: () => mockKept.current.promise,
}));
const mockClients: { current: Deferred<FirebaseClients> } = { current: deferred() };
jest.mock('../firebaseClients', () => ({ openFirebaseClients: () => mockClients.current.promise }));

const minute = 60_000;

/** A fresh start for the emulators: its document store, and the SDK's Auth once it is there. */
function freshStart() {
  const loaded = freshFirebaseStart();
  const restored = deferred<void>();
  // Has just the two methods these cases need, hence the cast through unknown.
  const auth = {
    sessionRestored: () => restored.promise,
    idToken: jest.fn(async () => 'token-from-auth'),
  } as unknown as AuthClient;
  return {
    store: loaded.defaultDocumentStore(),
    auth,
    restored,
    warmUpFirebase: loaded.warmUpFirebase,
  };
}

/**
 * Promise callbacks already queued run before setImmediate's, so after this wait a request that
 * was free to go has gone.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let requests: { authorization: string | undefined }[];
let answers: Response[];
const realFetch = globalThis.fetch;
// A settled promise cannot be made pending again, so each case gets new ones.
beforeEach(() => {
  mockKept.current = deferred();
  mockClients.current = deferred();
  requests = [];
  answers = [];
  globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    requests.push({ authorization: (init?.headers as Record<string, string>).Authorization });
    // Queued answers go first; after them a document is built anew per call, since a Response body
    // can be read once. Its integerValue is the text 25, which the store returns as the number 25.
    return (
      answers.shift() ??
      new Response(
        JSON.stringify([{ found: { name: 'x', fields: { bonusAmount: { integerValue: '25' } } } }]),
      )
    );
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * The expiry counts from the moment of the call. In the it.each table that is when the tests are
 * collected, slightly before the case runs.
 */
const keptFor = (ms: number): StoredSession => ({
  uid: 'uid-kept',
  idToken: 'kept-token',
  expiresAt: Date.now() + ms,
});

describe("the document requests' ID token", () => {
  it("is the kept session's while the SDK is not there, if it is good for five minutes more", async () => {
    const { store } = freshStart();
    mockKept.current.resolve(keptFor(10 * minute));
    // The SDK's promise is never settled here, so a read that waited for Auth would hang until the
    // test timed out.
    await expect(store.get('UserBonuses', 'uid-kept')).resolves.toEqual({
      exists: true,
      data: { bonusAmount: 25 },
    });
    expect(requests).toEqual([{ authorization: 'Bearer kept-token' }]);
  });

  it.each([
    ['runs out within five minutes', keptFor(4 * minute)],
    ['has run out', keptFor(-minute)],
    ['is of unknown expiry', { uid: 'uid-kept', idToken: null, expiresAt: null }],
  ])("waits for Auth's when the kept one %s", async (_, kept) => {
    const { store, auth, restored } = freshStart();
    mockKept.current.resolve(kept);
    const read = store.get('UserBonuses', 'uid-kept');
    // Gives the read time to go out wrongly; without the wait, the empty list would prove nothing.
    await settle();
    expect(requests).toEqual([]);
    mockClients.current.resolve({ auth });
    restored.resolve();
    await read;
    expect(requests).toEqual([{ authorization: 'Bearer token-from-auth' }]);
  });

  it("is Auth's once Auth has started, however long the kept one is good for", async () => {
    const { store, auth, restored, warmUpFirebase } = freshStart();
    mockKept.current.resolve(keptFor(50 * minute));
    await store.get('UserBonuses', 'uid-kept');
    // The session's check loads the SDK (with a token this good, nothing loads it before).
    warmUpFirebase();
    mockClients.current.resolve({ auth });
    restored.resolve();
    // Lets Auth's start take effect before the second read, whose kept token still has about 50
    // minutes left.
    await settle();
    await store.get('UserBonuses', 'uid-kept');
    expect(requests).toEqual([
      { authorization: 'Bearer kept-token' },
      { authorization: 'Bearer token-from-auth' },
    ]);
  });

  it("with no session kept, is Auth's (none when nobody is signed in)", async () => {
    const { store, auth, restored } = freshStart();
    mockKept.current.resolve(null);
    (auth.idToken as jest.Mock).mockResolvedValue(null);
    const read = store.get('BonusConfig', 'current_config');
    mockClients.current.resolve({ auth });
    restored.resolve();
    await read;
    // Without a token there is no Authorization header, which the replaced fetch records as
    // undefined.
    expect(requests).toEqual([{ authorization: undefined }]);
  });

  it('a kept token the server refuses is not sent again: the read goes once more with Auth’s', async () => {
    const { store, auth, restored } = freshStart();
    mockKept.current.resolve(keptFor(30 * minute));
    mockClients.current.resolve({ auth });
    // Answers the first request alone; the retry and the later read get the default document.
    answers.push(
      new Response(JSON.stringify({ error: { status: 'UNAUTHENTICATED', message: 'bad' } }), {
        status: 401,
      }),
    );
    await expect(store.get('UserBonuses', 'uid-kept')).resolves.toMatchObject({ exists: true });
    await store.get('UserBonuses', 'uid-kept');
    // Two reads make three requests: the refused one, its retry, and the second read, which goes
    // straight to Auth's token.
    expect(requests).toEqual([
      { authorization: 'Bearer kept-token' },
      { authorization: 'Bearer token-from-auth' },
      { authorization: 'Bearer token-from-auth' },
    ]);
    // Auth had not started: the refused token alone sent the read to Auth.
    restored.resolve();
  });
});
