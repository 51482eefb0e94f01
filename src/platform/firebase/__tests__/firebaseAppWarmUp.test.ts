import { deferred } from '@tests/support/fakes';
import { freshFirebaseStart as freshStart } from '@tests/support/unit/freshFirebase';

// The device's record of the session, held until each case answers it.
const mockStoredRead = { current: deferred<string | null>() };
jest.mock('@/platform/auth/storedSession', () => ({
  readStoredSession: () =>
    mockStoredRead.current.promise.then((uid) => uid && { uid, idToken: null, expiresAt: null }),
}));
const mockOpenFirebaseClients = jest.fn(() => ({ auth: {} }));
jest.mock('../firebaseClients', () => ({ openFirebaseClients: mockOpenFirebaseClients }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockStoredRead.current = deferred();
  mockOpenFirebaseClients.mockClear();
});

it.each([
  { kept: 'uid-kept', opened: 1 },
  { kept: null, opened: 0 },
])(
  'with the kept session $kept the SDK is opened $opened time(s) without being asked',
  async ({ kept, opened }) => {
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
