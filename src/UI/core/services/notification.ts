import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidPriority,
  colorComponents,
  TimeZoneDatabase,
  type AndroidChannel,
  type AndroidDetails,
  type AndroidStyle,
  type AppleDetails,
  type NotificationClient,
  type NotificationPermissionAnswer,
} from '@/platform/notifications/contract';

const materialBlue500 = 0xff2196f3;
const materialOrange500 = 0xffff9800;

function channel(id: string, name: string, description: string): AndroidChannel {
  return {
    id,
    name,
    description,
    importance: AndroidImportance.high,
    showBadge: true,
    bypassDnd: false,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    audioUsage: AndroidAudioUsage.notification,
    action: 'createIfNotExists',
  };
}

function androidDetails(
  channelSettings: AndroidChannel,
  argb: number,
  style: AndroidStyle,
): AndroidDetails {
  return {
    channel: channelSettings,
    smallIcon: '@mipmap/ic_launcher',
    color: colorComponents(argb),
    priority: AndroidPriority.high,
    style,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    progress: { show: false, max: 0, progress: 0, indeterminate: false },
    fullScreenIntent: false,
    colorized: false,
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
  };
}

const apple: AppleDetails = { presentAlert: true, presentBadge: true, presentSound: true };

const welcomeChannel = channel(
  'welcome_channel',
  'Welcome Notifications',
  'Welcome messages for new users',
);
const rewardsChannel = channel(
  'rewards_channel',
  'Reward Notifications',
  'Coin rewards and bonuses',
);

/** The device's time zones; the app never loads them, so the local zone stays unset. */
const timeZones = new TimeZoneDatabase();

/** The app's local notifications, all over one client shared by the process. */
export class NotificationService {
  private static _notificationsPlugin: NotificationClient | null = null;
  private static _createClient: (() => NotificationClient) | null = null;

  /** Hands in how the device's client is made; it is made on first use. */
  static configure(createClient: () => NotificationClient): void {
    NotificationService._createClient = createClient;
  }

  private static _client(): NotificationClient {
    if (!NotificationService._notificationsPlugin) {
      const create = NotificationService._createClient;
      if (!create) throw new Error('NotificationService has no notification client configured');
      NotificationService._notificationsPlugin = create();
    }
    return NotificationService._notificationsPlugin;
  }

  /** Puts `client` in place of the device's (tests); null goes back to the configured one. */
  static useClient(client: NotificationClient | null): void {
    NotificationService._notificationsPlugin = client;
  }

  /** Asks the person to allow the app's notifications; answers whether they may show. */
  static requestPermission(): Promise<NotificationPermissionAnswer> {
    return NotificationService._client().requestPermission();
  }

  static async showWelcomeNotification(name: string): Promise<void> {
    await NotificationService._client().show({
      id: 1,
      title: 'Welcome to OBC! 👋',
      body:
        'Hello ' + name + '! Welcome to our amazing app. Get ready for an incredible experience!',
      payload: 'welcome_' + name,
      android: androidDetails(welcomeChannel, materialBlue500, {
        kind: 'plain',
        htmlFormatTitle: false,
        htmlFormatBody: false,
      }),
      apple,
    });
  }

  static async showCoinRewardNotification(): Promise<void> {
    await NotificationService._client().show({
      id: 2,
      title: '🪙 Bonus Coins Awarded!',
      body: 'You have been awarded 10 OBC coins as sign-up bonus',
      payload: 'coins_reward_10',
      android: androidDetails(rewardsChannel, materialOrange500, {
        kind: 'bigText',
        bigText:
          'Congratulations! You have been awarded 10 OBC coins as a sign-up bonus. Start exploring and earn more rewards!',
        htmlFormatBigText: false,
        contentTitle: null,
        summaryText: null,
      }),
      apple,
    });
  }

  /** The welcome notification, then the delayed step, whose error ends the sequence. */
  static async showSignupBonusSequence(name: string): Promise<void> {
    await NotificationService.showWelcomeNotification(name);
    await NotificationService.scheduleDelayedNotification();
  }

  /**
   * A later notification depends on the device's local zone, which the app
   * never sets, so this ends with TimeZoneNotSetError and schedules nothing.
   */
  static async scheduleDelayedNotification(): Promise<void> {
    NotificationService._client();
    timeZones.local();
  }
}
