/*
 * Checks how `parseFirebaseSettings` turns environment values into either the emulator setup or a
 * hosted project, and that it throws on anything in between. Most cases start from one valid set
 * and change or remove a single value, so the failure can be traced to that value.
 */
import {
  demoProjectId,
  FirebaseSettingError,
  parseFirebaseSettings,
  type SettingValues,
} from '../firebaseConfig';

/**
 * The values depend on each other: the sender id is also the second part of the app id, and the
 * project id is the start of the bucket name. Change them together.
 */
const valid: SettingValues = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza' + 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'obelo-pay',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'obelo-pay.firebasestorage.app',
};

describe('Firebase settings', () => {
  it('uses the local demo project on the emulators when nothing is set', () => {
    const settings = parseFirebaseSettings({});
    expect(settings.options.projectId).toBe(demoProjectId);
    expect(settings.emulatorHost).toBe('127.0.0.1');
    // An emulator host on its own still counts as no project set; it only replaces the default
    // address.
    expect(
      parseFirebaseSettings({ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' }).emulatorHost,
    ).toBe('10.0.2.2');
  });

  it('takes a complete hosted project of the right form, without emulators', () => {
    const settings = parseFirebaseSettings(valid);
    expect(settings.emulatorHost).toBeNull();
    expect(settings.options).toEqual({
      apiKey: valid.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: valid.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: '123456789012',
      projectId: 'obelo-pay',
      storageBucket: 'obelo-pay.firebasestorage.app',
    });
  });

  // Each row spoils one value, for example capital letters in the app id or eleven digits instead
  // of twelve in the sender id.
  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaTooShort'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'BIza' + 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6-_x'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:android:0123456789ABCDEF012345'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345678901'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'obelopay1'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'obelo-pay.appspot.com'],
    ['EXPO_PUBLIC_FIREBASE_EMULATOR_HOST', 'http://evil/path'],
  ])('stops start-up naming %s when it is %j', (name, value) => {
    const attempt = () => parseFirebaseSettings({ ...valid, [name]: value });
    expect(attempt).toThrow(FirebaseSettingError);
    // A string given to `toThrow` matches part of the message, so the error must contain the name
    // of the setting.
    expect(attempt).toThrow(name);
  });

  it('names the missing options when only some are set, never falling back to the demo project', () => {
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _, ...partial } = valid;
    expect(() => parseFirebaseSettings(partial)).toThrow('EXPO_PUBLIC_FIREBASE_APP_ID');
  });

  it('refuses options that do not belong to one project', () => {
    // 999999999999 has the right form but differs from the 123456789012 inside the app id. The
    // error names the app id, although the sender id is what changed.
    expect(() =>
      parseFirebaseSettings({ ...valid, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '999999999999' }),
    ).toThrow('EXPO_PUBLIC_FIREBASE_APP_ID');
    // The bucket is well formed too, but its first part is not the project id.
    expect(() =>
      parseFirebaseSettings({
        ...valid,
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'other-one.firebasestorage.app',
      }),
    ).toThrow('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET');
  });
});
