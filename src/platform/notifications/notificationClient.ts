import type { NotificationClient } from './contract';

type ExpoNotificationsModule = typeof import('./expoNotifications');

/** The device's local notifications, through expo-notifications. */
export function createNotificationClient(): NotificationClient {
  // Loaded when the client is made (at the first post): expo-notifications sets itself up
  // (and may warn) when imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoNotifications = require('./expoNotifications') as ExpoNotificationsModule;
  return expoNotifications.expoNotificationClient();
}
