const path = require('node:path');

const preset = require('jest-expo/jest-preset');

const app = require('../app/jest.config');

const APP_DIR = path.join(__dirname, '../app');
const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SOURCE];

/**
 * The benchmark's jest figures: the app's own test setup, the files under bench/figures that end
 * in .bench.ts(x), a real monotonic clock and a React DevTools hook that reports every commit.
 */
module.exports = {
  ...app,
  // The app's folder, so its Babel configuration and setup files apply.
  rootDir: APP_DIR,
  // Run from the repository's root, Babel would not find the app's own configuration.
  transform: {
    ...preset.transform,
    [SOURCE]: [
      babelJest,
      { ...babelOptions, root: APP_DIR, configFile: path.join(APP_DIR, 'babel.config.js') },
    ],
  },
  roots: [path.join(__dirname, 'figures')],
  testMatch: ['**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/.baseline/'],
  setupFiles: [...app.setupFiles, path.join(__dirname, 'jest/setup.js')],
  testTimeout: 180000,
};
