import { getApp } from '@react-native-firebase/app';
import {
  getToken,
  initializeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
  type AppCheck,
} from '@react-native-firebase/app-check';

let nativeAppCheck: AppCheck | null = null;

/** A Play Integrity token from the native Firebase App Check module (refreshed natively too). */
export async function playIntegrityToken(): Promise<string> {
  if (!nativeAppCheck) {
    const provider = new ReactNativeFirebaseAppCheckProvider();
    provider.configure({ android: { provider: 'playIntegrity' } });
    nativeAppCheck = initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  }
  const { token } = await getToken(nativeAppCheck, false);
  return token;
}
