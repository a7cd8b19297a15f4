// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A feature reaches another only through its public entry, `@/features/<name>`.
const featureBoundary = {
  regex: '^@/features/[^/]+/',
  message: "Import another feature from its index ('@/features/<name>'), never its internals.",
};
// Relative paths stay inside the feature; anything else goes through the `@/` alias.
const noParentPaths = {
  regex: '^\\.\\./',
  message: "Reach outside the feature through '@/lib', '@/platform' or '@/features/<name>'.",
};
// A feature's rooms (its subfolders) reach each other one step up, never further out.
const noGrandparentPaths = {
  regex: '^\\.\\./\\.\\./',
  message: "Reach outside the feature through '@/lib', '@/platform' or '@/features/<name>'.",
};
// Shared pieces never depend on a feature.
const noFeatures = {
  regex: '^@/features(/|$)',
  message: 'lib/ and platform/ are shared by the features and import none of them.',
};

module.exports = defineConfig([
  expoConfig,
  {
    // The lint fixtures break the rules on purpose; lint/boundaries.test.mjs lints them.
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'lint/fixtures/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [featureBoundary, noParentPaths] }],
    },
  },
  {
    files: ['src/features/*/*/**/*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [featureBoundary, noGrandparentPaths] }],
    },
  },
  {
    files: ['src/lib/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFeatures] }],
    },
  },
  {
    // The lines the app writes on purpose go through diagnostic(); anything else is leftover.
    files: ['src/**'],
    ignores: ['src/lib/diagnostics.ts', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
