// The bench's render counts (renders.bench.tsx): the unit-test setup, with
// the bench folder as its only root. Run by scripts/bench/run.mjs.
const path = require('node:path');

const unit = require('../../jest.unit.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...unit,
  rootDir: path.resolve(__dirname, '..', '..'),
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['<rootDir>/scripts/bench/renders.bench.tsx'],
};
