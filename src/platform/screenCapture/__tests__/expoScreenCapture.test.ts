/*
 * Checks that protect and release each reach expo-screen-capture once, with the same key.
 */
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { expoScreenCapture } from '../expoScreenCapture';

// Babel-jest hoists this above the imports, so expoScreenCapture is built over these mocks.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

test('protects and releases the window under one key of its own', async () => {
  await expoScreenCapture.protect();
  await expoScreenCapture.release();
  expect(jest.mocked(preventScreenCaptureAsync).mock.calls).toEqual([['wallet']]);
  expect(jest.mocked(allowScreenCaptureAsync).mock.calls).toEqual([['wallet']]);
});
