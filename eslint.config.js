const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const REQUEST_PATHS = ['TemplateLiteral', 'BinaryExpression'].map((node) => ({
  selector: `CallExpression[callee.object.name='apiClient'] > ${node}`,
  message: 'Build request paths with apiPath`…`, which encodes each identifier.',
}));

// Sizes and colours come from the theme alone, so that each stays readable and one of a set.
const OWN_LOOK = [
  {
    selector: "Property[key.name='fontSize']",
    message: 'Take text sizes from textStyles in ui/textStyles (or a Text variant).',
  },
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
    message: 'Name colours by their token in ui/theme.',
  },
];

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
      'no-restricted-syntax': ['error', ...REQUEST_PATHS, ...OWN_LOOK],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from ui/Text: it carries the family and the type scale.',
            },
          ],
        },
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
  {
    // The theme is where the sizes and colours are written down.
    files: ['app/src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...REQUEST_PATHS], 'no-restricted-imports': 'off' },
  },
]);
