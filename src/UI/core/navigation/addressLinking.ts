import type { AddressSources, LinkedNavigation, LinkedSession, WebLinking } from './webLinking';

/**
 * The stack's tie to the browser's address and history. On Android there is no address bar and
 * Back is the system's, so there is none (and none of the web's address code is in the bundle).
 */
export function addressLinking(
  _holder: LinkedSession,
  _navigation: LinkedNavigation,
  _sources: AddressSources,
): WebLinking | null {
  return null;
}
