import type { DocumentStore } from '@/platform/documents/contract';
import type { Connectivity } from './contract';

/** A read not sent because the device has no connection; coded like the SDK's own. */
export class OfflineReadError extends Error {
  readonly code = 'unavailable';

  constructor(path: string) {
    super(`The device is offline: the read of ${path} was not sent`);
    this.name = 'OfflineReadError';
  }
}

/**
 * `store` with reads that fail at once while the device has no connection,
 * instead of waiting out the time limit. Writes pass unchanged: the SDK may
 * still deliver them once the device is back online.
 */
export function offlineAwareReads(store: DocumentStore, connectivity: Connectivity): DocumentStore {
  return {
    async get(collection, id) {
      if (!(await connectivity.isConnected())) throw new OfflineReadError(`${collection}/${id}`);
      return store.get(collection, id);
    },
    set: (collection, id, fields) => store.set(collection, id, fields),
    setAll: (writes) => store.setAll(writes),
    create: (collection, id, fields) => store.create(collection, id, fields),
    update: (collection, id, fields) => store.update(collection, id, fields),
    deleteAll: (documents) => store.deleteAll(documents),
    serverTimestamp: () => store.serverTimestamp(),
  };
}

/** For a server on this very device: the device's own network says nothing about reaching it. */
export const alwaysConnected: Connectivity = {
  isConnected: async () => true,
  onChange: () => () => undefined,
};
