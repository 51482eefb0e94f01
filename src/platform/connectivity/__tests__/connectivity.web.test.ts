/*
 * Checks the browser connection by overriding `navigator.onLine` and firing window events, with
 * the flag put back to true after each test.
 */
import { deviceConnectivity } from '../connectivity';

function setOnline(online: boolean) {
  // The flag must change before the event fires, because the listener reads `navigator.onLine` and
  // not the event type; `configurable` lets later calls redefine it.
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => setOnline(true));

describe("deviceConnectivity on the web (the browser's online flag)", () => {
  test.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %p is connected: %p', async (online, connected) => {
    setOnline(online);
    await expect(deviceConnectivity.isConnected()).resolves.toBe(connected);
  });

  test("follows the browser's offline and online events until stopped", () => {
    const seen: boolean[] = [];
    const stop = deviceConnectivity.onChange((connected) => seen.push(connected));
    setOnline(false);
    setOnline(true);
    stop();
    setOnline(false);
    expect(seen).toEqual([false, true]);
  });
});
