import { deferred } from '@tests/support/fakes';
import type { AuthClient, AuthUser } from '../contract';
import { lazyAuthClient } from '../lazyAuthClient';

const person: AuthUser = {
  uid: 'uid-1',
  displayName: 'Ada',
  email: 'ada@example.com',
  phoneNumber: null,
  emailVerified: false,
  creationTime: undefined,
  creationTimeMs: undefined,
};

/** An SDK client whose every call answers at once; `signedIn` is its current user. */
function sdkClient(signedIn: AuthUser | null): AuthClient & { tell(uid: string | null): void } {
  let current = signedIn;
  const listeners = new Set<(uid: string | null) => void>();
  return {
    tell: (uid) => listeners.forEach((listener) => listener(uid)),
    onSessionChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sessionRestored: async () => undefined,
    storedSessionUid: async () => current?.uid ?? null,
    keptTokenAccount: async () => null,
    currentUser: () => current,
    idToken: async () => (current ? `id-token-of-${current.uid}` : null),
    signInWithEmailAndPassword: async () => {
      current = person;
      return { user: person };
    },
    createUserWithEmailAndPassword: async () => ({ user: person }),
    updateDisplayName: async () => undefined,
    sendEmailVerification: async () => undefined,
    deleteUser: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
    signOut: async () => {
      current = null;
    },
    reloadUser: async (user) => user,
    reauthenticateWithPassword: async () => undefined,
    updatePassword: async () => undefined,
  };
}

describe('the auth client loaded on first need', () => {
  it('answers that nobody is signed in without loading the SDK when no session is kept', async () => {
    const load = jest.fn(() => new Promise<AuthClient>(() => undefined));
    const client = lazyAuthClient(load, Promise.resolve(null));
    await client.sessionRestored();
    expect(await client.storedSessionUid()).toBeNull();
    expect(client.currentUser()).toBeNull();
    expect(await client.idToken()).toBeNull();
    await client.signOut();
    expect(load).not.toHaveBeenCalled();
  });

  it('takes a kept session the start could not read for unknown: the SDK is loaded and answers', async () => {
    const unreadable = Promise.reject(
      new Error('The values kept on this device could not be read'),
    );
    const load = jest.fn(async () => sdkClient(person));
    const client = lazyAuthClient(load, unreadable);
    // Before the SDK is there, whose session is kept is not known.
    await expect(client.storedSessionUid()).rejects.toThrow('could not be read');
    await client.sessionRestored();
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.currentUser()).toEqual(person);
    expect(await client.storedSessionUid()).toBe('uid-1');
  });

  it('fails the restore as a network failure while the storage stays unreadable', async () => {
    const unreadable = Promise.reject(
      new Error('The values kept on this device could not be read'),
    );
    const client = lazyAuthClient(
      () => Promise.reject(new Error('The values kept on this device could not be read')),
      unreadable,
    );
    await expect(client.sessionRestored()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    // Nor does a sign-out take it for no session: it asks the SDK, which cannot be had.
    await expect(client.signOut()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('answers the kept account before the SDK is there, then waits for the SDK to restore it', async () => {
    const sdk = deferred<AuthClient>();
    const client = lazyAuthClient(() => sdk.promise, Promise.resolve('uid-1'));
    expect(await client.storedSessionUid()).toBe('uid-1');
    let restored = false;
    const restoring = client.sessionRestored().then(() => (restored = true));
    // Gives the pending restore a turn to run. It must still wait, as the load is not resolved
    // until the next step.
    await Promise.resolve();
    expect(restored).toBe(false);
    sdk.resolve(sdkClient(person));
    await restoring;
    expect(client.currentUser()?.uid).toBe('uid-1');
    expect(await client.storedSessionUid()).toBe('uid-1');
  });

  it('signs in through the SDK and follows it from then on', async () => {
    const sdk = sdkClient(null);
    const client = lazyAuthClient(async () => sdk, Promise.resolve(null));
    await client.signInWithEmailAndPassword('ada@example.com', 'secret');
    expect(client.currentUser()?.uid).toBe('uid-1');
    expect(await client.storedSessionUid()).toBe('uid-1');
    // The requests of the session signed in here carry its token.
    expect(await client.idToken()).toBe('id-token-of-uid-1');
  });

  it('fails a call whose SDK could not be loaded as a network failure, and loads again next time', async () => {
    // The first load rejects with an error that has no `code`; the lazy client wraps it in one
    // that does. It keeps no failed load, so the second call runs the loader again and succeeds.
    const load = jest
      .fn<Promise<AuthClient>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(sdkClient(null));
    const client = lazyAuthClient(load, Promise.resolve(null));
    await expect(client.sendPasswordResetEmail('ada@example.com')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    await expect(client.sendPasswordResetEmail('ada@example.com')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('follows the session once the SDK is there for another reason, and tells one the start did not see', async () => {
    const sdk = sdkClient(person); // another tab signed in after this one started
    const load = jest.fn(async () => sdk);
    const client = lazyAuthClient(load, Promise.resolve(null));
    const told: (string | null)[] = [];
    const unsubscribe = client.onSessionChange((uid) => told.push(uid));
    // A load begun by subscribing would have shown by now; the listener is just kept until another
    // call brings the SDK.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    await client.sendPasswordResetEmail('ada@example.com');
    // The listener is told after the restore and the kept uid have both settled, which takes
    // several promise turns. A timer runs after those, so `told` is complete here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual(['uid-1']);
    // From here the news comes straight through the subscription made on the SDK, not from the
    // check at loading.
    sdk.tell(null);
    expect(told).toEqual(['uid-1', null]);
    unsubscribe();
    sdk.tell('uid-2');
    expect(told).toEqual(['uid-1', null]);
  });

  it("leaves a kept session the SDK refuses to the restore's answer", async () => {
    const sdk = sdkClient(null); // the server refused the kept session
    const client = lazyAuthClient(async () => sdk, Promise.resolve('uid-1'));
    const told: (string | null)[] = [];
    client.onSessionChange((uid) => told.push(uid));
    await client.sessionRestored();
    // Waits out the check made on attaching. It tells a session only where none was kept, and here
    // 'uid-1' was, so the listener stays silent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([]);
  });
});
