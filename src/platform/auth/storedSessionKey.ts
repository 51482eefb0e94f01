// Firebase Auth keeps the signed-in user under one key per project and app,
// as its own JSON (a text on a phone, an object in the browser's IndexedDB).
// Reading it lets a start know whose session the device holds before the SDK
// has checked that session with the server.

/** The key Firebase Auth stores the signed-in user under for this app. */
export function storedUserKey(apiKey: string, appName: string): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

/** The uid of a stored user, given as its JSON text or as the object; null for anything else. */
export function uidOfStoredUser(stored: unknown): string | null {
  let user = stored;
  if (typeof stored === 'string') {
    try {
      user = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (typeof user !== 'object' || user === null) return null;
  const { uid } = user as { uid?: unknown };
  return typeof uid === 'string' && uid !== '' ? uid : null;
}
