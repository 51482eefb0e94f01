// On Android every module with a web twin resolves to its native
// implementation; platforms.web.test.ts checks the same modules on the web.
import type { FirebaseApp } from 'firebase/app';
import { initializeAuth } from 'firebase/auth';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { NativeModules, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { androidDeviceInfo } from '@/platform/deviceInfo/androidDeviceInfo';
import { devicePushToken } from '@/platform/pushToken/devicePushToken';
import { createAuth } from '@/platform/firebase/createAuth';
import { keptStorage } from '@/platform/secureStore/keptStorage';
import { initialSafeAreaMetrics } from '@/UI/core/shell/initialSafeArea';
import { addressLinking } from '@/UI/core/navigation/addressLinking';

/**
 * Shared by the mock and the assertion, so the test can tell that the value
 * `getReactNativePersistence` returned is the one handed to `initializeAuth`.
 */
const nativePersistence = { type: 'LOCAL' as const };

// The browser persistences are present with a different `type` each, so picking one of them on
// Android would fail the comparison.
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ name: 'auth' })),
  getReactNativePersistence: jest.fn(() => nativePersistence),
  indexedDBLocalPersistence: { type: 'indexedDB' },
  browserLocalPersistence: { type: 'browserLocal' },
  browserSessionPersistence: { type: 'browserSession' },
}));
jest.mock('expo-notifications/build/getDevicePushTokenAsync', () => ({
  getDevicePushTokenAsync: jest.fn(),
}));
jest.mock('expo-device', () => jest.requireActual('@tests/support/fakes').pixelExpoDevice);

/**
 * Taken from the mock with a type of its own, since the default typings of `firebase/auth` do not
 * declare this function.
 */
const { getReactNativePersistence } = jest.requireMock('firebase/auth') as {
  getReactNativePersistence: jest.Mock;
};

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('keeps the Firebase session in the storage sealed under the Keystore', () => {
  const app = { name: 'app' } as FirebaseApp;
  createAuth(app);
  expect(getReactNativePersistence).toHaveBeenCalledWith(keptStorage);
  expect(initializeAuth).toHaveBeenCalledWith(app, { persistence: nativePersistence });
});

// An empty token string counts as no token: the second row reports `''` and must come back as
// null, so callers have a single form of absence to handle.
it.each([
  { reported: { type: 'android', data: 'fcm-token-1' }, token: 'fcm-token-1' },
  { reported: { type: 'android', data: '' }, token: null },
])(
  'reads the device push token from Firebase Cloud Messaging: $reported.data',
  async ({ reported, token }) => {
    jest.mocked(getDevicePushTokenAsync).mockResolvedValue(reported as never);
    await expect(devicePushToken.getToken()).resolves.toBe(token);
  },
);

it("reports the phone's Android build facts", async () => {
  // Has to be in place before the facts are asked for. The two values come back under other names:
  // `deviceId` as `board` and the result of `getHardware` as `hardware`.
  (NativeModules as { RNDeviceInfo?: unknown }).RNDeviceInfo = {
    deviceId: 'shiba',
    getHardware: async () => 'zuma',
  };
  await expect(androidDeviceInfo.getAndroidBuildFacts()).resolves.toEqual({
    buildId: 'UP1A.231005.007',
    model: 'Pixel 8',
    brand: 'google',
    release: '14',
    apiLevel: 34,
    manufacturer: 'Google',
    board: 'shiba',
    hardware: 'zuma',
    isPhysicalDevice: true,
  });
});

it('starts the safe area from the window metrics the platform reports', () => {
  // `toBe` asks for the very object the library exports, not an equal copy.
  expect(initialSafeAreaMetrics()).toBe(initialWindowMetrics);
});

it("ties the stack to no address: Back is the system's", () => {
  const sources = { setupCompleted: jest.fn(), prepare: jest.fn() };
  // Null means there is no linking object at all, so empty objects are enough for the first two
  // arguments.
  expect(addressLinking({} as never, {} as never, sources)).toBeNull();
});
