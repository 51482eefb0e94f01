import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size and insets before the first frame. Without them the safe
 * area provider draws nothing until an effect has measured the page, which
 * costs start-up a frame. The page is not laid out under notches (its
 * viewport has no `viewport-fit=cover`), so its insets are zero, which is
 * what that measurement finds.
 */
export function initialSafeAreaMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
