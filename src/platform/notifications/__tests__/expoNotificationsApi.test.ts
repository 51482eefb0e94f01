// The app takes expo-notifications' functions and enums from their own modules; each must come
// from the module the package's index exports it from. (The index itself cannot load under Jest:
// several of its native modules have no stand-in.)
import fs from 'node:fs';
import path from 'node:path';

const build = path.dirname(require.resolve('expo-notifications/build/index.js'));
const index = fs.readFileSync(path.join(build, 'index.js'), 'utf8');

/** Where the package's index takes `name` from: a named re-export, or a module it re-exports whole. */
function publicSourceOf(name: string): string | undefined {
  for (const [, names, from] of index.matchAll(/export \{([^}]*)\} from '\.\/([\w./]+)';/g))
    if (names.split(',').some((entry) => entry.trim() === name)) return from;
  for (const [, from] of index.matchAll(/export \* from '\.\/([\w./]+)';/g))
    if (name in jest.requireActual(`expo-notifications/build/${from}`)) return from;
  return undefined;
}

/** Every name the app's files take from expo-notifications' own modules, with that module. */
function takenNames(file: string): [string, string][] {
  const text = fs.readFileSync(path.join(__dirname, '..', '..', file), 'utf8');
  return [
    ...text.matchAll(/(?:export|import) \{([^}]*)\} from 'expo-notifications\/build\/([\w./]+)';/g),
  ].flatMap(([, names, from]) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name): [string, string] => [name, from]),
  );
}

const taken = [
  ...takenNames('notifications/expoNotificationsApi.ts'),
  ...takenNames('pushToken/devicePushToken.ts'),
];

it('takes every function and enum the notifications use', () => {
  expect(taken.map(([name]) => name).sort()).toEqual([
    'AndroidImportance',
    'AndroidNotificationPriority',
    'getDevicePushTokenAsync',
    'getNotificationChannelAsync',
    'getPermissionsAsync',
    'requestPermissionsAsync',
    'scheduleNotificationAsync',
    'setNotificationChannelAsync',
    'setNotificationHandler',
  ]);
});

it.each(taken)("takes %s from the module the package's index exports it from", (name, from) => {
  expect(publicSourceOf(name)).toBe(from);
});
