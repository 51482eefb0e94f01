/**
 * The hosted project's options, read from the build's settings. A
 * development build with none set runs against the local emulators with a
 * demo project; a release build does so only when told the emulators' host.
 */
interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

interface EmulatorPorts {
  readonly auth: number;
  readonly firestore: number;
}

/** How the build proves to Firebase that its requests come from the app (Firebase App Check). */
export interface AppCheckSettings {
  /** The web build's reCAPTCHA Enterprise site key. */
  readonly webSiteKey: string | null;
  /** The Android build asks Play Integrity, through the native App Check module. */
  readonly playIntegrity: boolean;
  /** Development builds only: a debug token registered in the Firebase console, used instead. */
  readonly debugToken: string | null;
}

export interface FirebaseSettings {
  readonly options: FirebaseProjectOptions;
  /** Host of the local emulators, or null for a real project. */
  readonly emulatorHost: string | null;
  /** Where on that host the emulators listen, or null for a real project. */
  readonly emulatorPorts: EmulatorPorts | null;
  /** App Check for this platform, or null when it is not set up (nothing is sent then). */
  readonly appCheck: AppCheckSettings | null;
}

/** What the settings are checked against: the platform and the kind of build. */
export interface BuildTarget {
  readonly platform: string;
  /** A development build (`__DEV__`): with no settings it falls back to the emulators. */
  readonly development: boolean;
}

export const demoProjectId = 'demo-obelo-pay';
const authEmulatorPort = 9099;
export const firestoreEmulatorPort = 8080;

export class FirebaseSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseSettingError';
  }
}

type SettingName =
  | 'EXPO_PUBLIC_FIREBASE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST'
  | 'EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT'
  | 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT'
  | 'EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY'
  | 'EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID'
  | 'EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN';

export type SettingValues = Partial<Record<SettingName, string | undefined>>;

/** The settings as the bundler inlines them (each must be named in full). */
export function buildSettings(): SettingValues {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT:
      process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN:
      process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN,
  };
}

// A Firebase project id: 6 to 30 lower-case letters, digits and hyphens,
// beginning with a letter and not ending with a hyphen.
const projectIdForm = '[a-z][a-z0-9-]{4,28}[a-z0-9]';

const optionForms: {
  name: SettingName;
  key: keyof FirebaseProjectOptions;
  form: RegExp;
  describe: string;
}[] = [
  {
    name: 'EXPO_PUBLIC_FIREBASE_API_KEY',
    key: 'apiKey',
    form: /^AIza[0-9A-Za-z_-]{35}$/,
    describe: '39 letters, digits, "_" or "-" beginning with "AIza"',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_APP_ID',
    key: 'appId',
    form: /^1:\d{12}:(android|web):[0-9a-f]{22}$/,
    describe:
      '"1:", the 12-digit sender number, ":android:" (or ":web:" for the web build) and 22 lower-case hex digits',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    key: 'messagingSenderId',
    form: /^\d{12}$/,
    describe: '12 decimal digits',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    key: 'projectId',
    form: new RegExp(`^${projectIdForm}$`),
    describe:
      '6 to 30 lower-case letters, digits and hyphens, beginning with a letter and not ending with a hyphen',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    key: 'storageBucket',
    form: new RegExp(`^${projectIdForm}\\.(firebasestorage\\.app|appspot\\.com)$`),
    describe: 'the project id followed by ".firebasestorage.app" or ".appspot.com"',
  },
];

const realSettingNames = optionForms.map(({ name }) => name);

function listed(names: readonly string[]): string {
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const ipv4Form = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const hostLabel = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * An IPv4 address or a plain DNS name: nothing the SDKs would read as a
 * scheme, port, path or user, and no name that only looks like an address.
 */
function isHostForm(host: string): boolean {
  if (ipv4Form.test(host)) return true;
  const labels = host.split('.');
  return (
    host.length <= 253 &&
    labels.every((label) => hostLabel.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

/** Whether `host` is this device itself (the emulators of a development machine). */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' ||
    name === '::1' ||
    name === '[::1]' ||
    (ipv4Form.test(host) && host.startsWith('127.'))
  );
}

const hostSetting = 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';
const emulatorProjectSetting = 'EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID';
const portSettings = {
  auth: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
  firestore: 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT',
} as const;
const emulatorOnlySettings: SettingName[] = [
  emulatorProjectSetting,
  portSettings.auth,
  portSettings.firestore,
];

/** A port setting: empty for the default, else a decimal number from 1 to 65535. */
function emulatorPort(values: SettingValues, name: SettingName, fallback: number): number {
  const text = (values[name] ?? '').trim();
  if (text === '') return fallback;
  const port = /^[1-9]\d{0,4}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) {
    throw new FirebaseSettingError(
      `${name} must be a port number from 1 to 65535, got ${JSON.stringify(text)}`,
    );
  }
  return port;
}

/** The emulators' project: empty for the app's demo project, else another "demo-…" id. */
function emulatorProjectId(values: SettingValues): string {
  const id = (values[emulatorProjectSetting] ?? '').trim();
  if (id === '') return demoProjectId;
  if (!/^demo-[a-z0-9-]{0,24}[a-z0-9]$/.test(id)) {
    throw new FirebaseSettingError(
      `${emulatorProjectSetting} must be a demo project id ("demo-" and 1 to 25 lower-case letters, ` +
        `digits and hyphens, not ending with a hyphen), got ${JSON.stringify(id)}`,
    );
  }
  return id;
}

const siteKeySetting = 'EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY';
const androidAppCheckSetting = 'EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID';
const debugTokenSetting = 'EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN';

/**
 * App Check for the build's platform: on the web with a reCAPTCHA Enterprise site key, on
 * Android with Play Integrity, and in a development build with a debug token instead. A debug
 * token lets whoever holds it pass App Check, so a release build refuses one.
 */
function appCheckSettings(values: SettingValues, build: BuildTarget): AppCheckSettings | null {
  const siteKey = (values[siteKeySetting] ?? '').trim();
  const android = (values[androidAppCheckSetting] ?? '').trim();
  const debugToken = (values[debugTokenSetting] ?? '').trim();
  if (siteKey !== '' && !/^[A-Za-z0-9_-]{40}$/.test(siteKey)) {
    throw new FirebaseSettingError(
      `${siteKeySetting} has the wrong form: expected the 40 letters, digits, "_" or "-" of a reCAPTCHA Enterprise site key`,
    );
  }
  if (android !== '' && android !== 'play-integrity') {
    throw new FirebaseSettingError(
      `${androidAppCheckSetting} must be empty or "play-integrity", got ${JSON.stringify(android)}`,
    );
  }
  if (debugToken !== '') {
    if (!build.development) {
      throw new FirebaseSettingError(
        `${debugTokenSetting} must be empty in a release build: whoever holds a debug token passes App Check`,
      );
    }
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(debugToken)) {
      throw new FirebaseSettingError(
        `${debugTokenSetting} has the wrong form: expected the UUID the Firebase console registers`,
      );
    }
  }
  const platformProvider = build.platform === 'web' ? siteKey !== '' : android !== '';
  if (!platformProvider && debugToken === '') return null;
  return {
    webSiteKey: build.platform === 'web' && siteKey !== '' ? siteKey : null,
    playIntegrity: build.platform !== 'web' && android !== '',
    debugToken: debugToken === '' ? null : debugToken,
  };
}

/**
 * Checks the settings. All five project options are set, or none is; a value
 * of the wrong form, or a combination that would send a real project's
 * sign-ins elsewhere, stops start-up with a message naming the setting.
 */
export function parseFirebaseSettings(values: SettingValues, build: BuildTarget): FirebaseSettings {
  const appCheck = appCheckSettings(values, build);
  const given = optionForms.filter(({ name }) => (values[name] ?? '').trim() !== '');
  const host = (values[hostSetting] ?? '').trim();
  if (host !== '' && !isHostForm(host)) {
    throw new FirebaseSettingError(
      `${hostSetting} must be an IPv4 address, "localhost" or a host name (no scheme, port or path), got ${JSON.stringify(host)}`,
    );
  }
  if (given.length === 0) {
    if (host === '' && !build.development) {
      throw new FirebaseSettingError(
        `A release build needs a real Firebase project: set ${listed(realSettingNames)} ` +
          `(or ${hostSetting} for a test build on the local emulators)`,
      );
    }
    // Plain HTTP to the emulators stays on this computer in a release build.
    if (host !== '' && !build.development && !isLoopbackHost(host)) {
      throw new FirebaseSettingError(
        `${hostSetting} must be 127.0.0.1 or localhost in a release build: the emulators are reached over plain HTTP`,
      );
    }
    const projectId = emulatorProjectId(values);
    return {
      options: {
        apiKey: 'demo-api-key',
        appId: '1:000000000000:web:0000000000000000000000',
        messagingSenderId: '000000000000',
        projectId,
        storageBucket: `${projectId}.firebasestorage.app`,
      },
      emulatorHost: host || '127.0.0.1',
      emulatorPorts: {
        auth: emulatorPort(values, portSettings.auth, authEmulatorPort),
        firestore: emulatorPort(values, portSettings.firestore, firestoreEmulatorPort),
      },
      appCheck,
    };
  }
  if (host !== '') {
    throw new FirebaseSettingError(
      `${hostSetting} must be empty when a real Firebase project is set: ` +
        "the emulators would receive that project's sign-ins over plain HTTP",
    );
  }
  const emulatorOnly = emulatorOnlySettings.filter((name) => (values[name] ?? '').trim() !== '');
  if (emulatorOnly.length > 0) {
    throw new FirebaseSettingError(
      `${listed(emulatorOnly)} must be empty when a real Firebase project is set: they name the local emulators`,
    );
  }
  const missing = optionForms.filter((option) => !given.includes(option));
  if (missing.length > 0) {
    throw new FirebaseSettingError(
      `${missing.map((m) => m.name).join(', ')} must be set as well: set all five Firebase options or none`,
    );
  }
  const options = {} as Record<keyof FirebaseProjectOptions, string>;
  for (const { name, key, form, describe } of optionForms) {
    const value = (values[name] ?? '').trim();
    if (!form.test(value)) {
      throw new FirebaseSettingError(`${name} has the wrong form: expected ${describe}`);
    }
    options[key] = value;
  }
  if (options.projectId.startsWith('demo-')) {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project ("demo-…"), which exists only on the emulators: ' +
        'set the id of a real Firebase project',
    );
  }
  if (build.platform === 'android' && options.appId.split(':')[2] !== 'android') {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_APP_ID must be the id of the project\'s Android app ("1:<sender>:android:<hex>") in the Android build',
    );
  }
  if (options.appId.split(':')[1] !== options.messagingSenderId) {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_APP_ID does not carry the sender number of EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    );
  }
  const bucketProject = options.storageBucket.replace(/\.(firebasestorage\.app|appspot\.com)$/, '');
  if (bucketProject !== options.projectId) {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET must be the project id followed by ".firebasestorage.app" or ".appspot.com"',
    );
  }
  return { options, emulatorHost: null, emulatorPorts: null, appCheck };
}
