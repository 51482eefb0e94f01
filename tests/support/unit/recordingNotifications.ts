import type { LocalNotification, NotificationClient } from '@/platform/notifications/contract';

/**
 * A notification client that keeps what was posted, the way a device's tray
 * would: a post with an id already shown replaces it. `nextFailure` makes the
 * next post reject with that error instead.
 */
export class RecordingNotificationClient implements NotificationClient {
  /** Every post, in order. */
  readonly posts: LocalNotification[] = [];
  private readonly tray = new Map<number, LocalNotification>();
  nextFailure: Error | null = null;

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
