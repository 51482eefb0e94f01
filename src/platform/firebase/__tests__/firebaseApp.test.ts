import { currentBuildTarget } from '../buildTarget';
import { parseFirebaseSettings } from '../config';
import { initializeFirebase, warmUpDocumentStore } from '../firebaseApp';
import { quietSdkLogsInRelease } from '../sdkLogs';

jest.mock('../sdkLogs', () => ({ quietSdkLogsInRelease: jest.fn() }));

/** Settles once `quiet` has been called `count` times. */
function calledTimes(quiet: jest.Mock, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (quiet.mock.calls.length >= count ? resolve() : setImmediate(check));
    check();
  });
}

it('sets the SDKs’ log level as Firebase starts, and again once the document store’s code is loaded', async () => {
  const quiet = quietSdkLogsInRelease as jest.Mock;
  const build = currentBuildTarget();
  await initializeFirebase(
    parseFirebaseSettings({ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' }, build),
  );
  expect(quiet.mock.calls).toEqual([[build]]);
  // Loads and opens the store without a request.
  warmUpDocumentStore();
  await calledTimes(quiet, 2);
  expect(quiet.mock.calls).toEqual([[build], [build]]);
});
