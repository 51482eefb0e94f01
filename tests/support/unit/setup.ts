// A component test renders the whole app; on a loaded machine (the unit layer runs beside the
// exports and the emulators) its first render alone can pass Jest's default of 5 s.
jest.setTimeout(20_000);

// Native modules that have no JavaScript fallback under Jest get their
// maintainers' in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-crypto's AES-GCM is a native module whose generated mock seals nothing: its maintainers'
// web implementation, on Node's WebCrypto, stands in for it.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's console lines are asserted through captureLog where they matter;
// elsewhere they would only bury the test report.
let restoreLog: (() => void) | null = null;
beforeEach(() => {
  const { captureLog } = jest.requireActual('@/Core/log');
  restoreLog = captureLog(() => {});
});
afterEach(() => {
  restoreLog?.();
});

// A test's presses are a person's separate taps, each well after the one before (the app drops
// the second tap of a quick double tap). A test of double taps gives its taps' times itself.
{
  const { fireEvent } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const press = fireEvent.press;
  let lastTapAt = 0;
  fireEvent.press = (instance, eventProps) => {
    const given = (eventProps as { nativeEvent?: { timestamp?: number } } | undefined)?.nativeEvent
      ?.timestamp;
    if (given !== undefined) return press(instance, eventProps);
    lastTapAt = Math.max(lastTapAt + 1000, Date.now());
    return press(instance, {
      ...(eventProps as object),
      nativeEvent: {
        ...(eventProps as { nativeEvent?: object } | undefined)?.nativeEvent,
        timestamp: lastTapAt,
      },
    });
  };
}
