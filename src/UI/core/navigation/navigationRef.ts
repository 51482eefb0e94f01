import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootStackParamList } from './appNavigation';

/** The stack's container, for code outside the screens (the lock, the end of a session). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Runs `action` now if the container is ready, else once it is; returns the cancel. */
export function whenReady(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  action: () => void,
): () => void {
  if (navigation.isReady()) {
    action();
    return () => undefined;
  }
  const stop = navigation.addListener('ready', () => {
    stop();
    action();
  });
  return stop;
}
