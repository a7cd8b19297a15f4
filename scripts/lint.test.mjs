// The lint step's reach: every folder we write is linted, with its own imports resolved.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

import { root } from './lib.mjs';

const eslint = new ESLint({ cwd: root });

async function ruleIdsFor(file, text) {
  const filePath = path.join(root, file);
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
    'server/src/sample.ts',
    "import { SERVER_DIR } from './settings.ts';\n\nexport const dir = SERVER_DIR;\n",
  ],
  [
    'e2e/tests/sample.spec.ts',
    "import { test } from '../fixtures.ts';\n\nexport const run = test;\n",
  ],
  ['scripts/sample.mjs', "import { root } from './lib.mjs';\n\nexport const dir = root;\n"],
];

describe('lint', () => {
  for (const [file, clean] of FOLDERS) {
    test(`${file}: a clean file passes, a missing module fails`, async () => {
      assert.deepEqual(await ruleIdsFor(file, clean), []);
      const broken =
        "import { nothing } from './no-such-module';\n\nexport const gone = nothing;\n";
      assert.ok((await ruleIdsFor(file, broken)).includes('import/no-unresolved'));
    });
  }

  test('what is built or installed is not linted', async () => {
    for (const file of ['app/dist/index.js', 'node_modules/eslint/lib/api.js', '.tmp/a.js']) {
      assert.equal(await eslint.isPathIgnored(path.join(root, file)), true, file);
    }
  });
});
