import type { AuthServiceClients } from '../Core/service/auth_service';
import { androidDeviceInfo } from './androidDeviceInfo';
import { asyncStoragePreferences } from './asyncStoragePreferences';
import { devicePushToken } from './devicePushToken';
import { defaultAuthClient, defaultDocumentStore } from './firebase';

/** The real clients of the account service, over the default Firebase app. */
export function defaultAuthServiceClients(): AuthServiceClients {
  return {
    auth: defaultAuthClient(),
    firestore: defaultDocumentStore(),
    messaging: devicePushToken,
    deviceInfo: androidDeviceInfo,
    preferences: asyncStoragePreferences,
  };
}
