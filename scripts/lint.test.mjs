// The lint step's reach: every folder we write is linted, with its own imports resolved.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

import { root } from './lib.mjs';

// The cycle check reads files from disk, and these samples exist only in memory.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Lints `text` as if it were saved at `file` and returns the rule ids in message order. A syntax
 * error has no rule id, so its message stands in and still shows up in a comparison.
 */
async function ruleIdsFor(file, text) {
  const filePath = path.join(root, file);
  // An ignored path would never reach the rules, so this fails first and names the file.
  assert.equal(await eslint.isPathIgnored(filePath), false, `${file} is linted`);
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// A file in each folder, one import that resolves there and one that does not.
const FOLDERS = [
  [
    'app/src/lib/sample.ts',
    "import { config } from '@/lib/config';\n\nexport const base = config;\n",
  ],
  [
    'contract/src/sample.ts',
    "import { field } from './json-type.ts';\n\nexport const id = field('integer');\n",
  ],
  [
    'server/src/sample.ts',
    "import { SERVER_DIR } from './settings.ts';\n\nexport const dir = SERVER_DIR;\n",
  ],
  [
    'e2e/tests/sample.spec.ts',
    "import { test } from '../fixtures.ts';\n\nexport const run = test;\n",
  ],
  ['console/src/sample.ts', "import { roleMay } from './access';\n\nexport const may = roleMay;\n"],
  ['scripts/sample.mjs', "import { root } from './lib.mjs';\n\nexport const dir = root;\n"],
];

describe('lint', () => {
  for (const [file, clean] of FOLDERS) {
    test(`${file}: a clean file passes, a missing module fails`, async () => {
      // The empty list also rules out warnings, since messages holds both severities.
      assert.deepEqual(await ruleIdsFor(file, clean), []);
      const broken =
        "import { nothing } from './no-such-module';\n\nexport const gone = nothing;\n";
      // Checks for inclusion, not equality, because other rules may report on the same text.
      assert.ok((await ruleIdsFor(file, broken)).includes('import/no-unresolved'));
    });
  }

  test('app files get the app’s own rules, as when its folder is linted alone', async () => {
    // These two are built without the override at the top, so the cycle rule is compared as
    // configured too.
    const fromRoot = new ESLint({ cwd: root });
    const fromApp = new ESLint({ cwd: path.join(root, 'app') });
    for (const file of [
      'src/features/aim/sample.tsx',
      'src/features/towers/map/sample.tsx',
      'src/lib/sample.ts',
      'src/lib/a.test.ts',
    ]) {
      // Both calls get the same absolute path and differ only in the working folder, so a mismatch
      // comes from how the configuration is found or applied. The samples needn't exist, as only
      // their settings are computed.
      const whole = await fromRoot.calculateConfigForFile(path.join(root, 'app', file));
      const alone = await fromApp.calculateConfigForFile(path.join(root, 'app', file));
      assert.deepEqual(whole.rules, alone.rules, file);
      assert.deepEqual(whole.languageOptions.globals, alone.languageOptions.globals, file);
    }
    // Equal settings could both lack the rule, so this also proves it fires: a file under aim may
    // not import from the towers feature's data.
    const reach =
      "import { Tower } from '@/features/towers/data/tower';\n\nexport const t = Tower;\n";
    assert.ok(
      (await ruleIdsFor('app/src/features/aim/sample.ts', reach)).includes('no-restricted-imports'),
    );
  });

  test('what is built or installed is not linted', async () => {
    for (const file of [
      'app/dist/index.js',
      'console/dist/assets/index.js',
      'node_modules/eslint/lib/api.js',
      '.tmp/a.js',
    ]) {
      // Only the path is matched against the ignore patterns, so the test passes without a build
      // present.
      assert.equal(await eslint.isPathIgnored(path.join(root, file)), true, file);
    }
  });
});
