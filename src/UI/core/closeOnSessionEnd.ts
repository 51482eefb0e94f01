import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthState, type AuthProvider } from '../../Core/provider/auth_provider';
import type { RootStackParamList, ScreenName } from './navigation';

/** The screens that show a signed-in person's own things. */
const signedInScreens: ReadonlySet<ScreenName> = new Set(['BankingApp', 'AccountScreen']);

/**
 * When the session ends while a signed-in screen is open and nothing else
 * has moved the person on (the server refused a session the start had shown
 * from the device's cache), the stack goes back to the start, which shows
 * what a signed-out person sees. A sign-out moves on by itself first.
 */
export function useCloseOnSessionEnd(
  holder: AuthProvider,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    let signedIn = holder.user !== null;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const stop = holder.addListener(() => {
      const ended = signedIn && holder.user === null && holder.state === AuthState.unauthenticated;
      signedIn = holder.user !== null;
      if (!ended) return;
      // After the code that ended the session has taken its own next step.
      pending = setTimeout(() => {
        pending = null;
        if (holder.user !== null || !navigation.isReady()) return;
        const routes = navigation.getRootState()?.routes ?? [];
        if (!routes.some((route) => signedInScreens.has(route.name as ScreenName))) return;
        navigation.resetRoot({ index: 0, routes: [{ name: 'AuthWrapper' }] });
      }, 0);
    });
    return () => {
      stop();
      if (pending !== null) clearTimeout(pending);
    };
  }, [holder, navigation]);
}
