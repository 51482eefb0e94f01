/**
 * The slice of Cloud Firestore the services use: single-document reads,
 * whole-document writes and updates. Field values are passed through to the
 * SDK unchanged, so timestamps read back as the SDK's `Timestamp` and a
 * `Date` written becomes a timestamp.
 */
export type DocumentFields = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields in stored order, or undefined when it does not exist. */
  readonly data: DocumentFields | undefined;
}

export interface DocumentStore {
  /** Reads from the default source: the server, or the local cache when offline. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Creates or entirely replaces the document. */
  set(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Sets the given fields of an existing document; fails with not-found when it is missing. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** A value that the store replaces with its own time when the write is applied. */
  serverTimestamp(): unknown;
}
