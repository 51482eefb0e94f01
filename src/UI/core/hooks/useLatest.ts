import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * State that handlers can read after an await: `latest.current` always holds
 * the last value set, even before the redraw that shows it.
 */
export function useLatest<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set, latest as { readonly current: T }] as const;
}

/** A ref to the value of the last render, for callbacks that outlive it. */
export function useLatestRef<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
