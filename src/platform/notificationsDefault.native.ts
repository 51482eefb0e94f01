import type { NotificationClient } from './notifications';

export function createDefaultNotificationClient(): NotificationClient {
  // Loaded on first post: expo-notifications sets itself up (and may warn) when imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoNotificationClient } = require('./expoNotifications') as typeof import('./expoNotifications');
  return expoNotificationClient();
}
