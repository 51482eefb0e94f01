/**
 * Moves focus to the newly shown screen's top-level heading. On Android the
 * screen reader already moves to the new screen, so there is nothing to do.
 * Returns a function that stops a pending move.
 */
export function focusScreenHeading(): () => void {
  return () => undefined;
}
