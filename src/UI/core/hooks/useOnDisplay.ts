import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { useMountedRef } from './useMountedRef';

/**
 * True while the screen is mounted and its route is still on the stack. A
 * screen taken off the stack stays mounted while its exit animation runs, and
 * navigating from it then would act on whichever screen is on top.
 */
export function useOnDisplay(): () => boolean {
  const mounted = useMountedRef();
  const navigation = useNavigation();
  const { key } = useRoute();
  const isOnStack = useCallback(
    () => navigation.getState()?.routes.some((route) => route.key === key) === true,
    [navigation, key],
  );
  // Stable, so timers and effects can hold it; the ref is read when it is called.
  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  return useCallback(() => mounted.current && isOnStack(), [mounted, isOnStack]);
}
