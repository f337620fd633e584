const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    // Metro's helpers run in Node, as metro.config.js does.
    files: ['metro/*.js'],
    ignores: ['metro/*.web.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // jest's module factories and device mocks are loaded with require by design.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tools print to the terminal; tests may watch the console the app writes to.
    files: [
      'src/platform/log.ts',
      'server/**',
      'http/precompress.ts',
      'gateway/main.ts',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'tools/**',
      'fuzz/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Pages use our own modules for text, the safe area and the back action, so each is
    // decided in one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/components/app_text.tsx',
      'src/components/page_safe_area.tsx',
      'src/system_back.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'SafeAreaView'],
              message:
                'Use AppText (@/components/app_text) or PageSafeArea (@/components/page_safe_area).',
            },
            {
              name: 'react-native',
              importNames: ['BackHandler'],
              message:
                'Use useSystemBack (@/system_back): iOS has no back press, its back action is the swipe.',
            },
            {
              name: 'react-native-safe-area-context',
              importNames: ['SafeAreaView'],
              message: 'Use PageSafeArea (@/components/page_safe_area).',
            },
          ],
        },
      ],
    },
  },
  {
    // One import order everywhere, so imports are easy to scan and diffs stay small.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
