import { browserHistory } from './webHistory';
import {
  WebLinking,
  type AddressSources,
  type LinkedNavigation,
  type LinkedSession,
} from './webLinking';

/** The stack's tie to the browser's address and history: it follows the address bar, Back and Forward. */
export function addressLinking(
  holder: LinkedSession,
  navigation: LinkedNavigation,
  sources: AddressSources,
): WebLinking | null {
  return new WebLinking(holder, navigation, browserHistory(window), sources);
}
