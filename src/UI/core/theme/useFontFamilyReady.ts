/*
 * Redraws components once a font family they wait for has loaded; they share one set of listeners
 * and one record of requests, so many of them cause a single load.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { errorText, log } from '@/Core/log';
import { isFontFamilyLoaded, loadFontFamily } from './fonts';

const listeners = new Set<() => void>();
/**
 * A family stays here even when its load fails, so it is not asked for again.
 */
const asked = new Set<string>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the font family can draw; asks for it once if it cannot yet. */
export function useFontFamilyReady(family: string): boolean {
  const ready = useSyncExternalStore(
    subscribe,
    () => isFontFamilyLoaded(family),
    () => false,
  );
  useEffect(() => {
    if (ready || asked.has(family)) return;
    asked.add(family);
    loadFontFamily(family).then(
      () => {
        for (const listener of listeners) listener();
      },
      (error: unknown) => log(`Error loading fonts: ${errorText(error)}`),
    );
  }, [family, ready]);
  return ready;
}
