const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/dist/*',
      '.data/*',
      '**/.expo/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.baseline/*',
    ],
  },
  {
    // Each folder is a room with one job: no two modules may need each other, even for types.
    files: ['app/src/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
  },
  {
    // Configuration files are CommonJS run by Node.
    files: ['**/*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // The error boundary's one line is the only console output the app may write.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // React Native text is not HTML: apostrophes in JSX text need no escaping.
      'react/no-unescaped-entities': 'off',
    },
  },
  {
    // A path built by hand would put a server-sent id into the URL unencoded; the token's
    // home in the browser is the storage unit alone.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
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
    files: ['app/src/platform/storage.web.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
