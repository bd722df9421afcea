const preset = require('jest-expo/jest-preset');

/** One configuration for app and server tests: the server runs inside the test process. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  // jose and content-disposition ship only as ES modules.
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      'standard-navigation|jose|content-disposition',
    ),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^react-native-maps$': '<rootDir>/jest/mocks/react-native-maps.tsx',
    '^expo-secure-store$': '<rootDir>/jest/mocks/expo-secure-store.ts',
    '^expo-location$': '<rootDir>/jest/mocks/expo-location.ts',
    // exceljs (server) needs uuid's Node build; the preset would pick its browser ES module.
    '^uuid$': '<rootDir>/node_modules/uuid/dist/index.js',
  },
  testTimeout: 20000,
};
