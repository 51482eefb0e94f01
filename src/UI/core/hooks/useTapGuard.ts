import { useCallback } from 'react';

/** About a double tap's span: a tap this soon after another was meant for what stood there. */
export const secondTapMs = 300;

/** When the last guarded tap landed, on the input events' own clock. */
let lastTapAt = Number.NEGATIVE_INFINITY;

/**
 * When the person touched the control: Android's touch timestamp, the web's
 * DOM event time. Undefined for a press that carries no time.
 */
function tapTime(event: unknown): number | undefined {
  const native = (event as { nativeEvent?: { timestamp?: unknown; timeStamp?: unknown } })
    ?.nativeEvent;
  const time = native?.timestamp ?? native?.timeStamp;
  return typeof time === 'number' && time > 0 ? time : undefined;
}

/**
 * For a control that puts something in its own place (a view replacing it, a
 * screen or dialog opening over it) and for what appears there:
 * `guard(handler)` drops a press that lands within `secondTapMs` of the last
 * press a guard let through, wherever that was. So the second tap of a quick
 * double tap acts neither twice on the control nor on what the first tap
 * brought up under the finger.
 */
export function useTapGuard() {
  return useCallback(
    <Args extends unknown[], Result>(handler: (...args: Args) => Result) =>
      (...args: Args): Result | undefined => {
        const at = tapTime(args[0]);
        if (at !== undefined) {
          if (at >= lastTapAt && at - lastTapAt < secondTapMs) return undefined;
          lastTapAt = at;
        }
        return handler(...args);
      },
    [],
  );
}
