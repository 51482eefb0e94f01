import { setLogLevel } from 'firebase/app';

import type { BuildTarget } from './config';

/**
 * Release builds keep the Firebase SDKs silent: their warnings print whole
 * requests, such as a refused write with the person's uid and email address.
 * The level reaches only the SDKs loaded so far, so this runs again after
 * each one that is loaded later. Development builds keep the SDKs' output.
 */
export function quietSdkLogsInRelease(
  build: BuildTarget,
  setLevel: (level: 'silent') => void = setLogLevel,
): void {
  if (!build.development) setLevel('silent');
}
