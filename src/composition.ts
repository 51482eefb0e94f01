// The one place that builds the app's real clients and hands them in; only the
// app's entry imports it, so tests and services never pull in the device modules.
import { AuthService } from './Core/service/auth_service';
import { UserBonusService } from './Core/service/bonus_service';
import type { AppWiring } from './main';
import { localAuthBiometrics } from './platform/biometrics/localAuthBiometrics';
import { expoClipboard } from './platform/clipboard/expoClipboard';
import { deviceConnectivity } from './platform/connectivity/connectivity';
import { offlineAwareReads } from './platform/connectivity/offlineReads';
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
        // Offline, the restore's reads fail at once: the start shows the last-known state or
        // says the server is out of reach instead of waiting out the time limit.
        firestore: offlineAwareReads(defaultDocumentStore(), deviceConnectivity),
        messaging: devicePushToken,
        deviceInfo: androidDeviceInfo,
        preferences: asyncStoragePreferences,
      });
    },
    accountService: () => AuthService.instance(),
    services: {
      createBonusService: () =>
        new UserBonusService(offlineAwareReads(defaultDocumentStore(), deviceConnectivity)),
      preferences: asyncStoragePreferences,
      biometrics: localAuthBiometrics,
      clipboard: expoClipboard,
    },
    warmUpDocumentStore,
  };
}
