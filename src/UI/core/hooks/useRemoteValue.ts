import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Connectivity } from '@/platform/connectivity/contract';
import { useMountedRef } from './useMountedRef';
import { useLatestRef } from './useLatest';
import { useReconnected } from './useReconnected';

/** What one read of a remote value gave. */
export type RemoteReading<T> =
  /** `loadedAt`, when the reader keeps the value with its time, is that time. */
  | { readonly outcome: 'value'; readonly value: T; readonly loadedAt?: Date }
  /** `unreachable`: the server could not be reached, so the value on show is marked offline. */
  | { readonly outcome: 'failed'; readonly unreachable: boolean }
  /** The session the read began in has ended: nothing of the answer is shown or kept. */
  | { readonly outcome: 'dropped' };

/** A remote value as the screen knows it. */
export interface RemoteValue<T> {
  /** The last value read (or kept from before); null while none is known. */
  readonly value: T | null;
  /** When `value` was read; null while none is known. */
  readonly loadedAt: Date | null;
  /** `value` is what the last read gave (not one kept from before, nor kept after a failure). */
  readonly current: boolean;
  /** The last read failed. */
  readonly failed: boolean;
  /** The server was out of reach at the last read, or the connection dropped since. */
  readonly offline: boolean;
  /** A read is under way. */
  readonly refreshing: boolean;
  /** Reads failed in a row since the last one that answered (or the connection came back). */
  readonly failures: number;
}

/** Nothing known yet; `kept`, a value from before, is on show until a read confirms it. */
export function remoteValueAtStart<T>(
  kept: { readonly value: T; readonly loadedAt: Date } | null = null,
  { failed = false }: { failed?: boolean } = {},
): RemoteValue<T> {
  return {
    value: kept?.value ?? null,
    loadedAt: kept?.loadedAt ?? null,
    current: false,
    failed,
    offline: false,
    // A kept value is shown as being brought up to date from the first frame.
    refreshing: kept !== null,
    failures: failed ? 1 : 0,
  };
}

/** The first wait before reading again after a failure, doubled after each failure up to the cap. */
const retryFirstDelayMs = 2_000;
const retryMaxDelayMs = 60_000;

/** How long to wait before reading again after `failures` failed reads in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(retryFirstDelayMs * 2 ** Math.max(failures - 1, 0), retryMaxDelayMs);
}

/** A value that is not known to be what the server holds now, and is to be read again. */
const needsRetry = (remote: RemoteValue<unknown>) =>
  remote.failed || (remote.offline && !remote.current);

interface RemoteValueOptions<T> {
  /** One read of the value. It may fail; a failure counts as a failed read, not out of reach. */
  readonly read: () => Promise<RemoteReading<T>>;
  /**
   * Whether reads by themselves are wanted now (the owner is known, its session still held, the
   * value still to be read); `refresh()` reads whatever this says, `read` dropping what it must.
   */
  readonly enabled: boolean;
  readonly initial: () => RemoteValue<T>;
  readonly connectivity: Connectivity;
  /** Told of each failed read, to log it. */
  readonly onError?: (error: unknown) => void;
}

/**
 * A remote value on a screen: read on `refresh()`, with one read in flight at most (a refresh
 * during a read joins it); the last value stays on show through later reads, marked when a
 * read fails or the connection drops. While it is not known to be current, it is read again
 * by itself after a wait that grows with each failure (up to about a minute), only while the
 * screen is on show and the app in the foreground; and at once when the connection comes back
 * or the app returns to the foreground. An answer `read` drops changes nothing.
 */
export function useRemoteValue<T>({
  read,
  enabled,
  initial,
  connectivity,
  onError,
}: RemoteValueOptions<T>) {
  const mounted = useMountedRef();
  const [remote, setRemote] = useState<RemoteValue<T>>(initial);
  const latestRead = useLatestRef(read);
  const latestEnabled = useLatestRef(enabled);
  const latestOnError = useLatestRef(onError);
  const inFlight = useRef<Promise<void> | null>(null);
  /** The read under way may have been answered before something changed: read once more after it. */
  const readAgain = useRef(false);

  /** Changes what is known, unless the screen has gone meanwhile. */
  const update = (change: (current: RemoteValue<T>) => RemoteValue<T>) => {
    if (mounted.current) setRemote(change);
  };

  const refresh = useCallback((): Promise<void> => {
    if (inFlight.current) return inFlight.current;
    const apply = (change: (current: RemoteValue<T>) => RemoteValue<T>) => {
      if (mounted.current) setRemote(change);
    };
    const readOnce = async () => {
      apply(markRefreshing);
      let reading: RemoteReading<T>;
      try {
        reading = await latestRead.current();
      } catch (error) {
        latestOnError.current?.(error);
        reading = { outcome: 'failed', unreachable: false };
      }
      if (reading.outcome === 'dropped') apply(settled);
      else if (reading.outcome === 'failed') apply((current) => failed(current, reading));
      else apply(() => remoteValueRead(reading.value, reading.loadedAt));
      return reading;
    };
    const run = async () => {
      let reading;
      do {
        readAgain.current = false;
        reading = await readOnce();
      } while (readAgain.current && reading.outcome !== 'dropped');
    };
    inFlight.current = run().finally(() => {
      inFlight.current = null;
    });
    return inFlight.current;
  }, [mounted, latestRead, latestOnError]);
  /** A read the screen did not ask for: only while reads are wanted. */
  const readByItself = () => {
    update(freshTries);
    if (latestEnabled.current) void refresh();
  };

  /** Reads now, or once more as soon as the read under way has answered. */
  const invalidate = useCallback(() => {
    if (inFlight.current) readAgain.current = true;
    else void refresh();
  }, [refresh]);

  const foreground = useForeground(readByItself);
  // A dropped connection marks the value on show at once, not only at the next read.
  useReconnected(connectivity, readByItself, () => update(connectionLost));

  const onShow = useIsFocused();
  const retrying = enabled && onShow && foreground && needsRetry(remote) && !remote.refreshing;
  useEffect(() => {
    if (!retrying) return;
    const timer = setTimeout(() => {
      if (latestEnabled.current) void refresh();
    }, retryDelayMs(remote.failures));
    return () => clearTimeout(timer);
  }, [retrying, remote.failures, refresh, latestEnabled]);

  return { remote, refresh, invalidate };
}

/** Whether the app is in the foreground; `onReturn` when it comes back from the background. */
function useForeground(onReturn: () => void): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  const latest = useLatestRef(onReturn);
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // From the background only: a passing system dialog makes the app inactive, not away.
      const cameBack = last === 'background' && next === 'active';
      last = next;
      setForeground(next !== 'background');
      if (cameBack) latest.current();
    });
    return () => subscription.remove();
  }, [latest]);
  return foreground;
}

function markRefreshing<T>(current: RemoteValue<T>): RemoteValue<T> {
  // Unchanged, the screen is not drawn again for it.
  return current.refreshing ? current : { ...current, refreshing: true };
}

function settled<T>(current: RemoteValue<T>): RemoteValue<T> {
  return current.refreshing ? { ...current, refreshing: false } : current;
}

/** A value the last read gave; also the first state of one read before the screen opened. */
export function remoteValueRead<T>(value: T, loadedAt = new Date()): RemoteValue<T> {
  return {
    value,
    loadedAt,
    current: true,
    failed: false,
    offline: false,
    refreshing: false,
    failures: 0,
  };
}

function failed<T>(current: RemoteValue<T>, reading: { unreachable: boolean }): RemoteValue<T> {
  return {
    ...current,
    current: false,
    failed: true,
    offline: reading.unreachable,
    refreshing: false,
    failures: current.failures + 1,
  };
}

function connectionLost<T>(current: RemoteValue<T>): RemoteValue<T> {
  // With nothing known yet there is nothing to mark: the read under way answers for itself.
  if (current.loadedAt === null) return current;
  return { ...current, current: false, offline: true };
}

/** The connection or the foreground is back: the waits start again from the first. */
function freshTries<T>(current: RemoteValue<T>): RemoteValue<T> {
  return current.failures === 0 ? current : { ...current, failures: 0 };
}
