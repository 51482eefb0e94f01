import * as Notifications from './expoNotificationsApi';

import type {
  AppleDetails,
  ColorComponents,
  LocalNotification,
  NotificationClient,
  NotificationPermissionAnswer,
} from './contract';

const hexByte = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

/** expo-notifications takes colours as "#AARRGGBB". */
function expoColor({ alpha, red, green, blue }: ColorComponents): string {
  return `#${hexByte(alpha)}${hexByte(red)}${hexByte(green)}${hexByte(blue)}`;
}

const importanceByPlatformValue: Record<number, Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

const priorityByPlatformValue: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

function lookUp<T>(table: Record<number, T>, value: number, what: string): T {
  const found = table[value];
  if (found === undefined) throw new Error(`Unsupported Android ${what}: ${value}`);
  return found;
}

/**
 * Local notifications through expo-notifications. The launcher icon is the
 * small icon the build configures for every notification; expo-notifications
 * expands the body as the big text and has no per-post option for either.
 */
/** @public required by notificationClient.ts when the first notification is posted */
export function expoNotificationClient(): NotificationClient {
  // expo-notifications shows nothing while the app is in front unless a
  // handler says how; this one presents each post as its Apple part asks.
  const presentation = new Map<string, AppleDetails>();
  Notifications.setNotificationHandler({
    handleNotification: async (received) => {
      const apple = presentation.get(received.request.identifier);
      const show = apple?.presentAlert ?? false;
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: apple?.presentSound ?? false,
        shouldSetBadge: apple?.presentBadge ?? false,
      };
    },
  });

  return {
    // Android 13 and later show nothing until the person allows it in the system's own dialog.
    async requestPermission(): Promise<NotificationPermissionAnswer> {
      try {
        const current = await Notifications.getPermissionsAsync();
        if (current.granted) return 'granted';
        if (!current.canAskAgain) return 'denied';
        return (await Notifications.requestPermissionsAsync()).granted ? 'granted' : 'denied';
      } catch {
        return 'unsupported';
      }
    },
    async show(notification: LocalNotification) {
      const { android } = notification;
      const { channel } = android;
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      if (existing === null) {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: lookUp(importanceByPlatformValue, channel.importance, 'importance'),
          showBadge: channel.showBadge,
          bypassDnd: channel.bypassDnd,
          sound: channel.playSound ? 'default' : null,
          enableVibrate: channel.enableVibration,
          enableLights: channel.enableLights,
          audioAttributes: { usage: channel.audioUsage },
        });
      }
      const identifier = String(notification.id);
      presentation.set(identifier, notification.apple);
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          color: expoColor(android.color),
          priority: lookUp(priorityByPlatformValue, android.priority, 'priority'),
          autoDismiss: android.autoCancel,
          sticky: android.ongoing,
          sound: android.silent ? false : 'default',
        },
        // A channel trigger posts at once, on that channel.
        trigger: { channelId: channel.id },
      });
    },
  };
}
