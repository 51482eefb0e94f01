/**
 * A start's first reads across two page loads: the app notes the reads it sends with the kept
 * session's token, the page's early script (index.html, run here as the page runs it) sends them
 * at the next load, and the app's own request for each takes that answer once.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { KeptRequestSession, RestFetch } from '../contract';
import { restDocumentCalls } from '../restDocumentStore';
import { forgetStartReads, startReadsFetch, startReadsKey } from '../startReads.web';

const authKey = 'firebase:authUser:demo-api-key:[DEFAULT]';
const kept: KeptRequestSession = { uid: 'ada', idToken: 'kept-token', authKey };
const emulator = { host: 'localhost', port: 8080 };
const documentsUrl = 'http://localhost:8080/v1/projects/demo/databases/(default)/documents';

const pageScript = (() => {
  const html = fs.readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const script = scripts.find((code) => code.includes('window.__startReads ='));
  if (!script) throw new Error('index.html sends no start reads');
  return script;
})();

type Page = typeof globalThis & {
  __storedAuthEntries?: Promise<Record<string, unknown> | null>;
  __startReads?: Promise<unknown[]>;
};
const page = globalThis as Page;

interface Sent {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** A network that answers each read with the document it names, and records what was sent. */
function network(answer: (sent: Sent) => Promise<Response> = found) {
  const sent: Sent[] = [];
  const send = jest.fn((input: string, init?: RequestInit) => {
    const request = {
      url: String(input),
      body: String(init?.body),
      headers: (init?.headers ?? {}) as Record<string, string>,
    };
    sent.push(request);
    return answer(request);
  });
  return { sent, send: send as unknown as typeof fetch & RestFetch };
}

function jsonResponse(status: number, body: unknown): Response {
  const text = JSON.stringify(body);
  return {
    ok: status < 400,
    status,
    statusText: '',
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  } as Response;
}

async function found(sent: Sent): Promise<Response> {
  const { documents } = JSON.parse(sent.body) as { documents?: string[] };
  if (!documents) return jsonResponse(200, {});
  const [name] = documents;
  return jsonResponse(200, [{ found: { name, fields: { owner: { stringValue: name } } } }]);
}

/**
 * The page's early script at a load whose kept session is `session`, where Auth keeps it (local
 * storage) or where an earlier version kept it (IndexedDB, as the page's first script read it).
 */
async function loadPage(
  session: unknown,
  pageNetwork = network(),
  keptIn: 'local storage' | 'IndexedDB' = 'local storage',
) {
  const inDatabase = keptIn === 'IndexedDB' && session !== undefined;
  page.__storedAuthEntries = Promise.resolve(inDatabase ? { [authKey]: session } : {});
  if (session === undefined || inDatabase) localStorage.removeItem(authKey);
  else localStorage.setItem(authKey, JSON.stringify(session));
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = pageNetwork.send;
  try {
    new Function(pageScript)();
    await page.__startReads;
  } finally {
    globalThis.fetch = fetchBefore;
  }
  return pageNetwork;
}

const keptEntry = (overrides: Record<string, unknown> = {}) => ({
  uid: 'ada',
  stsTokenManager: { accessToken: 'kept-token', expirationTime: Date.now() + 3_600_000 },
  ...overrides,
});

/** The app's document store at one load, its requests carrying `token`. */
function appStore(
  appNetwork = network(),
  { session = kept as KeptRequestSession | null, token = 'kept-token' } = {},
) {
  const idToken = jest.fn(async (refused?: string) =>
    refused === 'kept-token' ? 'auth-token' : token,
  );
  const store = restDocumentCalls({
    projectId: 'demo',
    emulator,
    idToken,
    fetch: startReadsFetch({ keptSession: async () => session, fetch: appNetwork.send }),
  });
  return { store, idToken, ...appNetwork };
}

/** The notes of a start that read Ada's two documents with the kept token. */
async function noteAdasReads() {
  const first = appStore();
  await first.store.get('users', 'ada');
  await first.store.get('UserBonuses', 'ada');
  return first;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  delete page.__storedAuthEntries;
  delete page.__startReads;
});

describe('the reads of one start sent by the page at the next', () => {
  it.each(['local storage', 'IndexedDB'] as const)(
    'sends the noted reads with the token kept in %s; the app takes each answer once',
    async (keptIn) => {
      await noteAdasReads();
      const early = await loadPage(keptEntry(), network(), keptIn);
      expect(early.sent).toEqual([
        expect.objectContaining({
          url: `${documentsUrl}:batchGet`,
          body: JSON.stringify({
            documents: ['projects/demo/databases/(default)/documents/users/ada'],
          }),
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer kept-token' },
        }),
        expect.objectContaining({ body: expect.stringContaining('/UserBonuses/ada') }),
      ]);

      const next = appStore();
      await expect(next.store.get('UserBonuses', 'ada')).resolves.toEqual({
        exists: true,
        data: { owner: 'projects/demo/databases/(default)/documents/UserBonuses/ada' },
      });
      await next.store.get('users', 'ada');
      expect(next.sent).toEqual([]);
      // Taken once: a second read of the same document is the app's own.
      await next.store.get('users', 'ada');
      expect(next.sent).toHaveLength(1);
    },
  );

  it('leaves writes, other tokens and reads with other headers to the network, noting none', async () => {
    const app = appStore(network(), { token: 'auth-token' });
    await app.store.get('users', 'ada');
    const withKept = appStore();
    await withKept.store.set('users', 'ada', { fullName: 'Ada' });
    const appChecked = startReadsFetch({ keptSession: async () => kept, fetch: network().send });
    await appChecked(`${documentsUrl}:batchGet`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer kept-token',
        'X-Firebase-AppCheck': 'check',
      },
      body: '{"documents":[]}',
    });
    expect(localStorage.getItem(startReadsKey)).toBeNull();
    expect((await loadPage(keptEntry())).sent).toEqual([]);
  });

  it('an answer the page sent for another token or another body is not taken', async () => {
    await noteAdasReads();
    await loadPage(keptEntry());
    // Auth has started meanwhile: the requests carry its token and are the app's own.
    const restored = appStore(network(), { session: null, token: 'auth-token' });
    await restored.store.get('users', 'ada');
    // The kept token renewed since the page read it (another tab): the request is the app's own.
    const renewed = appStore(network(), {
      session: { ...kept, idToken: 'renewed-token' },
      token: 'renewed-token',
    });
    await renewed.store.get('UserBonuses', 'ada');
    const other = appStore();
    await other.store.get('users', 'grace');
    expect([...restored.sent, ...renewed.sent, ...other.sent].map(({ body }) => body)).toEqual([
      expect.stringContaining('/users/ada'),
      expect.stringContaining('/UserBonuses/ada'),
      expect.stringContaining('/users/grace'),
    ]);
  });

  it('what the early answer says is what the store makes of it', async () => {
    await noteAdasReads();
    // The server refuses the kept token (a device clock that is off): tried again with Auth's.
    await loadPage(
      keptEntry(),
      network(async () =>
        jsonResponse(401, { error: { status: 'UNAUTHENTICATED', message: 'expired' } }),
      ),
    );
    const refused = appStore();
    await expect(refused.store.get('users', 'ada')).resolves.toMatchObject({ exists: true });
    expect(refused.sent.map(({ headers }) => headers.Authorization)).toEqual(['Bearer auth-token']);

    // No connection when the page sent it (the start above noted its one read): the read fails
    // as the app's own would.
    await loadPage(
      keptEntry(),
      network(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const offline = appStore();
    await expect(offline.store.get('users', 'ada')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(offline.sent).toEqual([]);
  });
});

describe('what the page sends', () => {
  const notes = (reads: { url: string; body: string }[], uid = 'ada') =>
    localStorage.setItem(startReadsKey, JSON.stringify({ authKey, uid, reads }));
  const read = (url: string) => ({ url, body: '{"documents":["x"]}' });

  it.each<[string, () => void, unknown]>([
    [
      'another account kept now',
      () => notes([read(`${documentsUrl}:batchGet`)]),
      keptEntry({ uid: 'grace' }),
    ],
    ['no session kept', () => notes([read(`${documentsUrl}:batchGet`)]), undefined],
    [
      'a token out in under five minutes',
      () => notes([read(`${documentsUrl}:batchGet`)]),
      keptEntry({
        stsTokenManager: { accessToken: 'kept-token', expirationTime: Date.now() + 240_000 },
      }),
    ],
    [
      'another host',
      () =>
        notes([
          read(
            'https://firestore.example.com/v1/projects/demo/databases/(default)/documents:batchGet',
          ),
        ]),
      keptEntry(),
    ],
    [
      'plain HTTP to the hosted service',
      () =>
        notes([
          read(
            `http://firestore.googleapis.com/v1/projects/demo/databases/(default)/documents:batchGet`,
          ),
        ]),
      keptEntry(),
    ],
    ['a write', () => notes([read(`${documentsUrl}:commit`)]), keptEntry()],
    ['an address with a query', () => notes([read(`${documentsUrl}:batchGet?alt=x`)]), keptEntry()],
    ['a malformed address', () => notes([read('http://[bad')]), keptEntry()],
    ['notes that are not JSON', () => localStorage.setItem(startReadsKey, '{'), keptEntry()],
  ])('nothing for %s', async (_, setUp, session) => {
    setUp();
    expect((await loadPage(session)).sent).toEqual([]);
  });

  it('sends at most four, the good ones among bad, to the hosted service over HTTPS', async () => {
    const hosted =
      'https://firestore.googleapis.com/v1/projects/demo/databases/(default)/documents:batchGet';
    notes([read('http://[bad'), ...Array.from({ length: 5 }, () => read(hosted))]);
    expect((await loadPage(keptEntry())).sent.map(({ url }) => url)).toEqual([
      hosted,
      hosted,
      hosted,
    ]);
  });

  it("drops the notes when their account's session is gone, and at a sign-out", async () => {
    await noteAdasReads();
    await loadPage(keptEntry({ uid: 'grace' }));
    expect(localStorage.getItem(startReadsKey)).toBeNull();
    await noteAdasReads();
    forgetStartReads();
    expect(localStorage.getItem(startReadsKey)).toBeNull();
  });
});
