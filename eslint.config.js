// One lint run over everything we write. The app's rules live in app/eslint.config.js alone; here
// they are applied to the app's folder as they are, and the Node code gets the same base rules.
const path = require('node:path');

const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const appConfig = require('./app/eslint.config.js');

// Each folder's imports resolve through its own tsconfig ("@/" in the app, ".ts" paths in Node).
const resolveWith = (folder) => ({
  settings: {
    'import/resolver': { typescript: { project: path.join(__dirname, folder, 'tsconfig.json') } },
  },
});

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/',
    '.tmp/',
    'server/data/',
    '**/test-results/',
    '**/playwright-report/',
    'console/dist/',
  ]),
  {
    // The app's globs stay relative to app/, as when its own folder is linted.
    basePath: 'app',
    extends: [appConfig],
  },
  { basePath: 'app', ...resolveWith('app') },
  {
    files: ['contract/**', 'server/**', 'e2e/**', 'scripts/**', '*.js', '*.mjs'],
    extends: [expoConfig],
    languageOptions: { globals: globals.node },
    // No React here: Playwright's fixtures hand over a `use` that is no hook.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  { files: ['contract/**'], ...resolveWith('contract') },
  { files: ['server/**'], ...resolveWith('server') },
  { files: ['e2e/**'], ...resolveWith('e2e') },
  {
    // The staff console runs in the browser; its tests and build config in Node.
    files: ['console/**'],
    extends: [expoConfig],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  { files: ['console/**'], ...resolveWith('console') },
]);
