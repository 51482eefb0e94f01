import { useEffect } from 'react';

import type { Connectivity } from '@/platform/connectivity/contract';
import { useLatestRef } from './useLatest';

/**
 * Calls `onReconnected` each time the device's connection comes back after it
 * was lost while the caller was on show. A connection that was there all
 * along never calls it, so a server that is down is not asked again and again.
 * `onLost`, when given, is called each time the connection drops.
 */
export function useReconnected(
  connectivity: Connectivity,
  onReconnected: () => void,
  onLost?: () => void,
): void {
  const latest = useLatestRef(onReconnected);
  const latestLost = useLatestRef(onLost);
  useEffect(() => {
    let lost = false;
    let active = true;
    const stop = connectivity.onChange((connected) => {
      if (!connected) {
        lost = true;
        latestLost.current?.();
      } else if (lost) {
        lost = false;
        latest.current();
      }
    });
    // The web tells only of changes: a start without a connection is asked for.
    connectivity.isConnected().then(
      (connected) => {
        if (active && !connected) lost = true;
      },
      () => undefined,
    );
    return () => {
      active = false;
      stop();
    };
  }, [connectivity, latest, latestLost]);
}
