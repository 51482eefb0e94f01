import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCaptureGuard } from './contract';

// expo counts protections by key; the app asks for one only.
const key = 'wallet';

/** FLAG_SECURE on the app's window through expo-screen-capture. */
export const expoScreenCapture: ScreenCaptureGuard = {
  protect: () => preventScreenCaptureAsync(key),
  release: () => allowScreenCaptureAsync(key),
};
