// Unit and component tests (jest-expo): src/**/__tests__/**/*.test.ts(x).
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
  'react-native-gesture-handler',
  'react-native-screens',
  'firebase',
  '@firebase',
  'libphonenumber-js',
  'test-renderer',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // jest-expo transforms .js/.ts(x); ES modules shipped as .mjs/.cjs need the same Babel pass.
  transform: {
    '\\.[cm]js$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${modulesToTransform.join('|')}))`,
    // Kept from jest-expo: these are part of the transformer itself.
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFilesAfterEnv: ['<rootDir>/tests/support/unit/setup.ts'],
  clearMocks: true,
};
