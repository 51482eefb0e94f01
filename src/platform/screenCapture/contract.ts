/**
 * Keeps the app's window out of screenshots, screen recordings and the app
 * switcher's preview (on Android the window's FLAG_SECURE).
 */
export interface ScreenCaptureGuard {
  protect(): Promise<void>;
  release(): Promise<void>;
}
