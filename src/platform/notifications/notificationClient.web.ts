import type {
  LocalNotification,
  NotificationClient,
  NotificationPermissionAnswer,
} from './contract';

/** The part of the browser's Notification API this client uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  readonly requestPermission?: () => Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

/** Browsers that re-alert on a replaced notification read this option. */
type RenotifyOptions = NotificationOptions & { renotify?: boolean };

/**
 * Local notifications through the browser's Notification API. The page shows
 * them only once the person has allowed them (the setup screen asks); a page
 * without that permission, or a browser without the API, shows none, just as
 * a phone with notifications switched off would.
 */
export function createNotificationClient(
  api: BrowserNotificationApi | undefined = (
    globalThis as { Notification?: BrowserNotificationApi }
  ).Notification,
): NotificationClient {
  return {
    async requestPermission(): Promise<NotificationPermissionAnswer> {
      if (!api?.requestPermission) return 'unsupported';
      if (api.permission === 'granted') return 'granted';
      try {
        // 'default' means the person closed the question without answering: not allowed.
        return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        // Browsers that cannot ask from this page (an insecure address, a frame) throw.
        return 'unsupported';
      }
    },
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
