/*
 * Supplies the default notification client by handing out the web one.
 */
import type { NotificationClient } from './notifications';
import { webNotificationClient } from './webNotifications';

export function createDefaultNotificationClient(): NotificationClient {
  return webNotificationClient();
}
