/**
 * How the document store reports a backend it cannot reach, on the Firestore
 * client the app ships: a refused connection fails at once as "unavailable",
 * a request that is never answered is cut off at the time limit, and the
 * backend's own refusals keep their codes.
 */
import type { DocumentStore } from '@/platform/documents/contract';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import type { TestFirebase } from '@tests/support/services/firebase';
import { makeTestFirebase } from '@tests/support/services/firebase';
import { makeUnreachableFirebase } from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

const deadlineMs = 1200;
const fields = { fullName: 'Ada Obi' };

const operations: [string, string, (store: DocumentStore) => Promise<unknown>][] = [
  ['read', 'read', (store) => store.get('users', 'someone')],
  ['write', 'write', (store) => store.set('users', 'someone', fields)],
  [
    'write of two documents',
    'write',
    (store) =>
      store.setAll([
        { collection: 'users', id: 'someone', fields },
        { collection: 'UserBonuses', id: 'someone', fields },
      ]),
  ],
  ['update', 'update', (store) => store.update('users', 'someone', fields)],
  [
    'deletion of two documents',
    'deletion',
    (store) =>
      store.deleteAll([
        { collection: 'users', id: 'someone' },
        { collection: 'UserBonuses', id: 'someone' },
      ]),
  ],
];

let firebase: TestFirebase | null = null;

useAppRules();

afterEach(async () => {
  await firebase?.dispose();
  firebase = null;
});

/** The failure of `call` and the ms it took to arrive. */
async function failureOf(call: () => Promise<unknown>) {
  const started = Date.now();
  try {
    await call();
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    return { code, message, ms: Date.now() - started };
  }
  throw new Error('the call succeeded');
}

describe.each(operations)('a %s', (_, operation, call) => {
  test('to a backend that refuses the connection fails at once as unavailable', async () => {
    firebase = makeUnreachableFirebase({ firestore: 'refused' });
    const failure = await failureOf(() =>
      call(restDocumentStore(firebase!.firestore, { deadlineMs })),
    );
    expect(failure.code).toBe('unavailable');
    expect(failure.message).toMatch(/^Request failed with error: /);
    expect(failure.ms).toBeLessThan(deadlineMs);
  });

  test('to a backend that never answers is cut off at the time limit', async () => {
    firebase = makeUnreachableFirebase({ firestore: true });
    const failure = await failureOf(() =>
      call(restDocumentStore(firebase!.firestore, { deadlineMs })),
    );
    expect(failure.code).toBe('deadline-exceeded');
    expect(failure.message).toMatch(
      new RegExp(`^The document store did not answer the ${operation} of users/someone`),
    );
    expect(failure.ms).toBeGreaterThanOrEqual(deadlineMs - 50);
  });

  test('refused by the rules keeps its code', async () => {
    // Signed out: the app's rules let no one read or write these documents.
    firebase = makeTestFirebase('store-refused');
    const failure = await failureOf(() => call(restDocumentStore(firebase!.firestore)));
    expect(failure.code).toBe('permission-denied');
  });
});
