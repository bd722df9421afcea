const root = require('../jest.config');

/**
 * The benchmark's jest figures: the app's own test setup, the files under bench/figures that end
 * in .bench.ts(x), a real monotonic clock and a React DevTools hook that reports every commit.
 */
module.exports = {
  ...root,
  // Relative to this file: the repository.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/figures/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/.baseline/'],
  setupFiles: [...root.setupFiles, '<rootDir>/bench/jest/setup.js'],
  testTimeout: 180000,
};
