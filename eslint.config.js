// @ts-check
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Build output, tools and generated text. JSON is data: Expo's `*.web.*` block would otherwise
    // have `tsconfig.web.json` read as code.
    ignores: [
      'dist/*',
      'web-build/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.tools/*',
      '.artifacts/*',
      'modules/*/android/build/*',
      'modules/game-web-view/page_scripts/generated/*',
      '**/*.json',
    ],
  },
  {
    // Page code: each function is sent to the page as its own source text, where nothing of this
    // module exists. Only exported functions at the top level, so that there is nothing else of the
    // module for them to read.
    files: ['modules/game-web-view/page_scripts/*.js'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(ExportNamedDeclaration[declaration.type="FunctionDeclaration"])',
          message:
            'Page code is sent as the text of its functions: a binding outside them is not there in the page.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // Every arrow down: only the entry point reaches the composition root; the services and the
  // platform never reach the screens or the kit.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/root/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/root/*'], message: 'Only src/main.tsx imports the root.' }] },
      ],
    },
  },
  {
    files: ['src/module/**', 'src/platform/**', 'src/settings/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/root/*', '**/screens/*', '**/customized'],
              message: 'Services and platform code sit below the screens and the kit.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: [
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.bench.ts',
      '**/*.bench.tsx',
      'mocks/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures: `use` is not React's, and `{}` is how a fixture asks for no others.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
