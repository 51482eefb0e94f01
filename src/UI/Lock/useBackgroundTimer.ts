import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useLatestRef } from '@/UI/core/hooks/useLatest';

/** Back in the foreground after longer than this, the app locks again. */
export const lockAfterBackgroundMs = 30_000;

/**
 * Follows the app in and out of the foreground: `onLeave` as it leaves,
 * `onLongAbsence` when it comes back after more than `thresholdMs` away.
 */
export function useBackgroundTimer(
  thresholdMs: number,
  handlers: { onLeave(): void; onLongAbsence(): void },
): void {
  const latest = useLatestRef(handlers);
  useEffect(() => {
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        const away = leftAt === null ? 0 : Date.now() - leftAt;
        leftAt = null;
        if (away > thresholdMs) latest.current.onLongAbsence();
      } else if (leftAt === null) {
        // "inactive" then "background" count as one absence, from the first.
        leftAt = Date.now();
        latest.current.onLeave();
      }
    });
    return () => subscription.remove();
  }, [thresholdMs, latest]);
}
