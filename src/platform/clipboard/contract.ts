/**
 * Lets callers put text on a clipboard and await the write.
 */
export interface ClipboardClient {
  setText(text: string): Promise<void>;
}
