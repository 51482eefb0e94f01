import type { AppCheckToken } from 'firebase/app-check';

import type { AppCheckStart } from './contract';

const exchangeEndpoint = 'https://content-firebaseappcheck.googleapis.com/v1';

/**
 * A development build's token: the debug token registered in the Firebase console, exchanged
 * for an App Check token by the app itself. (The SDK's own debug mode prints the debug token to
 * the console, where anyone with the logs could reuse it.)
 */
export async function exchangeDebugToken(
  start: AppCheckStart,
  debugToken: string,
  fetchImpl: typeof fetch = fetch,
): Promise<AppCheckToken> {
  const url =
    `${exchangeEndpoint}/projects/${encodeURIComponent(start.projectId)}` +
    `/apps/${encodeURIComponent(start.appId)}:exchangeDebugToken?key=${encodeURIComponent(start.apiKey)}`;
  const response = await fetchImpl(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ debug_token: debugToken }),
  });
  if (!response.ok) throw new Error(`The debug token was refused (HTTP ${response.status})`);
  const answer = (await response.json()) as { token?: unknown; ttl?: unknown };
  const seconds = typeof answer.ttl === 'string' ? Number(answer.ttl.replace(/s$/, '')) : NaN;
  if (typeof answer.token !== 'string' || !(seconds > 0))
    throw new Error('The debug token exchange answered without a token');
  return { token: answer.token, expireTimeMillis: Date.now() + seconds * 1000 };
}

/** When a token in JWT form runs out (its `exp`), or in an hour when it does not say. */
export function tokenExpiry(token: string, now = Date.now()): number {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const exp = (JSON.parse(atob(payload)) as { exp?: unknown }).exp;
    if (typeof exp === 'number' && exp * 1000 > now) return exp * 1000;
  } catch {
    // Not a JWT: the default below.
  }
  return now + 60 * 60 * 1000;
}

/** A failure's text with anything shaped like a token (a JWT, a long key) cut out. */
export function failureWithoutTokens(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text
    .replace(/[\w-]{8,}\.[\w-]{8,}\.[\w-]+/g, '[token]')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '[token]');
}
