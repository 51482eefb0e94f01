// The time limit on document-store calls; free of the Firestore SDK so that
// waiting for the SDK's own download is bounded by the same limit.
import { withinTime } from '@/lib/withinTime';
import { ServerTime, type DocumentStore } from './contract';

/** Fails a document-store call that has not settled in time. */
export class DocumentStoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';

  constructor(operation: string, path: string, ms: number) {
    super(`The document store did not answer the ${operation} of ${path} within ${ms / 1000} s`);
    this.name = 'DocumentStoreTimeoutError';
  }
}

/**
 * How long a document read or write may take. A request the network swallows
 * can go unanswered for minutes, so unbounded calls would keep a screen busy;
 * a write cut off here may still be applied if its request got through.
 */
export const documentStoreDeadlineMs = 10_000;

/** `call`, failed with a DocumentStoreTimeoutError if it has not settled after `ms`. */
export function withDeadline<T>(
  operation: string,
  path: string,
  ms: number,
  call: Promise<T>,
): Promise<T> {
  return withinTime(call, ms, () => new DocumentStoreTimeoutError(operation, path, ms));
}

/**
 * The store that `open` gives, with every call limited to `deadlineMs`. The
 * limit covers opening the store as well, so a first call that has to wait
 * for the store's code still ends within the one limit.
 */
export function boundedDocumentStore(
  open: () => Promise<DocumentStore>,
  { deadlineMs = documentStoreDeadlineMs }: { deadlineMs?: number } = {},
): DocumentStore {
  const bounded = <T>(
    operation: string,
    collection: string,
    id: string,
    call: (store: DocumentStore) => Promise<T>,
  ) => withDeadline(operation, `${collection}/${id}`, deadlineMs, open().then(call));
  return {
    get: (collection, id) => bounded('read', collection, id, (store) => store.get(collection, id)),
    set: (collection, id, fields) =>
      bounded('write', collection, id, (store) => store.set(collection, id, fields)),
    create: (collection, id, fields) =>
      bounded('create', collection, id, (store) => store.create(collection, id, fields)),
    setAll: (writes) =>
      withDeadline(
        'write',
        writes.map(({ collection, id }) => `${collection}/${id}`).join(' and '),
        deadlineMs,
        open().then((store) => store.setAll(writes)),
      ),
    deleteAll: (documents) =>
      withDeadline(
        'deletion',
        documents.map(({ collection, id }) => `${collection}/${id}`).join(' and '),
        deadlineMs,
        open().then((store) => store.deleteAll(documents)),
      ),
    update: (collection, id, fields) =>
      bounded('update', collection, id, (store) => store.update(collection, id, fields)),
    serverTimestamp: () => ServerTime.marker,
  };
}
