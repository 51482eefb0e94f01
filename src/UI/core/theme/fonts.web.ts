import { FontDisplay, loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { errorText, log } from '../../../Core/log';
import { whenIdle } from '../../../lib/whenIdle';
import { robotoFaces, type FontWeightName } from './theme';

const files: Record<FontWeightName, number> = {
  '400': require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  '500': require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
  '600': require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf'),
  '700': require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
  '800': require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf'),
};

let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches Roboto's faces once the first screen is up, so start-up never waits
 * for them; until then (or should they fail) the sans-serif stack draws.
 * Swap: text stays visible while a face loads.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= new Promise<void>((resolve) => whenIdle(resolve))
    .then(() =>
      loadAsync(
        Object.fromEntries(
          (Object.keys(files) as FontWeightName[]).map((weight) => [
            robotoFaces[weight],
            { uri: files[weight], display: FontDisplay.SWAP },
          ]),
        ),
      ),
    )
    .then(
      () => {
        ready = true;
        for (const listener of listeners) listener();
      },
      (error: unknown) => log(`Error loading fonts: ${errorText(error)}`),
    );
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether Roboto's faces have loaded; texts then draw with the face of their weight. */
export function useAppFontsReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => false,
  );
}
