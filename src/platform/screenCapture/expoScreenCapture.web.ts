import type { ScreenCaptureGuard } from './contract';

/** A page cannot keep itself out of screenshots or the browser's tab previews. */
export const expoScreenCapture: ScreenCaptureGuard = {
  async protect() {},
  async release() {},
};
