import fs from 'fs';
import path from 'path';

import { Screen, ScreenContainer } from '../stackScreens';

// The package's index as the Android bundle reads it (its `react-native` entry; Jest's own
// resolution would give its CommonJS build, a copy of the same components).
const screens = jest.requireActual<typeof import('react-native-screens')>(
  'react-native-screens/src/index',
);

describe('what the stack takes from react-native-screens on Android', () => {
  it("is the package's own screen and container", () => {
    expect(Screen).toBe(screens.Screen);
    expect(ScreenContainer).toBe(screens.ScreenContainer);
  });

  it('is all the stack reads of the package', () => {
    const stackScreens = fs
      .readFileSync(
        path.join(require.resolve('@react-navigation/stack'), '../views/Screens.js'),
        'utf8',
      )
      .replace(/^\/\/# sourceMappingURL=.*$/m, '');
    expect(stackScreens).toContain("require('react-native-screens')");
    const used = new Set([...stackScreens.matchAll(/\bScreens\.(\w+)/g)].map(([, name]) => name));
    expect([...used].sort()).toEqual(['Screen', 'ScreenContainer']);
  });
});
