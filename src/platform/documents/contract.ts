/**
 * The slice of Cloud Firestore the services use: single-document reads,
 * whole-document writes, create-only writes, updates and deletions. Timestamps are `StoredTime` values both
 * ways, so the services do not need the SDK; other values pass unchanged.
 */
export type DocumentFields = Record<string, unknown>;

/** A stored timestamp: whole seconds since 1970 (UTC) and the nanoseconds after them. */
export class StoredTime {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** The field value the Firestore stores replace with the server's time when a write is applied. */
export class ServerTime {
  static readonly marker = new ServerTime();

  private constructor() {}
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields in stored order, or undefined when it does not exist. */
  readonly data: DocumentFields | undefined;
}

/** Fails a create-only write whose document is there already; the document is left as it is. */
export class DocumentExistsError extends Error {
  readonly code = 'already-exists';

  constructor(path: string) {
    super(`The document ${path} already exists`);
    this.name = 'DocumentExistsError';
  }
}

/** Where a document is: its collection and id. */
export interface DocumentPath {
  readonly collection: string;
  readonly id: string;
}

/** One document of a write that spans several. */
export interface DocumentWrite {
  readonly collection: string;
  readonly id: string;
  readonly fields: DocumentFields;
}

export interface DocumentStore {
  /** Reads from the server (the store keeps no copy of its own). */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Creates or entirely replaces the document. */
  set(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /**
   * Creates the document only if there is none: when one exists (or appears
   * before the write is applied) it stays untouched and the call fails with a
   * DocumentExistsError.
   */
  create(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /**
   * Creates or entirely replaces several documents in one write: all of them
   * are applied, or (when one is refused) none.
   */
  setAll(writes: readonly DocumentWrite[]): Promise<void>;
  /**
   * Deletes several documents in one write: all of them, or (when one is refused) none. A
   * document that is not there counts as deleted, so a second try of a deletion succeeds.
   */
  deleteAll(documents: readonly DocumentPath[]): Promise<void>;
  /** Sets the given fields of an existing document; fails with not-found when it is missing. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** A value that the store replaces with its own time when the write is applied. */
  serverTimestamp(): unknown;
}

// The REST store's transport, and a start's first reads sent by the web page ahead of the app's
// scripts (startReads).

/** What the REST store reads of an answer; a `fetch` Response has it all. */
export type RestAnswer = Pick<Response, 'ok' | 'status' | 'statusText' | 'json'>;

/** How the REST store sends a request: `fetch`, or a wrapper of it. */
export type RestFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<RestAnswer>;

/** The kept session whose own token a start's requests carry, and the key Auth keeps it under. */
export interface KeptRequestSession {
  readonly uid: string;
  readonly idToken: string;
  readonly authKey: string;
}

export interface StartReadsSettings {
  /** The kept session while the requests carry its own token; null once Auth's token is theirs. */
  readonly keptSession: () => Promise<KeptRequestSession | null>;
  readonly fetch?: RestFetch;
}
