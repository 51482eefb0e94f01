import { FirebaseError, type FirebaseApp } from 'firebase/app';
// The Lite client: one request per call, no realtime streams and no offline cache, which the app
// does not use (its last-known state lives in the preferences store).
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { firestoreEmulatorPort } from '@/platform/firebase/config';
import {
  DocumentExistsError,
  ServerTime,
  StoredTime,
  type DocumentFields,
  type DocumentStore,
} from './contract';
import { boundedDocumentStore } from './deadline';

/** The app's Firestore instance, pointed at the local emulator when one is configured. */
export function openFirestore(
  app: FirebaseApp,
  emulatorHost: string | null,
  emulatorPort = firestoreEmulatorPort,
): Firestore {
  const db = getFirestore(app);
  if (emulatorHost) connectFirestoreEmulator(db, emulatorHost, emulatorPort);
  return db;
}

/**
 * The services' view of a Firestore instance, each call limited to
 * `deadlineMs`.
 */
export function firestoreDocumentStore(
  db: Firestore,
  options: { deadlineMs?: number } = {},
): DocumentStore {
  const store = firestoreCalls(db);
  return boundedDocumentStore(async () => store, options);
}

/** Firestore's calls in the services' terms, with no time limit of their own. */
export function firestoreCalls(db: Firestore): DocumentStore {
  return unreachableAsUnavailable({
    async get(collection, id) {
      const snapshot = await getDoc(doc(db, collection, id));
      return {
        exists: snapshot.exists(),
        data: snapshot.exists() ? (fromFirestore(snapshot.data()) as DocumentFields) : undefined,
      };
    },
    set: (collection, id, fields) =>
      setDoc(doc(db, collection, id), toFirestore(fields) as DocumentFields),
    // A transaction's write of a document it read as missing is applied only
    // while the document is still missing; otherwise the read is retried.
    create: (collection, id, fields) =>
      runTransaction(db, async (transaction) => {
        const ref = doc(db, collection, id);
        if ((await transaction.get(ref)).exists())
          throw new DocumentExistsError(`${collection}/${id}`);
        transaction.set(ref, toFirestore(fields) as DocumentFields);
      }),
    setAll(writes) {
      const batch = writeBatch(db);
      for (const { collection, id, fields } of writes) {
        batch.set(doc(db, collection, id), toFirestore(fields) as DocumentFields);
      }
      return batch.commit();
    },
    deleteAll(documents) {
      const batch = writeBatch(db);
      for (const { collection, id } of documents) batch.delete(doc(db, collection, id));
      return batch.commit();
    },
    update: (collection, id, fields) =>
      updateDoc(doc(db, collection, id), toFirestore(fields) as DocumentFields),
    serverTimestamp: () => ServerTime.marker,
  });
}

/**
 * The Lite client reports a request that got no answer (no connection, a refused or dropped one)
 * as "unknown", as it does a backend's internal failure; the full SDK and the services call a
 * backend that cannot serve the call now "unavailable".
 */
function unreachableAsUnavailable(calls: DocumentStore): DocumentStore {
  const relabel = (error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === 'unknown')
      throw new FirebaseError('unavailable', (error as Error).message);
    throw error;
  };
  return Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        const result: unknown = (call as (...args: unknown[]) => unknown)(...args);
        return result instanceof Promise ? result.catch(relabel) : result;
      },
    ]),
  ) as unknown as DocumentStore;
}

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return new StoredTime(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainMap(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fromFirestore(item)]),
    );
  return value;
}

function toFirestore(value: unknown): unknown {
  if (value === ServerTime.marker) return serverTimestamp();
  if (value instanceof StoredTime) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainMap(value))
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toFirestore(item)]));
  return value;
}
