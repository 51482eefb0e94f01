// The Android project `expo prebuild` generates from app.json: application
// id, app name, permissions and the notification defaults. Prebuild runs in
// a temporary copy of the project so the working tree gets no android/ folder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);

// A prebuild of a fresh copy takes far longer than the default five seconds.
jest.setTimeout(180_000);

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
}

/** The elements named `tag` in an XML text, with their attributes (enough for generated files). */
function elements(xml: string, tag: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g))
      attributes[key] = value;
    found.push({ name: tag, attributes });
  }
  return found;
}

let project: string;
let manifest: string;
const read = (relative: string) => fs.readFileSync(path.join(project, 'android', relative), 'utf8');

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'obelo-prebuild-'));
  for (const file of ['app.json', 'package.json'])
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  fs.cpSync(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      timeout: 150_000,
    },
  );
  manifest = read('app/src/main/AndroidManifest.xml');
});

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('builds the application id com.obelopay.wallet', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/^\s*applicationId ['"]com\.obelopay\.wallet['"]/m);
    expect(gradle).toMatch(/^\s*namespace ['"]com\.obelopay\.wallet['"]/m);
  });

  it('names the app "Obelo Pay" on the launcher', () => {
    const appName = elements(read('app/src/main/res/values/strings.xml'), 'string');
    expect(appName.map((element) => element.attributes.name)).toContain('app_name');
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Obelo Pay</string>',
    );
    const [application] = elements(manifest, 'application');
    expect(application.attributes['android:label']).toBe('@string/app_name');
  });

  it('requests exactly the permissions the wallet uses and removes the blocked ones', () => {
    const permissions = elements(manifest, 'uses-permission');
    const requested = permissions
      .filter((p) => p.attributes['tools:node'] !== 'remove')
      .map((p) => p.attributes['android:name'])
      .sort();
    const removed = permissions
      .filter((p) => p.attributes['tools:node'] === 'remove')
      .map((p) => p.attributes['android:name'])
      .sort();
    expect(requested).toEqual([
      'android.permission.INTERNET',
      // Asked for at run time on Android 13 and later before a notification shows.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      // Biometric unlock on Android 9 and older.
      'android.permission.USE_FINGERPRINT',
      // Notifications vibrate by default.
      'android.permission.VIBRATE',
    ]);
    // Marked for removal, so libraries cannot merge them back into the final manifest.
    expect(removed).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      // expo-screen-capture asks for it only to notice screenshots, which the app does not do.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  describe('the app lock', () => {
    /** The native modules the Android build links, by package, with their module classes. */
    async function linkedModules(): Promise<Record<string, string[]>> {
      const { stdout } = await run(
        path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
        ['resolve', '--platform', 'android', '--json'],
        { cwd: project, timeout: 60_000 },
      );
      const resolved = JSON.parse(stdout) as {
        modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
      };
      return Object.fromEntries(
        resolved.modules.map((module) => [
          module.packageName,
          module.projects.flatMap((p) => p.modules.map((m) => m.classifier)),
        ]),
      );
    }

    it('still requests the biometric permission and links the biometric prompt', async () => {
      const requested = elements(manifest, 'uses-permission')
        .filter((p) => p.attributes['tools:node'] !== 'remove')
        .map((p) => p.attributes['android:name']);
      expect(requested).toContain('android.permission.USE_BIOMETRIC');
      expect((await linkedModules())['expo-local-authentication']).toEqual([
        'expo.modules.localauthentication.LocalAuthenticationModule',
      ]);
    });

    // FLAG_SECURE is set on the window at run time; the module that sets it has no config plugin,
    // so what the build shows is that it is linked.
    it('links the screen-capture module that keeps the wallet out of the app switcher', async () => {
      expect((await linkedModules())['expo-screen-capture']).toEqual([
        'expo.modules.screencapture.ScreenCaptureModule',
      ]);
      const module = fs.readFileSync(
        path.join(
          ROOT,
          'node_modules/expo-screen-capture/android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt',
        ),
        'utf8',
      );
      expect(module).toContain('addFlags(WindowManager.LayoutParams.FLAG_SECURE)');
    });
  });

  // The channels ("welcome_channel", "rewards_channel") are not part of the
  // native project: the app creates each one at run time with its first notification.
  it('gives notifications the brand colour and a notification icon in every density', () => {
    const metaData = Object.fromEntries(
      elements(manifest, 'meta-data').map((m) => [
        m.attributes['android:name'],
        m.attributes['android:resource'],
      ]),
    );
    expect(metaData['expo.modules.notifications.default_notification_icon']).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData['expo.modules.notifications.default_notification_color']).toBe(
      '@color/notification_icon_color',
    );

    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#001D6F</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = path.join(
        project,
        'android',
        'app',
        'src',
        'main',
        'res',
        `drawable-${density}`,
        'notification_icon.png',
      );
      expect({ density, exists: fs.existsSync(icon) }).toEqual({ density, exists: true });
    }
  });

  // The development build (expo-dev-client, the `development` profile in
  // eas.json) is opened from the dev server's QR code through this scheme.
  it('opens the development build from links of its own scheme, exp+obelo-pay', () => {
    const filters = [
      ...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
    ].map(([, body]) => ({
      actions: elements(body, 'action').map((e) => e.attributes['android:name']),
      categories: elements(body, 'category')
        .map((e) => e.attributes['android:name'])
        .sort(),
      schemes: elements(body, 'data').map((e) => e.attributes['android:scheme']),
    }));
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: ['exp+obelo-pay'],
    });
  });

  it('launches one portrait main activity', () => {
    const activities = elements(manifest, 'activity');
    expect(activities).toHaveLength(1);
    expect(activities[0].attributes['android:screenOrientation']).toBe('portrait');
    expect(manifest).toMatch(
      /<action android:name="android\.intent\.action\.MAIN"\/>\s*<category android:name="android\.intent\.category\.LAUNCHER"\/>/,
    );
  });
});
