const path = require('node:path');

const app = require('../app/jest.config');

/**
 * The benchmark's jest figures: the app's own test setup, the files under bench/figures that end
 * in .bench.ts(x), a real monotonic clock and a React DevTools hook that reports every commit.
 */
module.exports = {
  ...app,
  // The app's folder, so its Babel configuration and setup files apply.
  rootDir: path.join(__dirname, '../app'),
  roots: [path.join(__dirname, 'figures')],
  testMatch: ['**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/.baseline/'],
  setupFiles: [...app.setupFiles, path.join(__dirname, 'jest/setup.js')],
  testTimeout: 180000,
};
