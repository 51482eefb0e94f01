// End-to-end tests: headless Chromium (tests/support/e2e/browser.ts) against
// the web export that scripts/test.mjs builds and serves, with the app talking
// to the local emulators. One file at a time, since they share the emulators;
// each file starts from empty emulators (tests/support/e2e/setup.ts).
const caller = { name: 'babel-jest', isServer: true };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/e2e'],
  testMatch: ['<rootDir>/tests/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { caller }],
  },
  setupFilesAfterEnv: ['<rootDir>/tests/support/e2e/setup.ts'],
  maxWorkers: 1,
  testTimeout: 120_000,
  slowTestThreshold: 60,
};
