const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.baseline/*',
    ],
  },
  {
    // The error boundary's one line is the only console output the app may write.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // React Native text is not HTML: apostrophes in JSX text need no escaping.
      'react/no-unescaped-entities': 'off',
    },
  },
]);
