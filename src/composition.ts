// The one place that builds the app's real clients and hands them in; only the
// app's entry imports it, so tests and services never pull in the device modules.
import { log } from './Core/log';
import { AuthService } from './Core/service/auth_service';
import { UserBonusService } from './Core/service/bonus_service';
import type { AppWiring } from './main';
import { localAuthBiometrics } from './platform/biometrics/localAuthBiometrics';
import { expoClipboard } from './platform/clipboard/expoClipboard';
import { deviceConnectivity } from './platform/connectivity/connectivity';
import type { Connectivity } from './platform/connectivity/contract';
import { alwaysConnected, offlineAwareReads } from './platform/connectivity/offlineReads';
import type { DocumentStore } from './platform/documents/contract';
import { currentBuildTarget } from './platform/firebase/buildTarget';
import { buildSettings, isLoopbackHost, parseFirebaseSettings } from './platform/firebase/config';
import { androidDeviceInfo } from './platform/deviceInfo/androidDeviceInfo';
import {
  defaultAuthClient,
  defaultDocumentStore,
  initializeFirebase,
  warmUpFirebase,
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
  // Set once the hosted project is initialised; the home screen comes later.
  let bonusDocuments: () => DocumentStore = defaultDocumentStore;
  // Chosen with the hosted project's settings; the screens that follow it come later.
  let connectivity: Connectivity = alwaysConnected;
  return {
    async start() {
      const settings = parseFirebaseSettings(buildSettings(), currentBuildTarget());
      initializeFirebase(settings, log);
      // Offline, reads fail at once: the start shows the last-known state or says the server is
      // out of reach instead of waiting out the time limit. Emulators on this machine stay
      // reachable without any network, so for them the device's connection is no guide.
      connectivity =
        settings.emulatorHost !== null && isLoopbackHost(settings.emulatorHost)
          ? alwaysConnected
          : deviceConnectivity;
      const documents = () => offlineAwareReads(defaultDocumentStore(), connectivity);
      bonusDocuments = documents;
      // The Firebase clients exist only once the default app does.
      AuthService.configure({
        auth: defaultAuthClient(),
        firestore: documents(),
        messaging: devicePushToken,
        deviceInfo: androidDeviceInfo,
        preferences: asyncStoragePreferences,
      });
    },
    accountService: () => AuthService.instance(),
    services: {
      createBonusService: () => new UserBonusService(bonusDocuments()),
      preferences: asyncStoragePreferences,
      biometrics: localAuthBiometrics,
      screenCapture: expoScreenCapture,
      clipboard: expoClipboard,
      notifications: NotificationService,
      connectivity: {
        isConnected: () => connectivity.isConnected(),
        onChange: (listener) => connectivity.onChange(listener),
      },
    },
    warmUpFirebase,
  };
}
