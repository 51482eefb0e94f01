// Every Jest run of the project, one project per kind of test. scripts/test.mjs
// picks them with --selectProjects (unit runs `unit` and `unit-web`) and adds
// the run-wide flags (workers, --forceExit) each layer needs:
//
//   unit       src/**/__tests__/**/*.test.ts(x) on Android, the platform the app ships
//              on: `.android.ts` / `.native.ts` files win, Platform.OS is 'android'
//   unit-web   src/**/__tests__/**/*.web.test.ts(x) on the web (react-native-web,
//              jsdom): `.web.ts` files win, so a module with a web twin is tested there
//   services   tests/services/: plain Node against the local Firebase emulators
//   e2e        tests/e2e/: headless Chromium against the served web export
//   lint-rules tests/lint/: the layer rules of the lint and the screen registry's types, on fixtures
//   native     tests/native/: checks on what `expo prebuild` generates for Android
//   bench-*    the render counts and browser figures of `npm run bench`
// Packages shipped untranspiled (JSX, Flow, ES modules) that the app's tests load.
const modulesToTransform = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-screens',
  'firebase',
  '@firebase',
  'libphonenumber-js',
  '@noble',
  'test-renderer',
  '@noble',
];

const support = (file) => `<rootDir>/tests/support/${file}`;

// tsconfig.json's paths, which Metro reads for the app.
const pathAliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tests/(.*)$': '<rootDir>/tests/$1',
};

/** jest-expo's preset for one platform, with the project's own setup. */
function appProject(displayName, platform, { roots, testMatch, testPathIgnorePatterns = [] }) {
  return {
    displayName,
    rootDir: __dirname,
    preset: `jest-expo/${platform}`,
    roots,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
    // jest-expo transforms .js/.ts(x); ES modules shipped as .mjs/.cjs need the same Babel pass.
    transform: {
      '\\.[cm]js$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform } }],
    },
    transformIgnorePatterns: [
      `/node_modules/(?!(${modulesToTransform.join('|')}))`,
      // Kept from jest-expo: these are part of the transformer itself.
      '/node_modules/react-native-reanimated/plugin/',
      '/node_modules/@react-native/babel-preset/',
    ],
    // As in the bundle (metro.config.js): Paper's icon by name is the app's own, and on Android
    // the stack's gesture layer is its version without gestures (its back swipe is off there).
    // Only @react-navigation/stack asks for `../GestureHandler`. libphonenumber-js's files of one
    // function each, and the files of @react-navigation/elements the stack's header is read from
    // on Android, which the packages' exports do not list, are read from the packages' folders.
    moduleNameMapper: {
      ...pathAliases,
      '^(\\.{1,2}/)+(components/)?MaterialCommunityIcon$':
        '<rootDir>/src/UI/core/paper/PaperIcon.tsx',
      '^libphonenumber-js/es6/(\\w+)\\.js$': '<rootDir>/node_modules/libphonenumber-js/es6/$1.js',
      '^@react-navigation/elements/(lib/module/[\\w/]+\\.js)$':
        '<rootDir>/node_modules/@react-navigation/elements/$1',
      ...(platform === 'android' && {
        '^\\.\\./GestureHandler$':
          '<rootDir>/node_modules/@react-navigation/stack/lib/module/views/GestureHandler.js',
      }),
    },
    setupFilesAfterEnv: [support('unit/setup.ts')],
    clearMocks: true,
  };
}

/** Plain Node: Expo's Babel preset in its server mode, TypeScript and modern syntax only. */
function nodeProject(displayName, options) {
  return {
    displayName,
    rootDir: __dirname,
    testEnvironment: 'node',
    transform: {
      '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', isServer: true } }],
    },
    moduleNameMapper: pathAliases,
    // Shipped as ES modules only.
    transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    ...options,
  };
}

const webTests = '**/__tests__/**/*.web.test.ts?(x)';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    appProject('unit', 'android', {
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    }),
    appProject('unit-web', 'web', {
      roots: ['<rootDir>/src'],
      testMatch: [`<rootDir>/src/${webTests}`],
    }),
    // Every file starts from empty emulators (tests/support/services/setup.ts).
    // scripts/test.mjs runs the files one at a time, since they share the
    // emulators, and with TZ=Europe/Berlin so dates are checked away from UTC.
    nodeProject('services', {
      roots: ['<rootDir>/tests/services', '<rootDir>/src'],
      testMatch: ['<rootDir>/tests/services/**/*.test.ts'],
      setupFilesAfterEnv: [support('services/setup.ts')],
      clearMocks: true,
    }),
    // Several files at once on one pair of emulators, started empty for the layer; each file
    // makes its own accounts (tests/support/e2e/setup.ts).
    nodeProject('e2e', {
      roots: ['<rootDir>/tests/e2e'],
      testMatch: ['<rootDir>/tests/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: [support('e2e/setup.ts')],
      slowTestThreshold: 60,
    }),
    // The lint configuration itself, run by the lint layer: ESLint and TypeScript over fixtures.
    nodeProject('lint-rules', {
      roots: ['<rootDir>/tests/lint'],
      testMatch: ['<rootDir>/tests/lint/**/*.test.ts'],
    }),
    // Needs no Android SDK and no emulators.
    nodeProject('native', {
      roots: ['<rootDir>/tests/native'],
      testMatch: ['<rootDir>/tests/native/**/*.test.ts'],
    }),
    appProject('bench-renders', 'android', {
      roots: ['<rootDir>/scripts/bench'],
      testMatch: ['<rootDir>/scripts/bench/renders.bench.tsx'],
    }),
    nodeProject('bench-web', {
      roots: ['<rootDir>/scripts/bench'],
      testMatch: ['<rootDir>/scripts/bench/web.bench.ts'],
    }),
  ],
};
