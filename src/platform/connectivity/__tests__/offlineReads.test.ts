import { ServerTime, type DocumentStore } from '@/platform/documents/contract';
import { SwitchedConnectivity } from '@tests/support/fakes';
import { offlineAwareReads, OfflineReadError } from '../offlineReads';

function recordingStore() {
  const calls: string[] = [];
  const store: DocumentStore = {
    get: async (collection, id) => {
      calls.push(`get ${collection}/${id}`);
      return { exists: true, data: { a: 1 } };
    },
    set: async (collection, id) => void calls.push(`set ${collection}/${id}`),
    setAll: async (writes) => void calls.push(`setAll ${writes.length}`),
    deleteAll: async (documents) => void calls.push(`deleteAll ${documents.length}`),
    create: async (collection, id) => void calls.push(`create ${collection}/${id}`),
    update: async (collection, id) => void calls.push(`update ${collection}/${id}`),
    serverTimestamp: () => ServerTime.marker,
  };
  return { store, calls };
}

const connectivity = (connected: boolean) => new SwitchedConnectivity(connected);

describe('offlineAwareReads', () => {
  test('offline, a read fails at once with the SDK-like "unavailable" code and is not sent', async () => {
    const { store, calls } = recordingStore();
    const read = offlineAwareReads(store, connectivity(false)).get('users', 'uid-1');
    await expect(read).rejects.toBeInstanceOf(OfflineReadError);
    await expect(read).rejects.toMatchObject({
      code: 'unavailable',
      message: 'The device is offline: the read of users/uid-1 was not sent',
    });
    expect(calls).toEqual([]);
  });

  test('asks the connection at each read, so a device back online reads again', async () => {
    const { store, calls } = recordingStore();
    const switched = new SwitchedConnectivity(false);
    const wrapped = offlineAwareReads(store, switched);
    await expect(wrapped.get('users', 'a')).rejects.toMatchObject({ code: 'unavailable' });
    switched.set(true);
    await expect(wrapped.get('users', 'a')).resolves.toMatchObject({ exists: true });
    // One entry for two reads: the first was refused before it reached the store, the second came
    // after the switch.
    expect(calls).toEqual(['get users/a']);
  });

  test('offline, writes and deletions still go to the store; online, everything does', async () => {
    for (const connected of [false, true]) {
      const { store, calls } = recordingStore();
      const wrapped = offlineAwareReads(store, connectivity(connected));
      await wrapped.set('users', 'a', {});
      await wrapped.setAll([{ collection: 'users', id: 'a', fields: {} }]);
      await wrapped.update('users', 'a', {});
      await wrapped.create('users', 'b', {});
      await wrapped.deleteAll([{ collection: 'users', id: 'c' }]);
      if (connected)
        await expect(wrapped.get('users', 'a')).resolves.toMatchObject({ exists: true });
      expect(calls).toEqual([
        'set users/a',
        'setAll 1',
        'update users/a',
        'create users/b',
        'deleteAll 1',
        ...(connected ? ['get users/a'] : []),
      ]);
      expect(wrapped.serverTimestamp()).toBe(ServerTime.marker);
    }
  });
});
