// The bench's browser figures (web.bench.ts), run by scripts/bench/run.mjs.
const path = require('node:path');

const caller = { name: 'babel-jest', isServer: true };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: path.resolve(__dirname, '..', '..'),
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['<rootDir>/scripts/bench/web.bench.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { caller }],
  },
  maxWorkers: 1,
  testTimeout: 600_000,
};
