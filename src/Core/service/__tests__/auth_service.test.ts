/*
 * Checks that AuthService builds one shared instance on first use from the clients configured
 * beforehand, and keeps it when other clients are configured later. That instance is static state,
 * so the tests depend on their order: the first one needs a class on which configure has not run
 * yet.
 */
import type { AuthClient } from '@/platform/auth/contract';
import { MemoryPreferences } from '@tests/support/fakes';
import { AuthService, type AuthServiceClients } from '../auth_service';

/**
 * The uid decides what isAuthenticated reports, with null standing for no session. The document
 * store and device calls reject, so code that came to need them would fail instead of receiving an
 * invented answer.
 */
function clientsWithUser(uid: string | null): AuthServiceClients {
  const auth = {
    sessionRestored: async () => undefined,
    currentUser: () => (uid === null ? null : { uid }),
  } as unknown as AuthClient;
  return {
    auth,
    firestore: {
      get: () => Promise.reject(new Error('not used')),
      set: () => Promise.reject(new Error('not used')),
      create: () => Promise.reject(new Error('not used')),
      setAll: () => Promise.reject(new Error('not used')),
      deleteAll: () => Promise.reject(new Error('not used')),
      update: () => Promise.reject(new Error('not used')),
      serverTimestamp: () => null,
    },
    messaging: { getToken: async () => null },
    deviceInfo: { getAndroidBuildFacts: () => Promise.reject(new Error('not used')) },
    preferences: new MemoryPreferences(),
  };
}

describe('the one instance', () => {
  it('cannot be made before the clients are handed in', () => {
    expect(() => AuthService.instance()).toThrow('AuthService has no clients configured');
  });

  it('is made on first use over the handed-in clients and then always given', async () => {
    AuthService.configure(clientsWithUser('u1'));
    const first = AuthService.instance();
    expect(AuthService.instance()).toBe(first);
    await expect(first.isAuthenticated()).resolves.toBe(true);

    // Clients handed in later do not replace those of the instance already made.
    AuthService.configure(clientsWithUser(null));
    expect(AuthService.instance()).toBe(first);
    // The second clients have no user, so true can come only from the first ones.
    await expect(AuthService.instance().isAuthenticated()).resolves.toBe(true);
  });
});
