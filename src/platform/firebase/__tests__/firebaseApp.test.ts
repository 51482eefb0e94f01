/*
 * Checks that starting Firebase leaves the SDKs' log level alone, and that warming it up sets the
 * level exactly once, with the current build target.
 */
import { currentBuildTarget } from '../buildTarget';
import { parseFirebaseSettings } from '../config';
import { initializeFirebase, warmUpFirebase } from '../firebaseApp';
import { quietSdkLogsInRelease } from '../sdkLogs';

jest.mock('../sdkLogs', () => ({ quietSdkLogsInRelease: jest.fn() }));

/** Settles once `quiet` has been called `count` times. */
function calledTimes(quiet: jest.Mock, count: number): Promise<void> {
  return new Promise((resolve) => {
    // Checks again on each turn of the event loop, so pending module loads can finish in between.
    // If the count is never reached, the test ends by its timeout.
    const check = () => (quiet.mock.calls.length >= count ? resolve() : setImmediate(check));
    check();
  });
}

it('sets the SDKs’ log level once their code is loaded, not before', async () => {
  const quiet = quietSdkLogsInRelease as jest.Mock;
  const build = currentBuildTarget();
  initializeFirebase(
    parseFirebaseSettings({ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' }, build),
  );
  expect(quiet).not.toHaveBeenCalled();
  // Loads and opens Auth and Firestore without a request.
  warmUpFirebase();
  await calledTimes(quiet, 1);
  expect(quiet.mock.calls).toEqual([[build]]);
});
