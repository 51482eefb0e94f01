import { Platform } from 'react-native';

import type { BuildTarget } from './config';

/** The build this code runs in (kept apart so the settings parser runs in plain Node). */
export function currentBuildTarget(): BuildTarget {
  return { platform: Platform.OS, development: typeof __DEV__ !== 'undefined' && __DEV__ };
}
