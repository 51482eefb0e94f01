/**
 * The document store on Firestore's REST API, on its own: values go to the emulator and come
 * back as the SDK would store and read them, names and ids cannot change a path, the server's
 * refusals keep their codes, and a connection that fails, drops or stalls ends as the services
 * expect. A local server stands in for answers the emulator never gives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { signInWithEmailAndPassword } from 'firebase/auth';

import { captureLog } from '@/Core/log';
import {
  DocumentExistsError,
  StoredTime,
  type DocumentFields,
  type DocumentStore,
} from '@/platform/documents/contract';
import { restDocumentStore, type RestStoreSettings } from '@/platform/documents/restDocumentStore';
import {
  adminGetDoc,
  adminListDocs,
  adminSetDoc,
  createAuthUser,
  EMULATOR_HOST,
  PROJECT_ID,
  type AdminDoc,
} from '@tests/support/emulators';
import { uniqueEmail } from '@tests/support/services/accountClients';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import { loadAppRules, loadRules } from '@tests/support/services/rules';

const password = 'Rest-Store-42';

/** Signed-in clients may read and write anything but the `Sealed` collection, made once only. */
const testRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{id} {
      allow read, write: if request.auth != null && collection != 'Sealed' && collection != 'Hidden';
    }
    match /Sealed/{id} {
      allow read, create: if request.auth != null;
    }
    match /Hidden/{id} {
      allow create: if request.auth != null;
    }
  }
}`;

let firebase: TestFirebase;
let store: DocumentStore;

beforeAll(async () => {
  await loadRules(testRules);
  firebase = makeTestFirebase('rest-store');
  const email = uniqueEmail('rest');
  await createAuthUser(email, password);
  await signInWithEmailAndPassword(firebase.auth, email, password);
  store = restDocumentStore(firebase.firestore);
});

afterAll(async () => {
  await firebase.dispose();
  await loadAppRules();
});

let docSeq = 0;
const newId = (name = 'doc') => `${name}-${process.pid}-${(docSeq += 1)}`;

/** The stored kind of each field, as the emulator reports it. */
const kinds = (stored: AdminDoc) =>
  Object.fromEntries(Object.entries(stored.fields).map(([name, value]) => [name, value.kind]));

describe('values', () => {
  const cases: [string, unknown, string, ((read: unknown) => void) | null][] = [
    ['an integer', 42, 'integerValue', null],
    ['a negative integer', -7, 'integerValue', null],
    ['the largest safe integer', 2 ** 53 - 1, 'integerValue', null],
    ['2^53, past the safe integers', 2 ** 53, 'doubleValue', null],
    // A double, as the SDK sends it; the service keeps no sign on a zero.
    ['-0', -0, 'doubleValue', (read) => expect(read).toBe(0)],
    ['a fraction', 0.1 + 0.2, 'doubleValue', null],
    ['NaN', NaN, 'doubleValue', (read) => expect(read).toBeNaN()],
    ['Infinity', Infinity, 'doubleValue', null],
    ['-Infinity', -Infinity, 'doubleValue', null],
    ['the empty string', '', 'stringValue', null],
    ['unicode', 'Ada 👩🏾‍💻 Obi مريم \u0000 \u202E', 'stringValue', null],
    ['true', true, 'booleanValue', null],
    ['false', false, 'booleanValue', null],
    ['null', null, 'nullValue', null],
    ['nested maps', { a: { b: { c: 1, d: 'x' } }, empty: {} }, 'mapValue', null],
    ['an array of maps', [{ x: 1 }, { y: [1, 'two', null] }, {}], 'arrayValue', null],
    ['the empty array', [], 'arrayValue', null],
    [
      'a time with microseconds',
      new StoredTime(1_767_225_600, 123_456_000),
      'timestampValue',
      (read) => expect(read).toEqual(new StoredTime(1_767_225_600, 123_456_000)),
    ],
    [
      'a time before 1970',
      new StoredTime(-86_401, 5_000),
      'timestampValue',
      (read) => expect(read).toEqual(new StoredTime(-86_401, 5_000)),
    ],
  ];

  test.each(cases)(
    '%s is stored with the SDK’s kind and read back unchanged',
    async (_, value, kind, check) => {
      const id = newId('value');
      await store.set('Values', id, { value });
      const stored = await adminGetDoc(`Values/${id}`);
      expect(stored!.fields.value.kind).toBe(kind);
      const read = await store.get('Values', id);
      expect(read.exists).toBe(true);
      if (check) check(read.data!.value);
      else expect(read.data).toEqual({ value });
    },
  );

  test('a time is sent to the nanosecond and kept to the microsecond, as the service keeps it', async () => {
    const id = newId('time');
    await store.set('Values', id, { at: new StoredTime(1_767_225_600, 123_456_789) });
    expect((await adminGetDoc(`Values/${id}`))!.fields.at).toEqual({
      kind: 'timestampValue',
      value: '2026-01-01T00:00:00.123456Z',
    });
    expect((await store.get('Values', id)).data).toEqual({
      at: new StoredTime(1_767_225_600, 123_456_000),
    });
  });

  const oddFieldNames = [
    'with space',
    'dotted.name',
    'back`tick',
    'back\\slash',
    '1digit-first',
    'é-accented',
    '👩🏾‍💻',
    'constructor',
    'toString',
  ];

  test('odd field names are kept as names, at the top and inside maps, in a set and an update', async () => {
    const id = newId('names');
    const fields: DocumentFields = Object.fromEntries(
      oddFieldNames.map((name, index) => [name, index]),
    );
    const nested = Object.fromEntries(oddFieldNames.map((name) => [name, { [name]: name }]));
    await store.set('Values', id, { ...fields, nested });
    const stored = await adminGetDoc(`Values/${id}`);
    expect([...stored!.fieldOrder].sort()).toEqual([...oddFieldNames, 'nested'].sort());
    expect(Object.getPrototypeOf(stored!.data)).toBe(Object.prototype);

    // An update sets exactly the named fields: a dotted or quoted name is no path into a map.
    await store.update('Values', id, { 'dotted.name': 'changed', 'back`tick': 'changed' });
    const read = await store.get('Values', id);
    expect(read.data).toEqual({
      ...fields,
      nested,
      'dotted.name': 'changed',
      'back`tick': 'changed',
    });
    expect(Object.getPrototypeOf(read.data)).toBe(Object.prototype);
  });

  test('the server time is set where it is asked for, at the top and inside a map', async () => {
    const id = newId('server-time');
    const before = Date.now();
    await store.set('Values', id, {
      at: store.serverTimestamp(),
      meta: { at: store.serverTimestamp(), kept: 'yes' },
    });
    const read = await store.get('Values', id);
    const { at, meta } = read.data as { at: StoredTime; meta: { at: StoredTime; kept: string } };
    expect(at).toBeInstanceOf(StoredTime);
    expect(Math.abs(at.seconds * 1000 - before)).toBeLessThan(60_000);
    expect(meta).toEqual({ at, kept: 'yes' });

    await store.update('Values', id, { updatedAt: store.serverTimestamp() });
    const updated = await store.get('Values', id);
    expect(updated.data).toMatchObject({ at, meta });
    expect(kinds((await adminGetDoc(`Values/${id}`))!)).toEqual({
      at: 'timestampValue',
      meta: 'mapValue',
      updatedAt: 'timestampValue',
    });
  });

  test.each([
    ['undefined', () => ({ value: undefined })],
    ['a nested array', () => ({ value: [[1]] })],
    ['the server time inside an array', (serverTime: unknown) => ({ value: [serverTime] })],
    ['a class instance', () => ({ value: new Map() })],
  ])('%s is refused before anything is sent', async (_, fields) => {
    const sent = countedStore();
    await expect(
      sent.store.set('Values', newId(), fields(sent.store.serverTimestamp())),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent.requests).toBe(0);
  });
});

/** The store of the signed-in test account, counting the requests it sends. */
function countedStore() {
  const counted = { requests: 0, store: null as unknown as DocumentStore };
  counted.store = restDocumentStore({
    ...firebase.firestore,
    fetch: (input, init) => {
      counted.requests += 1;
      return fetch(input, init);
    },
  });
  return counted;
}

describe('names and ids', () => {
  test.each(['an id with spaces', 'ünïcødé-✓', 'what?#%20&=+', '%2F', ' leading and trailing '])(
    'the id %j is one document of that exact id',
    async (id) => {
      await store.set('Names', id, { id });
      const listed = (await adminListDocs('Names')).find((stored) => stored.id === id);
      expect(listed?.data).toEqual({ id });
      expect((await store.get('Names', id)).data).toEqual({ id });
    },
  );

  test.each([
    ['an id with a slash', 'Names', `${'someone'}/Devices/x`],
    ['an id that climbs', 'Names', '..'],
    ['an id of one dot', 'Names', '.'],
    ['the empty id', 'Names', ''],
    ['a collection with a slash', 'Names/x/Deeper', 'y'],
  ])('%s is refused before anything is sent', async (_, collection, id) => {
    const sent = countedStore();
    const calls: [string, () => Promise<unknown>][] = [
      ['get', () => sent.store.get(collection, id)],
      ['set', () => sent.store.set(collection, id, { a: 1 })],
      ['create', () => sent.store.create(collection, id, { a: 1 })],
      ['update', () => sent.store.update(collection, id, { a: 1 })],
      ['deleteAll', () => sent.store.deleteAll([{ collection, id }])],
      ['setAll', () => sent.store.setAll([{ collection, id, fields: { a: 1 } }])],
    ];
    for (const [, call] of calls) {
      await expect(call()).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(sent.requests).toBe(0);
  });
});

describe('the emulator’s refusals', () => {
  test('a read the rules refuse fails with permission-denied', async () => {
    const signedOut = makeTestFirebase('rest-signed-out');
    try {
      await expect(
        restDocumentStore(signedOut.firestore).get('Values', newId()),
      ).rejects.toMatchObject({ code: 'permission-denied', name: 'FirebaseError' });
    } finally {
      await signedOut.dispose();
    }
  });

  test('a missing document reads as missing; an update of it fails with not-found', async () => {
    const id = newId('missing');
    await expect(store.get('Values', id)).resolves.toEqual({ exists: false, data: undefined });
    await expect(store.update('Values', id, { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await adminGetDoc(`Values/${id}`)).toBeNull();
  });

  test('a value the server refuses fails with invalid-argument', async () => {
    await expect(store.set('Values', newId(), { __reserved__: 1 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  test.each([
    ['the rules allow updating it', 'Values'],
    ['the rules refuse updating it', 'Sealed'],
    ['the rules refuse reading and updating it', 'Hidden'],
  ])('a create of a document that is there leaves it untouched when %s', async (_, collection) => {
    const id = newId('create');
    await adminSetDoc(`${collection}/${id}`, { kept: 'first' });
    const outcome = store.create(collection, id, { kept: 'second' });
    await expect(outcome).rejects.toBeInstanceOf(DocumentExistsError);
    await expect(outcome).rejects.toMatchObject({
      code: 'already-exists',
      message: `The document ${collection}/${id} already exists`,
    });
    expect((await adminGetDoc(`${collection}/${id}`))!.data).toEqual({ kept: 'first' });
  });

  test('a create of a missing document makes it, even where updates are refused', async () => {
    const id = newId('create');
    await store.create('Sealed', id, { kept: 'made' });
    expect((await adminGetDoc(`Sealed/${id}`))!.data).toEqual({ kept: 'made' });
  });

  test('a write of several documents is applied whole or not at all', async () => {
    const [first, second] = [newId('batch'), newId('batch')];
    await adminSetDoc(`Sealed/${second}`, { kept: 'first' });
    await expect(
      store.setAll([
        { collection: 'Values', id: first, fields: { a: 1 } },
        { collection: 'Sealed', id: second, fields: { kept: 'second' } },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await adminGetDoc(`Values/${first}`)).toBeNull();
    expect((await adminGetDoc(`Sealed/${second}`))!.data).toEqual({ kept: 'first' });

    await store.setAll([
      { collection: 'Values', id: first, fields: { a: 1 } },
      { collection: 'Values', id: second, fields: { b: 2 } },
    ]);
    await store.deleteAll([
      { collection: 'Values', id: first },
      { collection: 'Values', id: second },
      { collection: 'Values', id: newId('never-there') },
    ]);
    expect(await adminGetDoc(`Values/${first}`)).toBeNull();
    expect(await adminGetDoc(`Values/${second}`)).toBeNull();
  });
});

// ------------------------------------------------------------------ a server of our own

type Answer = (request: http.IncomingMessage, response: http.ServerResponse) => void;

interface StandIn {
  readonly settings: RestStoreSettings;
  /** The headers of each request it was sent. */
  readonly headers: http.IncomingHttpHeaders[];
  /** The body of each request, as JSON. */
  readonly bodies: unknown[];
  answer: Answer;
  close(): Promise<void>;
}

/** A server on a port of its own that answers as `answer` says. */
async function standIn(): Promise<StandIn> {
  const headers: http.IncomingHttpHeaders[] = [];
  const bodies: unknown[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((request, response) => {
    headers.push(request.headers);
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      bodies.push(text ? JSON.parse(text) : null);
      made.answer(request, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, EMULATOR_HOST, resolve));
  const { port } = server.address() as AddressInfo;
  const made: StandIn = {
    settings: {
      projectId: PROJECT_ID,
      emulator: { host: EMULATOR_HOST, port },
      idToken: async () => 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJzZWNyZXQifQ.id-token-secret',
      appCheckToken: async () => 'app-check-token-secret',
    },
    headers,
    bodies,
    answer: (_, response) => response.end('{}'),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return made;
}

const json =
  (status: number, body: unknown): Answer =>
  (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const apiError = (status: number, name: string) =>
  json(status, { error: { code: status, message: `stand-in ${name}`, status: name } });

describe('answers the emulator does not give', () => {
  let server: StandIn;
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(async () => {
    server = await standIn();
    lines = [];
    restoreLog = captureLog((line) => lines.push(line));
  });
  afterEach(async () => {
    restoreLog();
    await server.close();
  });

  test.each([
    ['RESOURCE_EXHAUSTED', apiError(429, 'RESOURCE_EXHAUSTED'), 'resource-exhausted'],
    ['FAILED_PRECONDITION', apiError(400, 'FAILED_PRECONDITION'), 'failed-precondition'],
    ['UNAUTHENTICATED', apiError(401, 'UNAUTHENTICATED'), 'unauthenticated'],
    ['ABORTED', apiError(409, 'ABORTED'), 'aborted'],
    ['UNAVAILABLE', apiError(503, 'UNAVAILABLE'), 'unavailable'],
    ['DEADLINE_EXCEEDED', apiError(504, 'DEADLINE_EXCEEDED'), 'deadline-exceeded'],
    ['INTERNAL', apiError(500, 'INTERNAL'), 'unavailable'],
    [
      'an error as a list',
      json(403, [{ error: { status: 'PERMISSION_DENIED' } }]),
      'permission-denied',
    ],
    ['a 502 page that is not JSON', json(502, '<html>Bad gateway</html>'), 'unavailable'],
    ['a 429 with no status', json(429, {}), 'resource-exhausted'],
    ['a 418 with no status', json(418, {}), 'failed-precondition'],
  ])('%s fails with %s', async (_, answer, code) => {
    server.answer = answer;
    const remote = restDocumentStore(server.settings);
    await expect(remote.get('users', 'someone')).rejects.toMatchObject({
      code,
      name: 'FirebaseError',
    });
    await expect(remote.set('users', 'someone', { a: 1 })).rejects.toMatchObject({ code });
  });

  test('every request carries the ID token and the App Check token, and no failure tells them', async () => {
    server.answer = apiError(403, 'PERMISSION_DENIED');
    const failure = await restDocumentStore(server.settings)
      .update('users', 'someone', { a: 1 })
      .catch((error: unknown) => error as Error);
    expect(server.headers[0]).toMatchObject({
      authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJ1aWQiOiJzZWNyZXQifQ.id-token-secret',
      'x-firebase-appcheck': 'app-check-token-secret',
      'content-type': 'application/json',
    });
    expect(String(failure)).not.toMatch(/secret/);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  test.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['a list of something else', [{ readTime: '2027-01-04T00:00:00Z' }]],
  ])('a read answered with %s is a failure, not a missing document', async (_, body) => {
    server.answer = json(200, body);
    await expect(restDocumentStore(server.settings).get('users', 'someone')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  test('values and field paths are sent in the form the SDK sends them', async () => {
    const remote = restDocumentStore(server.settings);
    await remote.update('users', 'some one', {
      minusZero: -0,
      notANumber: NaN,
      past: 2 ** 53,
      count: 3,
      at: new StoredTime(1_767_225_600, 123_456_789),
      'dotted.name': { 'with space': remote.serverTimestamp() },
      'back`tick\\': true,
    });
    expect(server.bodies[0]).toEqual({
      writes: [
        {
          update: {
            name: `projects/${PROJECT_ID}/databases/(default)/documents/users/some one`,
            fields: {
              minusZero: { doubleValue: '-0' },
              notANumber: { doubleValue: 'NaN' },
              past: { doubleValue: 2 ** 53 },
              count: { integerValue: '3' },
              at: { timestampValue: '2026-01-01T00:00:00.123456789Z' },
              'dotted.name': { mapValue: { fields: {} } },
              'back`tick\\': { booleanValue: true },
            },
          },
          updateTransforms: [
            { fieldPath: '`dotted.name`.`with space`', setToServerValue: 'REQUEST_TIME' },
          ],
          updateMask: {
            fieldPaths: [
              'minusZero',
              'notANumber',
              'past',
              'count',
              'at',
              '`dotted.name`',
              '`back\\`tick\\\\`',
            ],
          },
          currentDocument: { exists: true },
        },
      ],
    });
  });

  test('with nobody signed in and no App Check token, neither header is sent', async () => {
    const remote = restDocumentStore({
      ...server.settings,
      idToken: async () => null,
      appCheckToken: async () => null,
    });
    server.answer = json(200, [{ found: { name: 'x', fields: { a: { integerValue: '1' } } } }]);
    await expect(remote.get('users', 'someone')).resolves.toEqual({
      exists: true,
      data: { a: 1 },
    });
    expect(server.headers[0].authorization).toBeUndefined();
    expect(server.headers[0]['x-firebase-appcheck']).toBeUndefined();
  });

  test.each([
    ['dropped before any answer', ((request) => request.socket.destroy()) as Answer],
    [
      'dropped in the middle of the answer',
      ((_, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"name": "x", "fie');
        setTimeout(() => response.socket?.destroy(), 20);
      }) as Answer,
    ],
  ])('a connection %s fails as unavailable', async (_, answer) => {
    server.answer = answer;
    const remote = restDocumentStore(server.settings);
    await expect(remote.get('users', 'someone')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(
      remote.setAll([{ collection: 'users', id: 'a', fields: {} }]),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('an answer that stalls is cut off at the time limit', async () => {
    server.answer = () => undefined;
    const deadlineMs = 800;
    const started = Date.now();
    await expect(
      restDocumentStore(server.settings, { deadlineMs }).get('users', 'someone'),
    ).rejects.toMatchObject({
      code: 'deadline-exceeded',
      message: expect.stringMatching(
        /^The document store did not answer the read of users\/someone/,
      ),
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(deadlineMs - 50);
  });

  test.each([
    ['shows the document', 'already-exists', json(200, [{ found: { name: 'x', fields: {} } }])],
    ['finds none', 'permission-denied', json(200, [{ missing: 'x' }])],
    ['is refused too', 'permission-denied', apiError(403, 'PERMISSION_DENIED')],
  ])('a create the rules refuse, when a read %s, fails with %s', async (_, code, readAnswer) => {
    server.answer = (request, response) =>
      (request.url?.endsWith(':batchGet') ? readAnswer : apiError(403, 'PERMISSION_DENIED'))(
        request,
        response,
      );
    const outcome = restDocumentStore(server.settings).create('users', 'someone', { a: 1 });
    await expect(outcome).rejects.toMatchObject({ code });
    if (code === 'already-exists')
      await expect(outcome).rejects.toBeInstanceOf(DocumentExistsError);
  });

  test('a token that cannot be had fails the call with its own code, and nothing is sent', async () => {
    const remote = restDocumentStore({
      ...server.settings,
      idToken: () =>
        Promise.reject(
          Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
        ),
    });
    await expect(remote.get('users', 'someone')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    expect(server.headers).toHaveLength(0);
  });
});
