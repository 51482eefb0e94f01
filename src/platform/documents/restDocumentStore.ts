// The services' document store on Cloud Firestore's public REST API (v1), with `fetch` alone: no
// SDK to download before the first read, and one request per call.
import {
  DocumentExistsError,
  ServerTime,
  type DocumentSnapshot,
  type DocumentStore,
  type RestAnswer,
  type RestFetch,
} from './contract';
import { boundedDocumentStore } from './deadline';
import { decodeFields, encodeWrite, type RestFields } from './restValues';

/** Where the store sends its requests and with which credentials. */
export interface RestStoreSettings {
  readonly projectId: string;
  /** The local Firestore emulator (plain HTTP), or null for the hosted service. */
  readonly emulator: { readonly host: string; readonly port: number } | null;
  /**
   * The signed-in account's ID token, or null when nobody is signed in. Asked again with the
   * token the server refused (as unauthenticated): a different one is tried once.
   */
  readonly idToken: (refused?: string) => Promise<string | null>;
  /**
   * An App Check token when the build uses App Check; null when none could be had (the request
   * then goes without one, for the backend to judge).
   */
  readonly appCheckToken?: () => Promise<string | null>;
  readonly fetch?: RestFetch;
}

/**
 * A failure as Firestore's SDKs tell it: a `code` such as "permission-denied" and the
 * server's words. Its name is the SDK's, so log lines read as before.
 */
class DocumentStoreFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

// The REST API's canonical status names, as the SDKs' codes. A backend failure that says no more
// than that (500) is, like a request that got no answer, "unavailable": the services try again
// later, as they did with the SDK.
const statusCodes: Record<string, string> = {
  CANCELLED: 'cancelled',
  UNKNOWN: 'unavailable',
  INVALID_ARGUMENT: 'invalid-argument',
  DEADLINE_EXCEEDED: 'deadline-exceeded',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  PERMISSION_DENIED: 'permission-denied',
  RESOURCE_EXHAUSTED: 'resource-exhausted',
  FAILED_PRECONDITION: 'failed-precondition',
  ABORTED: 'aborted',
  OUT_OF_RANGE: 'out-of-range',
  UNIMPLEMENTED: 'unimplemented',
  INTERNAL: 'unavailable',
  UNAVAILABLE: 'unavailable',
  DATA_LOSS: 'data-loss',
  UNAUTHENTICATED: 'unauthenticated',
};

/** The code of an answer that names no status (a proxy's page, say), by its HTTP status. */
function codeOfHttpStatus(status: number): string {
  const known: Record<number, string> = {
    400: 'failed-precondition',
    401: 'unauthenticated',
    403: 'permission-denied',
    404: 'not-found',
    409: 'aborted',
    429: 'resource-exhausted',
    499: 'cancelled',
    501: 'unimplemented',
    504: 'deadline-exceeded',
  };
  return known[status] ?? (status >= 400 && status < 500 ? 'failed-precondition' : 'unavailable');
}

/** A collection name or document id as one path segment: never empty, never a path of its own. */
function segment(kind: 'collection' | 'document id', name: string): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/')
  )
    throw new DocumentStoreFailure(
      'invalid-argument',
      `A ${kind} must be a non-empty name without "/", got ${JSON.stringify(name)}`,
    );
  return name;
}

interface RestWrite {
  readonly update?: { name: string; fields: RestFields };
  readonly delete?: string;
  readonly updateMask?: { fieldPaths: string[] };
  readonly updateTransforms?: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[];
  readonly currentDocument?: { exists: boolean };
}

/** A request sent with the platform's `fetch`, as the store sends it by default. */
export const sendWithFetch: RestFetch = (url, init) => fetch(url, init);

/** The store's calls, with no time limit of their own. */
export function restDocumentCalls(settings: RestStoreSettings): DocumentStore {
  const { projectId, emulator } = settings;
  const fetchImpl = settings.fetch ?? sendWithFetch;
  const database = `projects/${encodeURIComponent(projectId)}/databases/(default)`;
  const origin = emulator
    ? `http://${emulator.host}:${emulator.port}`
    : 'https://firestore.googleapis.com';
  const documentsUrl = `${origin}/v1/${database}/documents`;
  const documentName = (collection: string, id: string) =>
    `${database}/documents/${segment('collection', collection)}/${segment('document id', id)}`;
  const describe = (collection: string, id: string) => `${collection}/${id}`;

  async function request(url: string, body: unknown, refused?: string): Promise<unknown> {
    const [idToken, appCheckToken] = await Promise.all([
      settings.idToken(refused),
      settings.appCheckToken?.() ?? null,
    ]);
    try {
      return await send(url, body, idToken, appCheckToken);
    } catch (error) {
      if (
        refused !== undefined ||
        !idToken ||
        (error as { code?: unknown }).code !== 'unauthenticated'
      )
        throw error;
      return request(url, body, idToken);
    }
  }

  async function send(
    url: string,
    body: unknown,
    idToken: string | null,
    appCheckToken: string | null,
  ): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    if (appCheckToken) headers['X-Firebase-AppCheck'] = appCheckToken;
    let response: RestAnswer;
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch (error) {
      // No answer at all: no connection, a refused or dropped one.
      const { message, cause } = (error ?? {}) as { message?: unknown; cause?: unknown };
      const text = [message, cause === undefined ? undefined : `(${String(cause)})`]
        .filter((part) => part !== undefined && part !== '')
        .join(' ');
      throw new DocumentStoreFailure('unavailable', `Request failed with error: ${text}`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      // A connection dropped mid-answer, or a page that is not the API's.
      throw new DocumentStoreFailure(
        response.ok ? 'unavailable' : codeOfHttpStatus(response.status),
        `Request failed with error: ${response.ok ? 'the answer was cut off' : response.statusText || `HTTP ${response.status}`}`,
      );
    }
    if (response.ok) return answer;
    const error = (Array.isArray(answer) ? answer[0] : answer) as {
      error?: { status?: unknown; message?: unknown };
    } | null;
    const status = error?.error?.status;
    const code =
      typeof status === 'string' && Object.prototype.hasOwnProperty.call(statusCodes, status)
        ? statusCodes[status]
        : codeOfHttpStatus(response.status);
    const message = error?.error?.message;
    throw new DocumentStoreFailure(
      code,
      `Request failed with error: ${typeof message === 'string' ? message : response.statusText}`,
    );
  }

  const commit = (writes: RestWrite[]) =>
    request(`${documentsUrl}:commit`, { writes }).then(() => undefined);

  const setWrite = (
    collection: string,
    id: string,
    fields: Record<string, unknown>,
    { updateOnly = false } = {},
  ): RestWrite => {
    const { fields: encoded, transforms, topLevelPaths } = encodeWrite(fields);
    return {
      update: { name: documentName(collection, id), fields: encoded },
      ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
      // An update sets the named fields and keeps the others; it needs the document there.
      ...(updateOnly
        ? { updateMask: { fieldPaths: topLevelPaths }, currentDocument: { exists: true } }
        : {}),
    };
  };

  // Read by name in the request's body, as the SDKs read: an address is no place for an id (a
  // server may trim or unescape it there).
  async function get(collection: string, id: string): Promise<DocumentSnapshot> {
    const answers = (await request(`${documentsUrl}:batchGet`, {
      documents: [documentName(collection, id)],
    })) as { found?: { fields?: RestFields }; missing?: string }[];
    const answer = Array.isArray(answers)
      ? answers.find((item) => item?.found || item?.missing)
      : undefined;
    // An answer that says neither is no sign that the document is missing.
    if (!answer)
      throw new DocumentStoreFailure(
        'unavailable',
        'Request failed with error: the answer named no document',
      );
    const { found } = answer;
    return found
      ? { exists: true, data: decodeFields(found.fields ?? {}) }
      : { exists: false, data: undefined };
  }

  return {
    get,
    set: (collection, id, fields) => commit([setWrite(collection, id, fields)]),
    async create(collection, id, fields) {
      try {
        await commit([{ ...setWrite(collection, id, fields), currentDocument: { exists: false } }]);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 'already-exists') throw new DocumentExistsError(describe(collection, id));
        // The rules judge the write of a document that is there as an update; one they refuse
        // is still a create that found the document: tell it as such when a read shows it.
        if (code === 'permission-denied') {
          const there = await get(collection, id).then(
            (snapshot) => snapshot.exists,
            () => false,
          );
          if (there) throw new DocumentExistsError(describe(collection, id));
        }
        throw error;
      }
    },
    setAll: (writes) =>
      commit(writes.map(({ collection, id, fields }) => setWrite(collection, id, fields))),
    deleteAll: (documents) =>
      commit(documents.map(({ collection, id }) => ({ delete: documentName(collection, id) }))),
    update: (collection, id, fields) =>
      commit([setWrite(collection, id, fields, { updateOnly: true })]),
    serverTimestamp: () => ServerTime.marker,
  };
}

/** The store over the REST API, each call limited to `deadlineMs`. */
export function restDocumentStore(
  settings: RestStoreSettings,
  options: { deadlineMs?: number } = {},
): DocumentStore {
  const calls = restDocumentCalls(settings);
  return boundedDocumentStore(async () => calls, options);
}
