import { deferred } from '@tests/support/fakes';
import { freshFirebaseStart as freshStart } from '@tests/support/unit/freshFirebase';

// The device's record of the session, held until each case answers it.
const mockStoredRead = { current: deferred<string | null>() };
// The kept token's life left, in minutes; null when the entry keeps none.
const mockTokenLife = { minutes: null as number | null };
jest.mock('@/platform/auth/storedSession', () => ({
  readStoredSession: () =>
    mockStoredRead.current.promise.then(
      (uid) =>
        uid && {
          uid,
          idToken: mockTokenLife.minutes === null ? null : 'kept-token',
          expiresAt:
            mockTokenLife.minutes === null ? null : Date.now() + mockTokenLife.minutes * 60_000,
        },
    ),
}));
const mockOpenFirebaseClients = jest.fn(() => ({ auth: {} }));
jest.mock('../firebaseClients', () => ({ openFirebaseClients: mockOpenFirebaseClients }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockStoredRead.current = deferred();
  mockTokenLife.minutes = null;
  mockOpenFirebaseClients.mockClear();
});

it.each([
  { kept: 'uid-kept', tokenMinutes: null, opened: 1 },
  // Its own reads go with the kept token; the SDK waits for the session's check.
  { kept: 'uid-kept', tokenMinutes: 60, opened: 0 },
  // Too close to its end to be used: Auth's token is needed.
  { kept: 'uid-kept', tokenMinutes: 2, opened: 1 },
  { kept: null, tokenMinutes: null, opened: 0 },
])(
  'with the kept session $kept (token good for $tokenMinutes min) the SDK is opened $opened time(s) without being asked',
  async ({ kept, tokenMinutes, opened }) => {
    mockTokenLife.minutes = tokenMinutes;
    freshStart();
    // Nothing is loaded before the device's record has answered.
    await settle();
    expect(mockOpenFirebaseClients).not.toHaveBeenCalled();
    mockStoredRead.current.resolve(kept);
    await settle();
    await settle();
    expect(mockOpenFirebaseClients).toHaveBeenCalledTimes(opened);
  },
);

it('a failed read of the device leaves the SDK to its first use', async () => {
  const { warmUpFirebase } = freshStart();
  mockStoredRead.current.reject(new Error('storage refused'));
  await settle();
  await settle();
  expect(mockOpenFirebaseClients).not.toHaveBeenCalled();
  // The first use still opens it, once.
  warmUpFirebase();
  warmUpFirebase();
  await settle();
  await settle();
  expect(mockOpenFirebaseClients).toHaveBeenCalledTimes(1);
});
