/*
 * Checks the connection reports built on NetInfo, with the native module replaced by two mock
 * functions. Each test queues one answer, rejection or listener hook and then looks at the
 * booleans that come out: only an `isConnected` of false counts as offline.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { deviceConnectivity } from '../connectivity';

// The factory supplies just the two functions the connection code calls; `__esModule` makes the
// default import resolve to the `default` object.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const state = (fields: Partial<NetInfoState>) => fields as NetInfoState;

describe('deviceConnectivity on Android (NetInfo)', () => {
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: false, isInternetReachable: false }, false],
    // Not knowing yet counts as connected, so nothing is failed for it.
    [{ isConnected: null, isInternetReachable: null }, true],
    // No internet beyond the local network is no reason to skip a read of a local server.
    [{ isConnected: true, isInternetReachable: false }, true],
  ])('%j is connected: %p', async (fields, connected) => {
    netInfo.fetch.mockResolvedValueOnce(state(fields));
    await expect(deviceConnectivity.isConnected()).resolves.toBe(connected);
  });

  test('a NetInfo that fails counts as connected', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no native module'));
    await expect(deviceConnectivity.isConnected()).resolves.toBe(true);
  });

  test('passes on each change as connected or not, and stops when asked', () => {
    const unsubscribe = jest.fn();
    let report: ((state: NetInfoState) => void) | undefined;
    // Keeps the registered listener so the test can fire changes itself, and hands back
    // `unsubscribe` so that the effect of `stop` can be counted.
    netInfo.addEventListener.mockImplementationOnce((listener) => {
      report = listener;
      return unsubscribe;
    });
    const seen: boolean[] = [];
    const stop = deviceConnectivity.onChange((connected) => seen.push(connected));
    report!(state({ isConnected: false }));
    report!(state({ isConnected: true }));
    expect(seen).toEqual([false, true]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
