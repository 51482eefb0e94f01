import type {
  LocalNotification,
  NotificationClient,
  NotificationPermissionAnswer,
} from '@/platform/notifications/contract';

/**
 * A notification client that keeps what was posted, the way a device's tray
 * would: a post with an id already shown replaces it. `nextFailure` makes the
 * next post reject with that error instead. `permission` is what the person
 * answers when asked; `permissionAnswer`, when set, is awaited first (a
 * question still open).
 */
export class RecordingNotificationClient implements NotificationClient {
  /** Every post, in order. */
  readonly posts: LocalNotification[] = [];
  private readonly tray = new Map<number, LocalNotification>();
  nextFailure: Error | null = null;
  permission: NotificationPermissionAnswer = 'granted';
  permissionAnswer: Promise<void> | null = null;
  /** How many times the person was asked. */
  permissionRequests = 0;

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests += 1;
    if (this.permissionAnswer) await this.permissionAnswer;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    const failure = this.nextFailure;
    if (failure) {
      this.nextFailure = null;
      throw failure;
    }
    this.posts.push(notification);
    this.tray.delete(notification.id);
    this.tray.set(notification.id, notification);
  }

  /** What is on display now, oldest first. */
  get shown(): LocalNotification[] {
    return [...this.tray.values()];
  }
}
