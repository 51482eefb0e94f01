import { CustomProvider, type AppCheckToken } from 'firebase/app-check';

import { withinTime } from '@/lib/withinTime';
import { activateAppCheck } from './activate';
import type { AppCheckStart, StartAppCheck } from './contract';
import { exchangeDebugToken, tokenExpiry } from './debugExchange';

// Tokens for the document store's own requests.
export { appCheckToken } from './activate';

// A native call that never answers would hold every Auth and Firestore request behind it.
const nativeTokenLimitMs = 10_000;

/**
 * Play Integrity's token from the native App Check module. The module is part of the build only
 * when the build is set up for it (the bundler drops this branch otherwise, and app.config.js
 * adds its native side), so a build without App Check carries none of it.
 */
async function playIntegrityToken(): Promise<AppCheckToken> {
  if (process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID === 'play-integrity') {
    const native = await import('./nativeAppCheck');
    const token = await native.playIntegrityToken();
    return { token, expireTimeMillis: tokenExpiry(token) };
  }
  throw new Error('This build has no native App Check module');
}

/** The Android build: Play Integrity through the native module, or the debug token in development. */
export const startAppCheck: StartAppCheck = (app, start: AppCheckStart) => {
  const { debugToken } = start.settings;
  const provider = new CustomProvider({
    getToken: () =>
      withinTime(
        debugToken ? exchangeDebugToken(start, debugToken) : playIntegrityToken(),
        nativeTokenLimitMs,
        () => new Error('App Check gave no token in time'),
      ),
  });
  return activateAppCheck(app, provider, start);
};
