/**
 * What the app's own code asks of the backends, counted where it meets them: the document
 * store's calls (the platform seam the services use) and every HTTP request the Firebase SDK
 * sends for them, with its bytes. The capacity figures in docs/scale.md come from these.
 */
import type { DocumentStore, DocumentWrite } from '@/platform/documents/contract';
import { AUTH_URL, FIRESTORE_URL } from '../emulators';

export interface StoreCalls {
  /** Documents read by id (a missing document is still a read). */
  readonly reads: { collection: string; id: string }[];
  /** Documents written, with the fields of each write. */
  readonly writes: { collection: string; id: string; fields: string[] }[];
}

/** The document store, with every call it passes on written down in `calls`. */
export function countingStore(store: DocumentStore, calls: StoreCalls): DocumentStore {
  const wrote = (write: DocumentWrite) =>
    calls.writes.push({
      collection: write.collection,
      id: write.id,
      fields: Object.keys(write.fields),
    });
  return {
    get(collection, id) {
      calls.reads.push({ collection, id });
      return store.get(collection, id);
    },
    set(collection, id, fields) {
      wrote({ collection, id, fields });
      return store.set(collection, id, fields);
    },
    create(collection, id, fields) {
      wrote({ collection, id, fields });
      return store.create(collection, id, fields);
    },
    setAll(writes) {
      writes.forEach(wrote);
      return store.setAll(writes);
    },
    update(collection, id, fields) {
      wrote({ collection, id, fields });
      return store.update(collection, id, fields);
    },
    deleteAll(documents) {
      documents.forEach(({ collection, id }) => wrote({ collection, id, fields: {} }));
      return store.deleteAll(documents);
    },
    serverTimestamp: () => store.serverTimestamp(),
  };
}

export const noStoreCalls = (): StoreCalls => ({ reads: [], writes: [] });

export interface BackendRequest {
  readonly service: 'auth' | 'firestore';
  /** The call, e.g. "accounts:signUp", "token", "documents:commit", "GET users". */
  readonly call: string;
  readonly sentBytes: number;
  readonly receivedBytes: number;
}

const bodyBytes = (body: unknown): number => {
  if (body == null) return 0;
  if (typeof body === 'string') return Buffer.byteLength(body);
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof URLSearchParams) return Buffer.byteLength(body.toString());
  return 0;
};

/** "accounts:signUp" from ".../identitytoolkit.googleapis.com/v1/accounts:signUp?key=…". */
function callOf(url: URL, method: string): BackendRequest['call'] {
  const path = decodeURIComponent(url.pathname);
  const documents = path.match(/\/documents(?::(\w+)|\/([^/]+)\/)?/);
  if (documents) {
    if (documents[1]) return `documents:${documents[1]}`;
    if (documents[2]) return `${method} ${documents[2]}`;
  }
  return path.split('/').pop() ?? path;
}

let recording: BackendRequest[] | null = null;

// Firebase Auth takes hold of `fetch` when its module loads, so the counting one must be in
// place first: import this module before anything that imports the SDK. Each test file has a
// global object of its own, so this changes nothing for the others.
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const response = await realFetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input));
  const service = url.href.startsWith(AUTH_URL)
    ? 'auth'
    : url.href.startsWith(FIRESTORE_URL)
      ? 'firestore'
      : null;
  if (recording && service && !url.pathname.startsWith('/emulator/')) {
    const requests = recording;
    const received = (await response.clone().arrayBuffer()).byteLength;
    requests.push({
      service,
      call: callOf(url, (init?.method ?? 'GET').toUpperCase()),
      sentBytes: bodyBytes(init?.body),
      receivedBytes: received,
    });
  }
  return response;
};

/**
 * Runs `body` with every request to the emulators written down, in the order answered.
 * Requests of other code in the same file are counted too, so run one flow at a time.
 */
export async function countingRequests<T>(
  body: () => Promise<T>,
): Promise<{ result: T; requests: BackendRequest[] }> {
  if (recording) throw new Error('Requests are being counted already');
  const requests: BackendRequest[] = [];
  recording = requests;
  try {
    return { result: await body(), requests };
  } finally {
    recording = null;
  }
}

/** How many requests of each call, e.g. {"accounts:signUp": 1, "documents:commit": 2}. */
export function callCounts(requests: readonly BackendRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of requests) counts[request.call] = (counts[request.call] ?? 0) + 1;
  return counts;
}
