import { keyboardInUse } from '@/UI/core/components/keyboardInUse';

/** The top-level heading every screen shows once (a heading role without a level is level 1). */
const screenHeadingSelector = 'h1:not([aria-level]), [role="heading"][aria-level="1"]';

/** How long to wait for the heading of a screen whose code or content is still arriving. */
const waitLimitMs = 3000;

/**
 * The heading of the focused screen: the stack marks every other screen
 * `aria-hidden`, so the one heading outside those is the new screen's.
 */
function currentScreenHeading(root: ParentNode = document): HTMLElement | null {
  for (const heading of root.querySelectorAll<HTMLElement>(screenHeadingSelector)) {
    if (!heading.closest('[aria-hidden="true"]') && heading.getClientRects().length > 0) {
      return heading;
    }
  }
  return null;
}

/**
 * Moves focus to the newly shown screen's top-level heading, as screen
 * readers expect after a change of page. Waits (up to a few seconds) for a
 * screen that is still loading; does nothing for a screen without one, or
 * once the person has put the focus somewhere on the new screen themselves.
 * Returns a function that stops a pending move.
 */
export function focusScreenHeading(): () => void {
  const focusedBefore = document.activeElement;
  const started = performance.now();
  let frame = 0;
  const movedByPerson = () => {
    const active = document.activeElement;
    return (
      active !== null &&
      active !== focusedBefore &&
      active !== document.body &&
      !active.closest('[aria-hidden="true"]')
    );
  };
  const attempt = () => {
    frame = 0;
    if (movedByPerson()) return;
    const heading = currentScreenHeading();
    if (heading) {
      // Headings are not in the tab order; -1 lets them take focus from code only.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      // The screen may still be sliding in: focus must not scroll it. The ring is for keyboard
      // users; a screen reader follows the focus without one.
      heading.focus({ preventScroll: true, focusVisible: keyboardInUse() } as FocusOptions);
      return;
    }
    if (performance.now() - started < waitLimitMs) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}
