import { useCallback } from 'react';

/** About a double tap's span: a tap this soon after another was meant for what stood there. */
export const secondTapMs = 300;
/** How far apart a double tap's two touches may land (Android's double-tap slop). */
export const secondTapSlop = 100;

interface Tap {
  at: number;
  x: number;
  y: number;
}

/** The last tap a guard let through, on the input events' own clock and page. */
let lastTap: Tap | null = null;

// Typing between two taps makes the second one deliberate.
if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  const forget = () => (lastTap = null);
  document.addEventListener('input', forget, true);
  document.addEventListener('keydown', forget, true);
}

/**
 * When and where the person touched the control: Android's touch timestamp,
 * the web's DOM event time; undefined for a press that carries no time.
 */
function tapOf(event: unknown): Tap | undefined {
  const native = (
    event as {
      nativeEvent?: { timestamp?: unknown; timeStamp?: unknown; pageX?: unknown; pageY?: unknown };
    }
  )?.nativeEvent;
  const at = native?.timestamp ?? native?.timeStamp;
  if (typeof at !== 'number' || at <= 0) return undefined;
  const x = typeof native?.pageX === 'number' ? native.pageX : 0;
  const y = typeof native?.pageY === 'number' ? native.pageY : 0;
  return { at, x, y };
}

const isSecondTap = (tap: Tap, last: Tap | null) =>
  last !== null &&
  tap.at >= last.at &&
  tap.at - last.at < secondTapMs &&
  Math.hypot(tap.x - last.x, tap.y - last.y) <= secondTapSlop;

/**
 * For a control that puts something in its own place (a view replacing it, a
 * screen or dialog opening over it) and for what appears there:
 * `guard(handler)` drops the second tap of a double tap, one that lands
 * within `secondTapMs` and `secondTapSlop` of the last tap a guard let
 * through, with no typing between. So a quick second tap acts neither twice
 * on the control nor on what the first tap brought up under the finger.
 */
export function useTapGuard() {
  return useCallback(
    <Args extends unknown[], Result>(handler: (...args: Args) => Result) =>
      (...args: Args): Result | undefined => {
        const tap = tapOf(args[0]);
        if (tap) {
          if (isSecondTap(tap, lastTap)) return undefined;
          lastTap = tap;
        }
        return handler(...args);
      },
    [],
  );
}
