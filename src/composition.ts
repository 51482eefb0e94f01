// The one place that builds the app's real clients and hands them in; only the
// app's entry imports it, so tests and services never pull in the device modules.
import { AuthService } from './Core/service/auth_service';
import { UserBonusService } from './Core/service/bonus_service';
import type { AppWiring } from './main';
import { localAuthBiometrics } from './platform/biometrics/localAuthBiometrics';
import { expoClipboard } from './platform/clipboard/expoClipboard';
import { androidDeviceInfo } from './platform/deviceInfo/androidDeviceInfo';
import {
  defaultAuthClient,
  defaultDocumentStore,
  initializeFirebase,
  warmUpDocumentStore,
} from './platform/firebase/firebaseApp';
import { createNotificationClient } from './platform/notifications/notificationClient';
import { asyncStoragePreferences } from './platform/preferences/asyncStoragePreferences';
import { devicePushToken } from './platform/pushToken/devicePushToken';
import { expoScreenCapture } from './platform/screenCapture/expoScreenCapture';
import { NotificationService } from './UI/core/services/notification';

/** The app over the default Firebase app and the device's own facilities. */
export function composeApp(): AppWiring {
  // Made at the first post.
  NotificationService.configure(createNotificationClient);
  return {
    async start() {
      await initializeFirebase();
      // The Firebase clients exist only once the default app does.
      AuthService.configure({
        auth: defaultAuthClient(),
        firestore: defaultDocumentStore(),
        messaging: devicePushToken,
        deviceInfo: androidDeviceInfo,
        preferences: asyncStoragePreferences,
      });
    },
    accountService: () => AuthService.instance(),
    services: {
      createBonusService: () => new UserBonusService(defaultDocumentStore()),
      preferences: asyncStoragePreferences,
      biometrics: localAuthBiometrics,
      screenCapture: expoScreenCapture,
      clipboard: expoClipboard,
    },
    warmUpDocumentStore,
  };
}
