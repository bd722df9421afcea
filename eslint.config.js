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
  {
    // A path built by hand would put a server-sent id into the URL unencoded; the token's
    // home in the browser is the storage unit alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['TemplateLiteral', 'BinaryExpression'].map((node) => ({
          selector: `CallExpression[callee.object.name='apiClient'] > ${node}`,
          message: 'Build request paths with apiPath`…`, which encodes each identifier.',
        })),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Keep browser data in platform/storage.web.ts only.' },
      ],
    },
  },
  {
    files: ['src/platform/storage.web.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
