/*
 * Writes clipboard text through expo-clipboard; a failed call rejects to the caller.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardClient } from './contract';

export const expoClipboard: ClipboardClient = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
