/**
 * The hosted project's options, read from the build's settings. With none
 * set the app runs against the local emulators with a demo project.
 */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseSettings {
  readonly options: FirebaseProjectOptions;
  /** Host of the local emulators, or null for a real project. */
  readonly emulatorHost: string | null;
}

/**
 * Stands in for the project id when none of the five options is set. It never goes through
 * `optionForms`, since the demo branch returns before those checks.
 */
export const demoProjectId = 'demo-obelo-pay';
/**
 * The settings carry a host but no port, so both emulator ports are fixed here.
 */
export const authEmulatorPort = 9099;
export const firestoreEmulatorPort = 8080;

export class FirebaseSettingError extends Error {
  constructor(message: string) {
    super(message);
    // Replaces the inherited "Error", so a printed failure starts with this class's name.
    this.name = 'FirebaseSettingError';
  }
}

type SettingName =
  | 'EXPO_PUBLIC_FIREBASE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';

/**
 * A setting may be absent or undefined; the parser reads both as an empty string.
 */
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
  };
}

/**
 * Drives the whole check: which options are given, which are missing, and what form each must
 * have. Its order decides which wrong value is reported first. A new project option needs an entry
 * here, because the cast in `parseFirebaseSettings` hides a missing key from the compiler.
 */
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
    form: /^(?=.{9}$)[a-z]+-[a-z0-9]+$/,
    describe: '9 characters: a lower-case word with a hyphen',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    key: 'storageBucket',
    form: /^[a-z][a-z0-9-]{8}\.firebasestorage\.app$/,
    describe: 'the project id followed by ".firebasestorage.app"',
  },
];

/**
 * A colon is accepted only inside square brackets, so "[::1]" passes while "::1" and
 * "localhost:8080" are refused.
 */
const hostForm = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:]+\]$/;

/**
 * Checks the settings. All five project options are set, or none is; a value
 * of the wrong form stops start-up with a message naming the setting.
 */
export function parseFirebaseSettings(values: SettingValues): FirebaseSettings {
  // A value of blanks alone counts as not set, the same as an absent one.
  const given = optionForms.filter(({ name }) => (values[name] ?? '').trim() !== '');
  const host = (values.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ?? '').trim();
  // Checked before the branches below, so a malformed host stops start-up with or without a real
  // project.
  if (host !== '' && !hostForm.test(host)) {
    throw new FirebaseSettingError(
      `EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be a host name or address, got "${host}"`,
    );
  }
  // These placeholders skip the form checks; "demo-api-key" would fail the API key's pattern.
  if (given.length === 0) {
    return {
      options: {
        apiKey: 'demo-api-key',
        appId: '1:000000000000:web:0000000000000000000000',
        messagingSenderId: '000000000000',
        projectId: demoProjectId,
        storageBucket: `${demoProjectId}.firebasestorage.app`,
      },
      emulatorHost: host || '127.0.0.1',
    };
  }
  // `given` holds the same objects as the table, so `includes` can compare by identity. With only
  // the API key set, the message names the other four.
  const missing = optionForms.filter((option) => !given.includes(option));
  if (missing.length > 0) {
    throw new FirebaseSettingError(
      `${missing.map((m) => m.name).join(', ')} must be set as well: set all five Firebase options or none`,
    );
  }
  // Starts empty despite its type; it is complete only once the loop has passed every table entry.
  const options = {} as Record<keyof FirebaseProjectOptions, string>;
  for (const { name, key, form, describe } of optionForms) {
    const value = (values[name] ?? '').trim();
    // The message gives the expected form but leaves out the value itself.
    if (!form.test(value)) {
      throw new FirebaseSettingError(`${name} has the wrong form: expected ${describe}`);
    }
    options[key] = value;
  }
  // "1:123456789012:web:…" splits at the colons, and part 1 is "123456789012". The form check
  // above guarantees that this part exists.
  if (options.appId.split(':')[1] !== options.messagingSenderId) {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_APP_ID does not carry the sender number of EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    );
  }
  // Each value has passed its own pattern, but only this ties them together: project "my-app123"
  // with bucket "my-app124.firebasestorage.app" gets this far and is refused here.
  if (options.storageBucket !== `${options.projectId}.firebasestorage.app`) {
    throw new FirebaseSettingError(
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET must be the project id followed by ".firebasestorage.app"',
    );
  }
  return { options, emulatorHost: host || null };
}
