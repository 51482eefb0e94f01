// On the web every module with a native twin resolves to its web
// implementation; platforms.test.ts checks the same modules on Android.
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { Platform } from 'react-native';

import { androidDeviceInfo } from '@/platform/deviceInfo/androidDeviceInfo';
import { devicePushToken } from '@/platform/pushToken/devicePushToken';
import { createAuth } from '@/platform/firebase/createAuth';
import { initialSafeAreaMetrics } from '@/UI/core/shell/initialSafeArea';
import { AuthState } from '@/Core/provider/auth_provider';
import { addressLinking } from '@/UI/core/navigation/addressLinking';
import { WebLinking } from '@/UI/core/navigation/webLinking';

// The three browser persistences differ in `type`, so the assertion on the list below can tell
// them apart and check their order.
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ name: 'auth' })),
  getReactNativePersistence: jest.fn(),
  indexedDBLocalPersistence: { type: 'indexedDB' },
  browserLocalPersistence: { type: 'browserLocal' },
  browserSessionPersistence: { type: 'browserSession' },
}));
jest.mock('expo-notifications/build/getDevicePushTokenAsync', () => ({
  getDevicePushTokenAsync: jest.fn(),
}));

it('runs as the web', () => {
  expect(Platform.OS).toBe('web');
});

it("keeps the Firebase session in local storage, still finding one kept in the SDK's IndexedDB", () => {
  const app = { name: 'app' } as FirebaseApp;
  createAuth(app);
  // The order matters: Firebase keeps the session in the first persistence of the list that is
  // available, and also looks through the others for an existing one. With IndexedDB moved to the
  // front, new sessions would no longer go to local storage.
  expect(initializeAuth).toHaveBeenCalledWith(app, {
    persistence: [browserLocalPersistence, indexedDBLocalPersistence, browserSessionPersistence],
  });
});

it('has no device push token, and does not ask expo-notifications for one', async () => {
  // Null is the same answer Android gives for an empty token, so callers need no web case.
  await expect(devicePushToken.getToken()).resolves.toBeNull();
  expect(getDevicePushTokenAsync).not.toHaveBeenCalled();
});

it('has no Android build facts', async () => {
  // Rejects instead of returning empty facts, so a caller on the web has to handle the failure.
  await expect(androidDeviceInfo.getAndroidBuildFacts()).rejects.toThrow(
    'No Android build facts on the web',
  );
});

it("starts the safe area from the page's size, with no insets", () => {
  // jsdom does no layout and reports 0 for these sizes, so the test defines them on the element
  // itself. They stay defined for the tests that follow in this file.
  const page = document.documentElement;
  Object.defineProperty(page, 'offsetWidth', { configurable: true, value: 390 });
  Object.defineProperty(page, 'offsetHeight', { configurable: true, value: 844 });
  expect(initialSafeAreaMetrics()).toEqual({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
});

it("ties the stack to the page's address and history", () => {
  // Changes the address without loading a page or adding a history entry. It comes before
  // `addressLinking`, so `/login` is already there to be read.
  window.history.replaceState(null, '', '/login');
  // The smallest holder the linking needs here: a session not yet known, and an `addListener` that
  // returns an unsubscribe function doing nothing.
  const holder = { state: AuthState.initial, user: null, addListener: () => () => undefined };
  const sources = { setupCompleted: jest.fn(), prepare: jest.fn() };
  const linking = addressLinking(holder as never, {} as never, sources);
  expect(linking).toBeInstanceOf(WebLinking);
  // It reads the address from the page: an unknown session opens nothing yet.
  expect(linking!.opening).toBe(true);
});
