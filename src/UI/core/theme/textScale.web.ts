/** The web: font sizes are the design's own, which browser zoom and text size then enlarge. */
export const fontsFollowWidth = false;

const browserDefaultPx = 16;

/**
 * The browser's text size setting, as the page's root font size against the
 * usual 16 px (1 where the page cannot say).
 */
export function readTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > 0 ? rootPx / browserDefaultPx : 1;
}
