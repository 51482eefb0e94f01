// Firebase Auth keeps the signed-in user under one key per project and app,
// as its own JSON (a text on a phone, an object in the browser's IndexedDB).
// Reading it lets a start know whose session the device holds before the SDK
// has checked that session with the server.

/** The key Firebase Auth stores the signed-in user under for this app. */
export function storedUserKey(apiKey: string, appName: string): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

/**
 * The session Firebase Auth keeps: its account and the ID token it last had, with when that
 * runs out. The token lets the first document requests of a start go before the SDK is there.
 */
export interface StoredSession {
  readonly uid: string;
  /** The kept ID token, or null when the entry holds none of the expected form. */
  readonly idToken: string | null;
  /** When the kept ID token runs out (milliseconds since 1970), or null when not known. */
  readonly expiresAt: number | null;
}

/** The session of a stored user, given as its JSON text or as the object; null for anything else. */
export function storedSessionOf(stored: unknown): StoredSession | null {
  let user = stored;
  if (typeof stored === 'string') {
    try {
      user = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (typeof user !== 'object' || user === null) return null;
  const { uid, stsTokenManager } = user as { uid?: unknown; stsTokenManager?: unknown };
  if (typeof uid !== 'string' || uid === '') return null;
  const { accessToken, expirationTime } = (
    typeof stsTokenManager === 'object' && stsTokenManager !== null ? stsTokenManager : {}
  ) as { accessToken?: unknown; expirationTime?: unknown };
  const token = typeof accessToken === 'string' && accessToken !== '' ? accessToken : null;
  const expiresAt =
    typeof expirationTime === 'number' && Number.isFinite(expirationTime) ? expirationTime : null;
  return {
    uid,
    idToken: token && expiresAt !== null ? token : null,
    expiresAt: token ? expiresAt : null,
  };
}
