import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthState, type AuthProvider } from '@/Core/provider/auth_provider';
import type { RootStackParamList, ScreenName } from './appNavigation';
import { whenReady } from './navigationRef';
import { screenRegistry } from './screenRegistry';

/**
 * When the server refuses a session the start had shown from the device's
 * cache while a signed-in screen is open (the person may have moved on before
 * the answer came), the stack goes back to the start, which then shows what a
 * signed-out person sees. A sign-out takes its own way and is left alone.
 *
 * When the session kept on the device changes underneath (another tab signed
 * out or in), no screen of the account that was shown may stay: signed out,
 * the stack is the login screen alone, as after a sign-out; with another
 * account, it goes back to the start, which shows that account's home. A
 * stack not mounted yet (the web's first screen draws before it) starts so.
 *
 * An account deleted here leaves the login screen alone, whichever screen
 * the person had gone on to while the deletion ran.
 */
export function useCloseOnSessionEnd(
  holder: AuthProvider,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    let cancelStart: () => void = () => undefined;
    const startAt = (start: ScreenName) => {
      cancelStart();
      cancelStart = whenReady(navigation, () =>
        navigation.resetRoot({ index: 0, routes: [{ name: start }] }),
      );
    };
    const stopListening = holder.onSessionEnd((cause) => {
      if (cause === 'deleted') {
        startAt('LoginScreen');
        return;
      }
      if (cause === 'changedElsewhere') {
        startAt(holder.state === AuthState.unauthenticated ? 'LoginScreen' : 'AuthWrapper');
        return;
      }
      if (!navigation.isReady()) return;
      const routes = navigation.getRootState()?.routes ?? [];
      if (routes.some((route) => screenRegistry[route.name as ScreenName].showsAccount))
        navigation.resetRoot({ index: 0, routes: [{ name: 'AuthWrapper' }] });
    });
    return () => {
      stopListening();
      cancelStart();
    };
  }, [holder, navigation]);
}
