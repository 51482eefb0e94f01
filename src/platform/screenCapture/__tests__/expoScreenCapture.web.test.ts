/*
 * Calls both web guard methods and expects each promise to resolve with undefined.
 */
import { expoScreenCapture } from '../expoScreenCapture';

test('on the web both calls settle without doing anything', async () => {
  await expect(expoScreenCapture.protect()).resolves.toBeUndefined();
  await expect(expoScreenCapture.release()).resolves.toBeUndefined();
});
