// Android native configuration: `expo prebuild` into a temporary folder and
// checks on what it generates. Needs no Android SDK and no emulators.
const caller = { name: 'babel-jest', isServer: true };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/native'],
  testMatch: ['<rootDir>/tests/native/**/*.test.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { caller }],
  },
  testTimeout: 180_000,
};
