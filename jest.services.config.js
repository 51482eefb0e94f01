// Service tests: plain Node against the local Firebase emulators, which
// scripts/test.mjs starts (npm run test:services does the same for this layer
// alone). Every test file starts from empty emulators (tests/support/services/setup.ts).
// The layer runs with TZ=Europe/Berlin, set by scripts/test.mjs, so date
// handling is checked away from UTC; Jest cannot change TZ per file.
// Expo's Babel preset in its server (Node) mode: TypeScript and modern syntax only.
const caller = { name: 'babel-jest', isServer: true };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/services', '<rootDir>/src'],
  testMatch: ['<rootDir>/tests/services/**/*.test.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { caller }],
  },
  setupFilesAfterEnv: ['<rootDir>/tests/support/services/setup.ts'],
  // The files share one pair of emulators, so they run one at a time.
  maxWorkers: 1,
  testTimeout: 30_000,
  clearMocks: true,
  // After a refused connection the Auth SDK leaves its 30 s request timer
  // running; without this Jest waits for it after the last file.
  forceExit: true,
};
