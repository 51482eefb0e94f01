/**
 * What the app hands to the device's local-notification facility. Every
 * value is explicit, including the ones that equal the platform's defaults,
 * so a client can render them without guessing and a test can check them.
 */

/** A colour as its four 8-bit components. */
export interface ColorComponents {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export function colorComponents(argb: number): ColorComponents {
  return {
    alpha: (argb >>> 24) & 0xff,
    red: (argb >>> 16) & 0xff,
    green: (argb >>> 8) & 0xff,
    blue: argb & 0xff,
  };
}

/** Android's importance scale (as on the platform: 4 = high). */
export const AndroidImportance = { high: 4 } as const;
/** Android's notification priority scale (1 = high). */
export const AndroidPriority = { high: 1 } as const;
/** Android's audio usage for notification sounds. */
export const AndroidAudioUsage = { notification: 5 } as const;

export interface AndroidChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: number;
  /** Created the first time it is posted on; an existing channel is left as the person set it. */
  readonly action: 'createIfNotExists';
}

export type AndroidStyle =
  | { readonly kind: 'plain'; readonly htmlFormatTitle: false; readonly htmlFormatBody: false }
  | {
      readonly kind: 'bigText';
      readonly bigText: string;
      readonly htmlFormatBigText: false;
      readonly contentTitle: null;
      readonly summaryText: null;
    };

export interface AndroidDetails {
  readonly channel: AndroidChannel;
  /** An Android drawable resource name. */
  readonly smallIcon: string;
  readonly color: ColorComponents;
  readonly priority: number;
  readonly style: AndroidStyle;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly usesChronometer: boolean;
  readonly progress: {
    readonly show: boolean;
    readonly max: number;
    readonly progress: number;
    readonly indeterminate: boolean;
  };
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly groupKey: null;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all';
}

/** How an Apple device presents the notification while the app is in front. */
export interface AppleDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
}

export interface LocalNotification {
  /** Posting again with the same id replaces the notification on display. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Attached to the notification; the app never reads it back. */
  readonly payload: string;
  readonly android: AndroidDetails;
  readonly apple: AppleDetails;
}

/**
 * Whether the app's notifications may show: allowed, refused (or the
 * question dismissed), or the platform has no notifications at all.
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'unsupported';

export interface NotificationClient {
  /**
   * Asks the person to allow the app's notifications where they have not
   * answered yet, and answers what holds then. Never rejects: a platform
   * that cannot ask answers 'unsupported'.
   */
  requestPermission(): Promise<NotificationPermissionAnswer>;
  /**
   * Posts at once. Resolves when the platform has accepted the post; a
   * platform failure rejects. Whether the device then shows it (permission,
   * a channel switched off) is the platform's business.
   */
  show(notification: LocalNotification): Promise<void>;
}

export class TimeZoneNotSetError extends Error {
  constructor() {
    super('The local time zone has not been set: the time-zone database was never initialised');
    this.name = 'TimeZoneNotSetError';
  }
}

/**
 * Time zones for scheduled notifications. The local zone stays unknown until
 * someone sets it, and asking for it before then is an error.
 */
export class TimeZoneDatabase {
  private localZone: string | null = null;

  setLocalZone(name: string): void {
    this.localZone = name;
  }

  /** The device's local zone name; throws TimeZoneNotSetError when it was never set. */
  local(): string {
    if (this.localZone === null) throw new TimeZoneNotSetError();
    return this.localZone;
  }
}
