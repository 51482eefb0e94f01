// Expo's flat config, with the formatting rules left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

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
