import type { NotificationClient } from './notifications';

type ExpoNotificationsModule = typeof import('./expoNotifications');

export function createDefaultNotificationClient(): NotificationClient {
  // Loaded on first post: expo-notifications sets itself up (and may warn) when imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoNotifications = require('./expoNotifications') as ExpoNotificationsModule;
  return expoNotifications.expoNotificationClient();
}
