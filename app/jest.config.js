const path = require('node:path');

const preset = require('jest-expo/jest-preset');

/** exceljs (in the in-process server) needs uuid's Node build; an app-only install has neither. */
function uuidNodeBuild() {
  try {
    return {
      '^uuid$': path.join(path.dirname(require.resolve('uuid/package.json')), 'dist/index.js'),
    };
  } catch {
    return {};
  }
}

/**
 * Unit and screen tests of the app. Screen tests start the real development server inside
 * the test process (`@wayloom/server/testing`), so they run from the whole workspace's install.
 */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  // jose (the in-process server's tokens) ships only as ES modules.
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('standard-navigation', 'standard-navigation|jose'),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // The path alias of tsconfig.json.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^react-native-maps$': '<rootDir>/jest/mocks/react-native-maps.tsx',
    '^expo-secure-store$': '<rootDir>/jest/mocks/expo-secure-store.ts',
    '^expo-location$': '<rootDir>/jest/mocks/expo-location.ts',
    '^expo-notifications$': '<rootDir>/jest/mocks/expo-notifications.ts',
    '^expo-task-manager$': '<rootDir>/jest/mocks/expo-task-manager.ts',
    '^@react-native-community/netinfo$': '<rootDir>/jest/mocks/netinfo.ts',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    // The preset would pick uuid's browser ES module.
    ...uuidNodeBuild(),
  },
  testTimeout: 20000,
};
