/*
 * Checks how parseFirebaseSettings turns build settings into Firebase options, an emulator host
 * with ports, and App Check choices, or refuses them with a FirebaseSettingError. Tables pair
 * settings and a build target with an outcome, and attempt() turns a refusal into a returned value
 * so that one test body can judge both kinds. The rows start from one valid set of five options
 * and change as little as they need, so a failure points to one rule. Refusals are compared by
 * message, which also pins which rule is reported when several are broken. The last tests cover
 * currentBuildTarget, which reads the running platform, and isLoopbackHost.
 */
import { Platform } from 'react-native';

import { currentBuildTarget } from '../buildTarget';
import {
  demoProjectId,
  isLoopbackHost,
  FirebaseSettingError,
  parseFirebaseSettings,
  type BuildTarget,
  type FirebaseSettings,
  type SettingValues,
} from '../config';

/**
 * The prefix of 4 characters and the 35 after it make the 39 that the key's form asks for. Adding
 * or dropping one character here would turn the rows built on the valid settings into refusals.
 */
const apiKey = 'AIza' + 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x';
/**
 * The second part is the sender number and must equal the messaging sender id in the valid
 * settings; the last part is 22 lower-case hex digits. Changing one of the two numbers alone
 * brings the "does not carry the sender number" refusal.
 */
const androidAppId = '1:123456789012:android:0123456789abcdef012345';
/**
 * Differs from the Android id in its platform part alone, so a refusal of this id in an Android
 * build can come from nothing but the platform.
 */
const webAppId = '1:123456789012:web:0123456789abcdef012345';

/**
 * The five options agree with each other: the app id carries the sender number, and the bucket
 * begins with the project id. Rows spread this object and override a field, which leaves a single
 * rule to break. It names no emulator host, because a host beside real options is refused.
 */
const valid: SettingValues = {
  EXPO_PUBLIC_FIREBASE_API_KEY: apiKey,
  EXPO_PUBLIC_FIREBASE_APP_ID: androidAppId,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'obelo-pay',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'obelo-pay.firebasestorage.app',
};

/** The valid settings for another project id, with its bucket. */
function project(projectId: string, bucketHost = 'firebasestorage.app'): SettingValues {
  // The bucket has to move with the project id. With the id alone replaced, the bucket would still
  // belong to obelo-pay and the row would be refused for that instead. For example,
  // project('abcdef') gives the bucket abcdef.firebasestorage.app.
  return {
    ...valid,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.${bucketHost}`,
  };
}

/**
 * The platform decides which app ids are accepted and which App Check provider counts. The
 * development flag decides whether empty settings fall back to the emulators, whether a host
 * beyond this device may be named, and whether a debug token is allowed.
 */
const devAndroid: BuildTarget = { platform: 'android', development: true };
const devWeb: BuildTarget = { platform: 'web', development: true };
const releaseAndroid: BuildTarget = { platform: 'android', development: false };
const releaseWeb: BuildTarget = { platform: 'web', development: false };

/**
 * The expected outcome when no real project is set: the app's demo project, with the host as the
 * settings named it after trimming. Rows that name another emulator project are in a table of
 * their own further down.
 */
const onEmulators = (emulatorHost: string) => ({ projectId: demoProjectId, emulatorHost });
/**
 * A null host means that the app talks to the real project; the parser never hands back a real
 * project together with an emulator host in these rows.
 */
const realProject = (projectId: string) => ({ projectId, emulatorHost: null });

/**
 * The messages are written out here rather than imported, and they are compared whole. A change of
 * wording in the parser therefore has to be made here too, down to the order in which the settings
 * are named.
 */
const needsRealProject =
  'A release build needs a real Firebase project: set EXPO_PUBLIC_FIREBASE_API_KEY, ' +
  'EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ' +
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID and EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ' +
  '(or EXPO_PUBLIC_FIREBASE_EMULATOR_HOST for a test build on the local emulators)';
/**
 * The refused host is quoted as JSON, so blanks and odd characters stay visible: the host my host
 * appears in the message as "my host", with its quotes.
 */
const hostForm = (host: string) =>
  'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be an IPv4 address, "localhost" or a host name ' +
  `(no scheme, port or path), got ${JSON.stringify(host)}`;
/**
 * This applies to well-formed hosts in a release build. The row 127.0.0.1.example.com shows that
 * the whole host must match: a test of the first characters alone would let that name through.
 */
const loopbackOnly =
  'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be 127.0.0.1 or localhost in a release build: ' +
  'the emulators are reached over plain HTTP';
/**
 * Takes precedence over two other refusals. In a release build, evil.example.com beside a real
 * project gets this message and not the loopback one; an API key alone beside a host gets it too,
 * and not the request to set all five options.
 */
const hostWithRealProject =
  'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be empty when a real Firebase project is set: ' +
  "the emulators would receive that project's sign-ins over plain HTTP";
/**
 * The bad ids come from project(), so their buckets carry the same bad id, and the rows pin that
 * the project id is the setting named. The limits are tested on both sides: 6 and 30 characters
 * pass, 5 and 31 are refused.
 */
const projectIdForm =
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID has the wrong form: expected 6 to 30 lower-case letters, ' +
  'digits and hyphens, beginning with a letter and not ending with a hyphen';
/**
 * For a bucket whose host is neither of the two. A bucket that has a right host but belongs to
 * another project gets a different message, "must be the project id followed by", which its rows
 * spell out in place.
 */
const bucketForm =
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET has the wrong form: expected the project id followed by ' +
  '".firebasestorage.app" or ".appspot.com"';
/**
 * demo-test has 9 characters and fits the form of a real project id, so the form check alone would
 * accept it. It is refused in a development build as well, since the row for it uses one.
 */
const demoProject =
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project ("demo-…"), which exists only on the ' +
  'emulators: set the id of a real Firebase project';
/**
 * Holds for development and release builds alike. The rule runs one way: on the web an Android app
 * id is accepted, as one of the rows shows.
 */
const webAppOnAndroid =
  'EXPO_PUBLIC_FIREBASE_APP_ID must be the id of the project\'s Android app ("1:<sender>:android:<hex>") ' +
  'in the Android build';

/**
 * The two shapes are told apart by the presence of the refused key, so an accepted outcome must
 * not carry a key of that name.
 */
type Outcome = { projectId: string; emulatorHost: string | null } | { refused: string };

/**
 * A row holds its title, the settings, the build and the outcome. The generated hosts sit at the
 * length limits: a label of 63 characters passes and one of 64 is refused. Three labels of 63 with
 * their dots make 192 characters, so 61 more give 253, which passes, and 62 more give 254, which
 * is refused. LocalHost passes the release check in mixed case and comes back with its capitals
 * kept. The bucket of obelo-pay-2 shows that sharing the first characters with the project id is
 * not enough: a dot has to follow the id.
 */
const cases: [string, SettingValues, BuildTarget, Outcome][] = [
  // Nothing set: the emulators in a development build, a stop in a release build.
  ['nothing, development Android', {}, devAndroid, onEmulators('127.0.0.1')],
  ['nothing, development web', {}, devWeb, onEmulators('127.0.0.1')],
  ['nothing, release Android', {}, releaseAndroid, { refused: needsRealProject }],
  ['nothing, release web', {}, releaseWeb, { refused: needsRealProject }],
  [
    'only blanks, release web',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ', EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '  ' },
    releaseWeb,
    { refused: needsRealProject },
  ],

  // The emulators' host, named explicitly.
  [
    "the Android emulator's name for this computer",
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' },
    devAndroid,
    onEmulators('10.0.2.2'),
  ],
  [
    'a LAN address for a phone',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '192.168.1.20' },
    devAndroid,
    onEmulators('192.168.1.20'),
  ],
  [
    'localhost',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'localhost' },
    devWeb,
    onEmulators('localhost'),
  ],
  [
    'a host name',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'dev-box.example.lan' },
    devWeb,
    onEmulators('dev-box.example.lan'),
  ],
  [
    'a host with blanks around it',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: ' 127.0.0.1\n' },
    devWeb,
    onEmulators('127.0.0.1'),
  ],
  [
    'a release web export for the tests',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
    releaseWeb,
    onEmulators('127.0.0.1'),
  ],
  [
    'a release build on localhost',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'LocalHost' },
    releaseAndroid,
    onEmulators('LocalHost'),
  ],
  [
    'a release build on a LAN address',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '192.168.1.20' },
    releaseWeb,
    { refused: loopbackOnly },
  ],
  [
    "a release build on the Android emulator's host",
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' },
    releaseAndroid,
    { refused: loopbackOnly },
  ],
  [
    'a release build on a name that begins like a loopback address',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1.example.com' },
    releaseWeb,
    { refused: loopbackOnly },
  ],
  [
    'a release build on a host name',
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'dev-box' },
    releaseWeb,
    { refused: loopbackOnly },
  ],
  ...['a'.repeat(63), `${'a'.repeat(63)}.`.repeat(3) + 'b'.repeat(61)].map(
    (host): [string, SettingValues, BuildTarget, Outcome] => [
      `a host name of ${host.length} characters`,
      { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: host },
      devWeb,
      onEmulators(host),
    ],
  ),
  ...[
    'http://127.0.0.1',
    '127.0.0.1:9099',
    '127.0.0.1/',
    'evil.example.com/path',
    'user@127.0.0.1',
    'my host',
    '[::1]',
    '::1',
    '256.1.1.1',
    '01.2.3.4',
    '1.2.3',
    'host.',
    '.host',
    'a..b',
    '-host',
    'host-',
    'host_name',
    'a'.repeat(64),
    `${'a'.repeat(63)}.`.repeat(3) + 'b'.repeat(62),
  ].map((host): [string, SettingValues, BuildTarget, Outcome] => [
    host.length > 40
      ? `a host name of ${host.length} characters`
      : `the host ${JSON.stringify(host)}`,
    { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: host },
    devWeb,
    { refused: hostForm(host) },
  ]),

  // A real project.
  ['a real project, release Android', valid, releaseAndroid, realProject('obelo-pay')],
  ['a real project, development Android', valid, devAndroid, realProject('obelo-pay')],
  ['an Android app id on the web', valid, releaseWeb, realProject('obelo-pay')],
  [
    'a web app id on the web',
    { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: webAppId },
    releaseWeb,
    realProject('obelo-pay'),
  ],
  [
    'a web app id in the Android build',
    { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: webAppId },
    releaseAndroid,
    { refused: webAppOnAndroid },
  ],
  [
    'a web app id in a development Android build',
    { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: webAppId },
    devAndroid,
    { refused: webAppOnAndroid },
  ],
  [
    'a real project with the emulators, development',
    { ...valid, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
    devAndroid,
    { refused: hostWithRealProject },
  ],
  [
    'a real project with the emulators, release',
    { ...valid, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'evil.example.com' },
    releaseWeb,
    { refused: hostWithRealProject },
  ],
  [
    'one real option with the emulators',
    { EXPO_PUBLIC_FIREBASE_API_KEY: apiKey, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'localhost' },
    devWeb,
    { refused: hostWithRealProject },
  ],

  // Every form a project id can take, and its bucket.
  ['the shortest project id', project('abcdef'), releaseAndroid, realProject('abcdef')],
  [
    'the longest project id',
    project('a'.repeat(29) + '9'),
    releaseAndroid,
    realProject('a'.repeat(29) + '9'),
  ],
  ['a project id without a hyphen', project('obelopay1'), releaseAndroid, realProject('obelopay1')],
  [
    'a project id with a number suffix',
    project('obelo-pay-4f2a1'),
    releaseAndroid,
    realProject('obelo-pay-4f2a1'),
  ],
  [
    'a project id of several words',
    project('my-wallet-app-prod'),
    releaseAndroid,
    realProject('my-wallet-app-prod'),
  ],
  [
    'the older bucket host',
    project('obelo-pay', 'appspot.com'),
    releaseAndroid,
    realProject('obelo-pay'),
  ],
  ['a project id of 5 characters', project('abcde'), releaseAndroid, { refused: projectIdForm }],
  [
    'a project id of 31 characters',
    project('a'.repeat(31)),
    releaseAndroid,
    { refused: projectIdForm },
  ],
  [
    'a project id beginning with a digit',
    project('1obelo-pay'),
    releaseAndroid,
    { refused: projectIdForm },
  ],
  [
    'a project id ending with a hyphen',
    project('obelo-pay-'),
    releaseAndroid,
    { refused: projectIdForm },
  ],
  ['a project id with capitals', project('Obelo-pay'), releaseAndroid, { refused: projectIdForm }],
  [
    'a project id with an underscore',
    project('obelo_pay'),
    releaseAndroid,
    { refused: projectIdForm },
  ],
  ['the demo project', project(demoProjectId), releaseAndroid, { refused: demoProject }],
  ['another demo project', project('demo-test'), devWeb, { refused: demoProject }],
  [
    'a bucket on another host',
    project('obelo-pay', 'storage.googleapis.com'),
    releaseAndroid,
    { refused: bucketForm },
  ],
  [
    'a bucket of another project',
    { ...valid, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'other-one.firebasestorage.app' },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET must be the project id followed by ".firebasestorage.app" or ".appspot.com"',
    },
  ],
  [
    'a bucket of a longer project id',
    { ...valid, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'obelo-pay-2.appspot.com' },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET must be the project id followed by ".firebasestorage.app" or ".appspot.com"',
    },
  ],

  // The other options' forms, and options of one project.
  [
    'a short API key',
    { ...valid, EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTooShort' },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_API_KEY has the wrong form: expected 39 letters, digits, "_" or "-" beginning with "AIza"',
    },
  ],
  [
    'an API key with another prefix',
    { ...valid, EXPO_PUBLIC_FIREBASE_API_KEY: 'BIza' + apiKey.slice(4) },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_API_KEY has the wrong form: expected 39 letters, digits, "_" or "-" beginning with "AIza"',
    },
  ],
  [
    'an app id with upper-case hex',
    { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789ABCDEF012345' },
    releaseWeb,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_APP_ID has the wrong form: expected "1:", the 12-digit sender number, ":android:" ' +
        '(or ":web:" for the web build) and 22 lower-case hex digits',
    },
  ],
  [
    'a sender id of 11 digits',
    { ...valid, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '12345678901' },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID has the wrong form: expected 12 decimal digits',
    },
  ],
  [
    'an app id of another sender',
    { ...valid, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '999999999999' },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_APP_ID does not carry the sender number of EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    },
  ],
  [
    'four of the five options',
    { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: undefined },
    releaseAndroid,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_APP_ID must be set as well: set all five Firebase options or none',
    },
  ],
  [
    'one of the five options, development',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'obelo-pay' },
    devWeb,
    {
      refused:
        'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ' +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET must be set as well: set all five Firebase options or none',
    },
  ],
];

/**
 * Returns the refusal instead of throwing it, so a test can look at the error's class and message
 * with the same variable that holds accepted settings.
 */
function attempt(
  values: SettingValues,
  build: BuildTarget,
): FirebaseSettings | FirebaseSettingError {
  try {
    return parseFirebaseSettings(values, build);
  } catch (error) {
    // Only the parser's own refusal counts as a result. Another error, such as a TypeError from a
    // bug, is thrown on and fails the test with its own stack.
    if (error instanceof FirebaseSettingError) return error;
    throw error;
  }
}

describe('Firebase settings', () => {
  it.each(cases)('%s', (_, values, build, outcome) => {
    const result = attempt(values, build);
    if ('refused' in outcome) {
      expect(result).toBeInstanceOf(FirebaseSettingError);
      // toBe compares the full text, whereas toThrow with a string would accept a message that
      // merely contains it.
      expect((result as FirebaseSettingError).message).toBe(outcome.refused);
    } else {
      // Without this check a wrongly refused row would fail further down on reading projectId of
      // undefined, which hides what the parser had to say.
      expect(result).not.toBeInstanceOf(FirebaseSettingError);
      const { options, emulatorHost } = result as FirebaseSettings;
      // Picks out the two values an outcome lists, so these rows say nothing about ports, App
      // Check or the other options. Those are checked by the tests below.
      expect({ projectId: options.projectId, emulatorHost }).toEqual(outcome);
    }
  });

  // The API key is set with a blank on both sides and expected without them, so "as it was set"
  // means after trimming. Comparing the whole object also pins that ports and App Check are null,
  // not merely absent, when a real project has no such settings.
  it('passes a real project on as it was set, without emulators', () => {
    const settings = parseFirebaseSettings(
      { ...valid, EXPO_PUBLIC_FIREBASE_API_KEY: ` ${apiKey} ` },
      releaseAndroid,
    );
    expect(settings).toEqual({
      options: {
        apiKey,
        appId: androidAppId,
        messagingSenderId: '123456789012',
        projectId: 'obelo-pay',
        storageBucket: 'obelo-pay.firebasestorage.app',
      },
      emulatorHost: null,
      emulatorPorts: null,
      appCheck: null,
    });
  });

  // Has exactly 40 characters. The row that puts a space at index 20 replaces a character and
  // keeps the length at 40, so it is the character set that refuses it; slice(1) leaves 39 and
  // tests the length.
  const siteKey = '6LcA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_xYz';
  const debugToken = '0f8e2c44-9a1b-4c3d-8e7f-6a5b4c3d2e1f';
  const siteKeyForm =
    'EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY has the wrong form: expected the 40 letters, digits, ' +
    '"_" or "-" of a reCAPTCHA Enterprise site key';
  // The last entry is read three ways: a string is the refusal's message, null means App Check
  // stays off, and an object is the accepted choice. A provider meant for the other platform is no
  // error; it just doesn't switch App Check on.
  const appCheckCases: [
    string,
    SettingValues,
    BuildTarget,
    FirebaseSettings['appCheck'] | string,
  ][] = [
    ['none of the settings: App Check off', {}, releaseWeb, null],
    [
      'a site key on the web',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: ` ${siteKey} ` },
      releaseWeb,
      { webSiteKey: siteKey, playIntegrity: false, debugToken: null },
    ],
    [
      'a site key alone on Android: App Check off there',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: siteKey },
      releaseAndroid,
      null,
    ],
    [
      'Play Integrity on Android',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID: 'play-integrity' },
      releaseAndroid,
      { webSiteKey: null, playIntegrity: true, debugToken: null },
    ],
    [
      'Play Integrity alone on the web: App Check off there',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID: 'play-integrity' },
      releaseWeb,
      null,
    ],
    [
      'a debug token in a development build, on its own',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN: debugToken },
      devAndroid,
      { webSiteKey: null, playIntegrity: false, debugToken },
    ],
    [
      'a debug token beside the site key in a development build',
      {
        EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: siteKey,
        EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN: debugToken,
      },
      devWeb,
      { webSiteKey: siteKey, playIntegrity: false, debugToken },
    ],
    [
      'a debug token in a release build',
      {
        EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID: 'play-integrity',
        EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN: debugToken,
      },
      releaseAndroid,
      'EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN must be empty in a release build: whoever holds a debug token passes App Check',
    ],
    [
      'a debug token of the wrong form',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN: 'let-me-in' },
      devWeb,
      'EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN has the wrong form: expected the UUID the Firebase console registers',
    ],
    [
      'a site key one too short',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: siteKey.slice(1) },
      releaseWeb,
      siteKeyForm,
    ],
    [
      'a site key with a space in it',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: `${siteKey.slice(0, 20)} ${siteKey.slice(21)}` },
      releaseWeb,
      siteKeyForm,
    ],
    [
      'another Android provider',
      { EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID: 'safety-net' },
      releaseAndroid,
      'EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID must be empty or "play-integrity", got "safety-net"',
    ],
  ];

  it.each(appCheckCases)('App Check: %s', (_, values, build, outcome) => {
    // The same with a real project and on the emulators.
    for (const project of [valid, { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' }]) {
      // On the web the real project takes the web app id. The test for the key leaves the emulator
      // settings as they are: an app id added to them would be a real option beside an emulator
      // host, and the row would be refused for that.
      const webProject =
        build.platform === 'web' && 'EXPO_PUBLIC_FIREBASE_APP_ID' in project
          ? { ...project, EXPO_PUBLIC_FIREBASE_APP_ID: webAppId }
          : project;
      const result = attempt({ ...webProject, ...values }, build);
      if (typeof outcome === 'string') {
        // Accepted settings have no message, so a row that should have been refused fails here on
        // undefined.
        expect((result as FirebaseSettingError).message).toBe(outcome);
      } else {
        // toEqual does not take undefined for null, so a returned error, which has no appCheck,
        // cannot pass for App Check being off.
        expect((result as FirebaseSettings).appCheck).toEqual(outcome);
      }
    }
  });

  // Spread into the rows that set one port, to show that the other keeps its default: setting Auth
  // to 1 must still give 8080 for Firestore.
  const defaultPorts = { auth: 9099, firestore: 8080 };
  // The accepted rows include both ends of the range, 1 and 65535, and the refused ones their
  // neighbours 0 and 65536. The text 08080 is refused although it would read as 8080, so the
  // written form is checked and not just the number.
  const emulatorCases: [string, SettingValues, FirebaseSettings['emulatorPorts'] | string][] = [
    ['no ports: the default ones', {}, defaultPorts],
    [
      'both ports, with blanks around them',
      {
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: ' 9199 ',
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: '8180',
      },
      { auth: 9199, firestore: 8180 },
    ],
    [
      'only the Auth port',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '1' },
      { ...defaultPorts, auth: 1 },
    ],
    [
      'the highest port',
      { EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: '65535' },
      { ...defaultPorts, firestore: 65535 },
    ],
    ...(
      [
        ['a port past the highest', '65536'],
        ['port 0', '0'],
        ['a port with a leading zero', '08080'],
        ['a port with a scheme', 'http:8080'],
        ['a negative port', '-1'],
        ['a fractional port', '80.5'],
      ] as const
    ).map(([name, port]): [string, SettingValues, string] => [
      name,
      { EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: port },
      `EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT must be a port number from 1 to 65535, got ${JSON.stringify(port)}`,
    ]),
  ];

  it.each(emulatorCases)('emulators on a test build: %s', (_, values, outcome) => {
    for (const build of [devWeb, releaseWeb]) {
      // The host has to be named because a release build without one is refused before a port
      // could matter, and it has to be a loopback address for the same build to accept it.
      const result = attempt({ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1', ...values }, build);
      if (typeof outcome === 'string') {
        expect(result).toBeInstanceOf(FirebaseSettingError);
        expect((result as FirebaseSettingError).message).toBe(outcome);
      } else {
        expect((result as FirebaseSettings).emulatorPorts).toEqual(outcome);
      }
    }
  });

  // The prefix takes 5 characters, so 1 to 25 more give 6 to 30 in all, the same range as a real
  // project id. The row with 26 letters makes 31.
  const demoIdForm = (id: string) =>
    'EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID must be a demo project id ("demo-" and 1 to 25 ' +
    `lower-case letters, digits and hyphens, not ending with a hyphen), got ${JSON.stringify(id)}`;
  // The const assertion keeps each outcome either a string or an object with refused, which lets
  // the typeof test below narrow it.
  it.each([
    ["no project id: the app's demo project", '', demoProjectId],
    ['another demo project', 'demo-obelo-pay-e2e', 'demo-obelo-pay-e2e'],
    ['the shortest demo project', 'demo-a', 'demo-a'],
    ['the longest demo project', `demo-${'a'.repeat(25)}`, `demo-${'a'.repeat(25)}`],
    [
      'a demo project one too long',
      `demo-${'a'.repeat(26)}`,
      { refused: demoIdForm(`demo-${'a'.repeat(26)}`) },
    ],
    ['a real project id', 'obelo-pay', { refused: demoIdForm('obelo-pay') }],
    ['a demo project ending in a hyphen', 'demo-e2e-', { refused: demoIdForm('demo-e2e-') }],
    ['a demo project with capitals', 'demo-E2E', { refused: demoIdForm('demo-E2E') }],
  ] as const)("the emulators' project: %s", (_, id, outcome) => {
    // No host or real option is set, so a development build falls back to the emulators, the case
    // in which this id is used.
    const result = attempt({ EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID: id }, devWeb);
    if (typeof outcome === 'string') {
      const { options } = result as FirebaseSettings;
      expect(options.projectId).toBe(outcome);
      // The bucket follows from the chosen id: demo-a must give demo-a.firebasestorage.app, not
      // the bucket of the default demo project.
      expect(options.storageBucket).toBe(`${outcome}.firebasestorage.app`);
    } else {
      expect((result as FirebaseSettingError).message).toBe(outcome.refused);
    }
  });

  it.each([
    [['EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID'], 'demo-obelo-pay-e2e'],
    [
      ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT', 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT'],
      '9199',
    ],
  ] as const)('refuses %j beside a real project', (names, value) => {
    // A copy, because the loop below assigns to it; writing into the shared valid settings would
    // change the tests that run later.
    const values: SettingValues = { ...valid };
    for (const name of names) values[name] = value;
    const result = attempt(values, releaseAndroid);
    // The settings at fault are reported together: two ports give one message with both names
    // joined by "and", in the order listed here.
    expect((result as FirebaseSettingError).message).toBe(
      `${names.join(' and ')} must be empty when a real Firebase project is set: they name the local emulators`,
    );
  });

  it('gives the emulators a demo project of the same form a real one has', () => {
    const { options } = parseFirebaseSettings({}, devWeb);
    expect(options.projectId).toBe(demoProjectId);
    expect(options.storageBucket).toBe(`${demoProjectId}.firebasestorage.app`);
  });

  describe('without a build target', () => {
    it('checks against the running platform and kind of build', () => {
      // The platform is compared with Platform.OS rather than a fixed name, so the test holds on
      // whichever platform the test setup reports. The test run itself counts as a development
      // build.
      expect(currentBuildTarget()).toEqual({ platform: Platform.OS, development: true });
      // Empty settings reach the emulators only with a development target; a release target would
      // throw here.
      expect(parseFirebaseSettings({}, currentBuildTarget()).emulatorHost).toBe('127.0.0.1');
    });

    it('refuses a web app id when running on Android', () => {
      // Platform is shared by the tests of this file, so the replaced value is put back in the
      // finally block even when the expectation fails.
      const os = jest.replaceProperty(Platform, 'OS', 'android');
      try {
        const webApp = { ...valid, EXPO_PUBLIC_FIREBASE_APP_ID: webAppId };
        // The target is read inside the callback, after the platform was replaced. The same
        // settings are accepted on the web, so the refusal shows that the running platform was
        // used.
        expect(() => parseFirebaseSettings(webApp, currentBuildTarget())).toThrow(webAppOnAndroid);
      } finally {
        os.restore();
      }
    });
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  // The Android emulator's way to the development machine goes over its network.
  ['10.0.2.2', false],
  ['192.168.1.20', false],
  ['firestore.googleapis.com', false],
])('%s is this device itself: %p', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
