import { expoNotificationClient } from './expoNotifications';
import type { NotificationClient } from './notifications';

export function createDefaultNotificationClient(): NotificationClient {
  return expoNotificationClient();
}
