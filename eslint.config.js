// Expo's flat config, with the formatting rules left to Prettier, and the layers of CONTRIBUTING.md
// kept by `import/no-restricted-paths`.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// The screen folders: every folder of src/UI but the shared ones.
const sharedUi = ['core', 'Widget'];
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'src/UI'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedUi.includes(entry.name))
  .map((entry) => entry.name);

// The platform SDKs and storage: only src/platform talks to them.
const platformPackages = [
  'firebase',
  '@firebase',
  '@react-native-async-storage',
  '@react-native-community/netinfo',
  'expo-clipboard',
  'expo-device',
  'expo-local-authentication',
  'expo-notifications',
  'expo-screen-capture',
  'react-native-device-info',
].map((name) => `./node_modules/${name}`);

// A platform facility's contract: the types Core and the screens use. (The rule matches a glob's
// exceptions against the imported file's full path.)
const platformCode = ['./src/platform/**'];
const platformContracts = [path.join(__dirname, 'src/platform/*/contract.ts')];

/** Each layer rule, with its reason; `id` names the one the screen registry is excused from. */
const layerZones = [
  {
    target: './src/Core',
    from: './src/UI',
    message: 'Core is what the app does without any screen: it never imports the UI.',
  },
  {
    target: ['./src/Core', './src/UI', './src/main.tsx'],
    from: platformCode,
    except: platformContracts,
    message:
      'Core and the screens use a platform facility through its contract; its implementations are built in src/composition.ts and handed in (so the tests can hand in fakes).',
  },
  {
    target: ['./src/Core', './src/UI', './src/main.tsx', './src/lib'],
    from: platformPackages,
    message:
      'Firebase, storage and the device SDKs are reached only through src/platform, whose clients src/composition.ts builds and hands in.',
  },
  {
    target: './src/platform',
    from: ['./src/Core', './src/UI'],
    message:
      'A platform facility knows nothing of the app: nothing here imports Core or the UI; what both need lives in src/lib.',
  },
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib holds helpers with no app knowledge: they import nothing of the app.',
  },
  {
    target: './src',
    from: './src/composition.ts',
    message:
      'Only the entry (index.ts) imports src/composition.ts, the one place that builds the real clients.',
  },
  {
    target: ['./src/Core', './src/UI', './src/platform', './src/lib'],
    from: './src/main.tsx',
    message:
      'src/main.tsx is the start, run by the entry (index.ts) with what src/composition.ts built; the app never imports it.',
  },
  {
    id: 'shared UI imports no screen',
    target: ['./src/UI/core', './src/UI/Widget'],
    from: screenFolders.map((folder) => `./src/UI/${folder}`),
    message:
      "What the screens share never imports a screen: only the screen registry (src/UI/core/navigation/screenRegistry.ts) names the screens' code.",
  },
  ...screenFolders.map((folder) => ({
    target: `./src/UI/${folder}`,
    from: './src/UI',
    except: [`./${folder}`, ...sharedUi.map((shared) => `./${shared}`)],
    message: `A screen folder imports from UI/core, UI/Widget and Core, never from another screen folder (here src/UI/${folder}): what two screens share moves to src/UI/core.`,
  })),
];

/** The zones as the rule takes them. */
const restrictedPaths = (zones) => [
  'error',
  { zones: zones.map(({ id: _id, ...zone }) => zone), basePath: __dirname },
];

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'web-build/**',
      'coverage/**',
      '.run/**',
      '.emulator-data/**',
      'bench-results/**',
    ],
  },
  expoConfig,
  prettierConfig,
  {
    // tsconfig.json's paths (`@/`, `@tests/`) resolve as the bundler and Jest resolve them.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      // A circle of imports makes load order decide what a module sees.
      'import/no-cycle': 'error',
    },
  },
  {
    // The app's own code keeps its layers; a test reaches past them to what it checks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths(layerZones) },
  },
  {
    // The registry is where the screens' code is named.
    files: ['src/UI/core/navigation/screenRegistry.ts'],
    rules: {
      'import/no-restricted-paths': restrictedPaths(
        layerZones.filter((zone) => zone.id !== 'shared UI imports no screen'),
      ),
    },
  },
  {
    // Build scripts, tools and configs run on Node.
    files: [
      'scripts/**/*.{js,mjs,cjs}',
      'tools/**/*.{js,mjs,cjs}',
      '*.config.js',
      '.ci/**/*.{js,mjs}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Plain Node code, never bundled by Metro: no React hooks, and process.env is read at run time.
    files: [
      'scripts/**',
      'tools/**',
      'tests/services/**',
      'tests/e2e/**',
      'tests/native/**',
      'tests/support/emulators.ts',
      'tests/support/services/**',
      'tests/support/e2e/**',
    ],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
