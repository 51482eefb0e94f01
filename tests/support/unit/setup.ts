// Native modules that have no JavaScript fallback under Jest get their
// maintainers' in-memory stand-ins.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's console lines are asserted through captureLog where they matter;
// elsewhere they would only bury the test report.
let restoreLog: (() => void) | null = null;
beforeEach(() => {
  const { captureLog } = jest.requireActual('../../../src/Core/log');
  restoreLog = captureLog(() => {});
});
afterEach(() => {
  restoreLog?.();
});
