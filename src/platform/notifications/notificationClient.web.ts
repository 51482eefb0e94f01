import type { LocalNotification, NotificationClient } from './contract';

/** The part of the browser's Notification API this client uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
}

/** Browsers that re-alert on a replaced notification read this option. */
type RenotifyOptions = NotificationOptions & { renotify?: boolean };

/**
 * Local notifications through the browser's Notification API. The app never
 * asks for permission: showing notifications is the person's choice in the
 * browser, and a page without it (or a browser without the API) shows none,
 * just as a phone with notifications switched off would.
 */
export function createNotificationClient(
  api: BrowserNotificationApi | undefined = (
    globalThis as { Notification?: BrowserNotificationApi }
  ).Notification,
): NotificationClient {
  return {
    async show(notification: LocalNotification) {
      if (!api || api.permission !== 'granted') return;
      const options: RenotifyOptions = {
        body: notification.body,
        // The same tag replaces the notification already shown.
        tag: String(notification.id),
        data: notification.payload,
        renotify: !notification.android.onlyAlertOnce,
        silent: notification.android.silent,
      };
      new api(notification.title, options);
    },
  };
}
