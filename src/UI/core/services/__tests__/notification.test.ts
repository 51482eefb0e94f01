/*
 * Checks NotificationService from its static methods down to three kinds of client: a recording
 * one, the device client over mocked expo functions, and the browser client over a fake
 * constructor. The service keeps its client and its factory in static fields, so the tests share
 * that state and each one must put its own client in place before it posts. The outer setup
 * installs a fresh recorder; the device tests then swap it for the configured factory, and the
 * browser tests for a client built around a fake. Expected notifications are written out in full,
 * so a changed setting in the service shows up as a failed comparison.
 */
import type { Notification } from 'expo-notifications';
import {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';

import { TimeZoneNotSetError, type LocalNotification } from '@/platform/notifications/contract';
import * as ExpoNotificationsApi from '@/platform/notifications/expoNotificationsApi';
import { createNotificationClient as deviceNotificationClient } from '@/platform/notifications/notificationClient';
import {
  createNotificationClient as browserNotificationClient,
  type BrowserNotificationApi,
} from '@/platform/notifications/notificationClient.web';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { NotificationService } from '../notification';

// Only the enums are real: the functions reach native modules.
jest.mock('@/platform/notifications/expoNotificationsApi', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types')
    .AndroidNotificationPriority,
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * The same mocked module the device client calls, typed so that tests can set results and read
 * calls.
 */
const expo = ExpoNotificationsApi as jest.Mocked<typeof ExpoNotificationsApi>;

/**
 * Literal values instead of the contract's enums: the service sets AndroidPriority.high, and the
 * comparison holds only while that equals 1. A renumbered enum therefore fails here too.
 */
const sharedAndroid = {
  smallIcon: '@mipmap/ic_launcher',
  priority: 1,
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

/**
 * As above, 4 must equal the contract's AndroidImportance.high and 5 its
 * AndroidAudioUsage.notification, the two values the service puts in every channel.
 */
const sharedChannel = {
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
  action: 'createIfNotExists',
};

const apple = { presentAlert: true, presentBadge: true, presentSound: true };

/**
 * The colour is the service's 0xff2196f3 split into bytes: alpha ff, red 21, green 96, blue f3.
 * The cast is needed because strings such as 'createIfNotExists' widen to string in the shared
 * objects and no longer match the contract's literal types.
 */
const welcomeForAda: LocalNotification = {
  id: 1,
  title: 'Welcome to OBC! 👋',
  body: 'Hello Ada! Welcome to our amazing app. Get ready for an incredible experience!',
  payload: 'welcome_Ada',
  android: {
    ...sharedAndroid,
    channel: {
      ...sharedChannel,
      id: 'welcome_channel',
      name: 'Welcome Notifications',
      description: 'Welcome messages for new users',
    },
    color: { alpha: 0xff, red: 0x21, green: 0x96, blue: 0xf3 },
    style: { kind: 'plain', htmlFormatTitle: false, htmlFormatBody: false },
  } as LocalNotification['android'],
  apple,
};

/**
 * Differs from the welcome one in id, channel, colour (0xffff9800 gives ff, ff, 98, 00) and style:
 * the expanded text is longer than the body, and its null title and summary are part of the
 * comparison.
 */
const coinReward: LocalNotification = {
  id: 2,
  title: '🪙 Bonus Coins Awarded!',
  body: 'You have been awarded 10 OBC coins as sign-up bonus',
  payload: 'coins_reward_10',
  android: {
    ...sharedAndroid,
    channel: {
      ...sharedChannel,
      id: 'rewards_channel',
      name: 'Reward Notifications',
      description: 'Coin rewards and bonuses',
    },
    color: { alpha: 0xff, red: 0xff, green: 0x98, blue: 0x00 },
    style: {
      kind: 'bigText',
      bigText:
        'Congratulations! You have been awarded 10 OBC coins as a sign-up bonus. Start exploring and earn more rewards!',
      htmlFormatBigText: false,
      contentTitle: null,
      summaryText: null,
    },
  } as LocalNotification['android'],
  apple,
};

let client: RecordingNotificationClient;

// Runs before the setup of any nested describe, so a group that needs another client overrides
// this one afterwards. A new recorder each time keeps posts from one test out of the next.
beforeEach(() => {
  client = new RecordingNotificationClient();
  NotificationService.useClient(client);
});

afterAll(() => NotificationService.useClient(null));

describe('what each notification hands to the platform', () => {
  // Each row holds a function, not a promise: the table is built while tests are being collected,
  // before the setup has installed a client, so the post must wait until the test body calls it.
  it.each([
    [
      'the welcome notification',
      () => NotificationService.showWelcomeNotification('Ada'),
      welcomeForAda,
    ],
    [
      'the coin-reward notification',
      () => NotificationService.showCoinRewardNotification(),
      coinReward,
    ],
  ])('%s carries every setting of its row', async (_name, post, expected) => {
    await post();
    // Comparing the whole list also proves that exactly one notification was posted.
    expect(client.posts).toEqual([expected]);
  });

  // The name is neither trimmed, escaped nor replaced when empty. 'Hello ' followed by '  Ada  '
  // gives three spaces before Ada and two before the exclamation mark; an empty name leaves 'Hello
  // !' and the bare prefix 'welcome_'.
  it.each([
    ['  Ada  ', 'Hello   Ada  ! Welcome', 'welcome_  Ada  '],
    ['<b>Ada</b> & co', 'Hello <b>Ada</b> & co! Welcome', 'welcome_<b>Ada</b> & co'],
    ['', 'Hello ! Welcome', 'welcome_'],
  ])('puts the name %j into body and payload as given', async (name, bodyStart, payload) => {
    await NotificationService.showWelcomeNotification(name);
    expect(client.posts[0].body.startsWith(bodyStart)).toBe(true);
    expect(client.posts[0].payload).toBe(payload);
  });

  it('a repeat with the same id replaces the one on display', async () => {
    await NotificationService.showCoinRewardNotification();
    await NotificationService.showWelcomeNotification('Ada');
    await NotificationService.showCoinRewardNotification();
    // The recorder's posts list keeps every call, while shown keeps what is on display: after 2,
    // 1, 2 the first 2 is gone and its repeat stands after 1.
    expect(client.posts.map((post) => post.id)).toEqual([2, 1, 2]);
    expect(client.shown.map((post) => post.id)).toEqual([1, 2]);
  });

  it('a platform failure reaches the caller', async () => {
    const failure = new Error('Notifications are unavailable');
    client.nextFailure = failure;
    // toBe compares identity, so the service must pass on the very same error object, not a
    // wrapped copy.
    await expect(NotificationService.showCoinRewardNotification()).rejects.toBe(failure);
  });
});

describe('the sign-up sequence', () => {
  // The second round shows that a failed sequence leaves nothing behind that changes the next: the
  // welcome is posted again and the same error type follows.
  it('posts the welcome notification and then ends with the time-zone error, every time', async () => {
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(NotificationService.showSignupBonusSequence('Ada')).rejects.toBeInstanceOf(
        TimeZoneNotSetError,
      );
    }
    // Two rounds leave two posts, so the delayed step added none of its own.
    expect(client.posts).toEqual([welcomeForAda, welcomeForAda]);
  });

  // The step fetches the client first and then asks for the local zone, which throws; a client is
  // in place here, so the zone error is the one that surfaces.
  it('the delayed step on its own schedules nothing and fails the same way', async () => {
    await expect(NotificationService.scheduleDelayedNotification()).rejects.toThrow(
      'The local time zone has not been set',
    );
    expect(client.posts).toEqual([]);
  });

  it('a failed welcome post ends the sequence with its own error, before the delayed step', async () => {
    // The spy sees the call because the sequence looks the method up on the class when it runs.
    // Being put on the shared class, it has to be restored for later tests.
    const delayed = jest.spyOn(NotificationService, 'scheduleDelayedNotification');
    const failure = new Error('Posting failed');
    client.nextFailure = failure;
    await expect(NotificationService.showSignupBonusSequence('Ada')).rejects.toBe(failure);
    expect(delayed).not.toHaveBeenCalled();
    delayed.mockRestore();
  });
});

describe('on the device, through expo-notifications', () => {
  // The order of hooks matters: the outer setup has just installed a recorder, and while one is
  // set the factory is not consulted. Clearing it with null makes the next use build a new device
  // client.
  beforeEach(() => {
    NotificationService.configure(deviceNotificationClient);
    NotificationService.useClient(null);
    // Null stands for a channel that does not exist yet, so by default these tests take the path
    // that creates it.
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    expo.setNotificationChannelAsync.mockResolvedValue(null);
    expo.scheduleNotificationAsync.mockImplementation(async (request) => request.identifier ?? '');
  });

  it('creates the channel on first use and posts at once on it, with the fixed id', async () => {
    await NotificationService.showWelcomeNotification('Ada');
    expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('welcome_channel');
    // Comparing all recorded calls, not just the last, shows the channel was created once. The
    // contract's numbers have become expo's own enums here.
    expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'welcome_channel',
        {
          name: 'Welcome Notifications',
          description: 'Welcome messages for new users',
          importance: AndroidImportance.HIGH,
          showBadge: true,
          bypassDnd: false,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        },
      ],
    ]);
    // The numeric id 1 becomes the string '1', the payload moves under data, and the colour parts
    // are joined again with alpha first: ff, 21, 96, f3 give '#FF2196F3'. The trigger names only a
    // channel and no time, which is what makes the post immediate.
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '1',
          content: {
            title: 'Welcome to OBC! 👋',
            body: 'Hello Ada! Welcome to our amazing app. Get ready for an incredible experience!',
            data: { payload: 'welcome_Ada' },
            color: '#FF2196F3',
            priority: AndroidNotificationPriority.HIGH,
            autoDismiss: true,
            sticky: false,
            sound: 'default',
          },
          trigger: { channelId: 'welcome_channel' },
        },
      ],
    ]);
  });

  it('leaves a channel that already exists as it is', async () => {
    // Any non-null channel counts as existing; the cast allows a stub with only an id.
    expo.getNotificationChannelAsync.mockResolvedValue({ id: 'rewards_channel' } as never);
    await NotificationService.showCoinRewardNotification();
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '2',
        content: expect.objectContaining({
          color: '#FFFF9800',
          data: { payload: 'coins_reward_10' },
        }),
        trigger: { channelId: 'rewards_channel' },
      }),
    );
  });

  it('shares one client: the foreground presentation handler is installed once', async () => {
    await NotificationService.showWelcomeNotification('Ada');
    await NotificationService.showCoinRewardNotification();
    // The first post builds the client and the second reuses it. The count holds only when calls
    // recorded by earlier tests have been cleared.
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  // Id '1' is the one the test posts itself, so its Apple settings, all true, apply. An id this
  // client did not post gets false for everything.
  it.each([
    [
      '1',
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    ],
    [
      'someone-else',
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      },
    ],
  ])(
    'presents a notification with id %s in the foreground as its Apple part says',
    async (identifier, behaviour) => {
      // Posting comes first because the handler read on the next line is installed only once the
      // client is in use.
      await NotificationService.showWelcomeNotification('Ada');
      const handler = expo.setNotificationHandler.mock.calls[0][0]!;
      const received = { request: { identifier } } as Notification;
      await expect(handler.handleNotification(received)).resolves.toEqual(behaviour);
    },
  );

  // In each row, now is the permission state before asking, asked is what the dialog would answer
  // (null where it must not be reached), and asks is the expected number of dialogs. In the second
  // row, not granted but still askable leads to one dialog, whose true becomes 'granted'.
  it.each([
    { now: { granted: true, canAskAgain: true }, asked: null, answer: 'granted', asks: 0 },
    { now: { granted: false, canAskAgain: true }, asked: true, answer: 'granted', asks: 1 },
    { now: { granted: false, canAskAgain: true }, asked: false, answer: 'denied', asks: 1 },
    // Refused for good: the system no longer shows its dialog, so the app does not ask.
    { now: { granted: false, canAskAgain: false }, asked: null, answer: 'denied', asks: 0 },
  ])(
    "asks the system's own dialog only while it may: $now.granted/$now.canAskAgain, then $asked",
    async ({ now, asked, answer, asks }) => {
      expo.getPermissionsAsync.mockResolvedValue(now as never);
      expo.requestPermissionsAsync.mockResolvedValue({ granted: asked } as never);
      await expect(NotificationService.requestPermission()).resolves.toBe(answer);
      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    },
  );

  // A rejected permission query turns into an answer, so callers of requestPermission need not
  // catch this case; a failing post, tested next, does reject.
  it('a system that cannot say answers unsupported', async () => {
    expo.getPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(NotificationService.requestPermission()).resolves.toBe('unsupported');
  });

  it('a failing post reaches the caller', async () => {
    const failure = new Error('The notification could not be posted');
    expo.scheduleNotificationAsync.mockRejectedValue(failure);
    await expect(NotificationService.showCoinRewardNotification()).rejects.toBe(failure);
  });
});

describe('in the browser', () => {
  function fakeBrowser(permission: NotificationPermission) {
    const shown: { title: string; options?: NotificationOptions }[] = [];
    const requestPermission = jest.fn();
    const api = class {
      static permission = permission;
      static requestPermission = requestPermission;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, options });
      }
    } as BrowserNotificationApi;
    return { api, shown, requestPermission };
  }

  it('shows the notification with its id as the tag, so a repeat replaces it', async () => {
    const browser = fakeBrowser('granted');
    NotificationService.useClient(browserNotificationClient(browser.api));
    await NotificationService.showWelcomeNotification('Ada');
    await NotificationService.showWelcomeNotification('Ada');
    // The fake records both constructions and replaces nothing itself; replacing is the browser's
    // work when tags match, so the check is that the second carries tag '1' as well.
    expect(browser.shown).toEqual([
      {
        title: 'Welcome to OBC! 👋',
        options: {
          body: 'Hello Ada! Welcome to our amazing app. Get ready for an incredible experience!',
          tag: '1',
          data: 'welcome_Ada',
          renotify: true,
          silent: false,
        },
      },
      expect.objectContaining({ options: expect.objectContaining({ tag: '1' }) }),
    ]);
  });

  // Asking belongs to requestPermission alone. Without permission a post still resolves, so
  // callers cannot tell from it that nothing was shown.
  it.each(['default', 'denied'] as const)(
    'with permission %s a post shows nothing and asks nothing',
    async (permission) => {
      const browser = fakeBrowser(permission);
      NotificationService.useClient(browserNotificationClient(browser.api));
      await NotificationService.showCoinRewardNotification();
      expect(browser.shown).toEqual([]);
      expect(browser.requestPermission).not.toHaveBeenCalled();
    },
  );

  // Only 'granted' skips the request. An earlier 'denied' is still put to the browser once, unlike
  // on the device, where a final refusal is not asked again.
  it.each([
    { permission: 'granted' as const, answers: null, answer: 'granted', asks: 0 },
    { permission: 'default' as const, answers: 'granted', answer: 'granted', asks: 1 },
    { permission: 'default' as const, answers: 'denied', answer: 'denied', asks: 1 },
    // The question closed without an answer: not allowed.
    { permission: 'default' as const, answers: 'default', answer: 'denied', asks: 1 },
    { permission: 'denied' as const, answers: 'denied', answer: 'denied', asks: 1 },
  ])(
    'asking with permission $permission, the browser answering $answers, is $answer',
    async ({ permission, answers, answer, asks }) => {
      const browser = fakeBrowser(permission);
      browser.requestPermission.mockResolvedValue(answers);
      NotificationService.useClient(browserNotificationClient(browser.api));
      await expect(NotificationService.requestPermission()).resolves.toBe(answer);
      expect(browser.requestPermission).toHaveBeenCalledTimes(asks);
    },
  );

  it('a browser without notifications, or one that cannot ask here, answers unsupported', async () => {
    // Undefined is how a browser lacking the Notification class is handed to the client.
    NotificationService.useClient(browserNotificationClient(undefined));
    await expect(NotificationService.requestPermission()).resolves.toBe('unsupported');
    const insecure = fakeBrowser('default');
    // A request that rejects, as opposed to one answered 'denied', also ends as 'unsupported' and
    // not as an error.
    insecure.requestPermission.mockRejectedValue(new TypeError('Not allowed here'));
    NotificationService.useClient(browserNotificationClient(insecure.api));
    await expect(NotificationService.requestPermission()).resolves.toBe('unsupported');
  });

  it('a browser without notifications accepts the post and shows nothing', async () => {
    NotificationService.useClient(browserNotificationClient(undefined));
    await expect(NotificationService.showCoinRewardNotification()).resolves.toBeUndefined();
  });

  it('a browser that refuses to construct the notification fails the post', async () => {
    const refusing = class {
      /**
       * Permission must be 'granted' here, otherwise the post would end quietly before reaching
       * the constructor that throws.
       */
      static permission = 'granted' as const;
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as BrowserNotificationApi;
    NotificationService.useClient(browserNotificationClient(refusing));
    await expect(NotificationService.showCoinRewardNotification()).rejects.toThrow(
      'Illegal constructor',
    );
  });
});

describe('the one client of the process', () => {
  it('is made from the handed-in factory at the first post, once', async () => {
    const made = new RecordingNotificationClient();
    const create = jest.fn(() => made);
    NotificationService.configure(create);
    // Configuring alone does not displace the recorder from the outer setup; it has to be cleared
    // before the factory can be used.
    NotificationService.useClient(null);
    expect(create).not.toHaveBeenCalled();
    await NotificationService.showWelcomeNotification('Ada');
    await NotificationService.showCoinRewardNotification();
    expect(create).toHaveBeenCalledTimes(1);
    // Both posts landing in the same recorder confirms that the client made for the first was kept
    // for the second.
    expect(made.posts.map((post) => post.id)).toEqual([1, 2]);
  });

  it('without one handed in, a post fails and says so', async () => {
    // Earlier tests have already configured the shared class, and configure accepts no null to
    // undo that. Loading the module in an isolated registry gives a second class whose static
    // fields are still null. The exclamation mark is needed because TypeScript cannot see that the
    // callback assigns the variable before it is read.
    let Fresh!: typeof NotificationService;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Fresh = require('../notification').NotificationService;
    });
    // The missing factory makes the client lookup throw, and since the method is async the caller
    // receives a rejected promise, not a synchronous throw.
    await expect(Fresh.showWelcomeNotification('Ada')).rejects.toThrow(
      'NotificationService has no notification client configured',
    );
  });
});
