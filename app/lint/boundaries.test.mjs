// The import rules of eslint.config.js, run on sample files: a feature reaching into another
// feature's internals, lib/ reaching into a feature, and two files that import each other (by
// values, or by types alone).
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

import { circles, importGraph } from './import-graph.mjs';

/**
 * One level up from lint/, taken from this module's own address, so the tests find the app's
 * config and samples whatever folder they are started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The cycle check reads files from disk, and these samples exist only in memory.
const eslint = new ESLint({ cwd: appDir, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * The path only decides which blocks of eslint.config.js apply; lintText takes the code from the
 * string, so no such file has to exist.
 */
async function ruleIds(code, file) {
  const [result] = await eslint.lintText(code, { filePath: path.join(appDir, file) });
  return result.messages.map((message) => message.ruleId);
}

/**
 * Each case holds a name, a pretended path, the imports and whether they must be refused. When
 * several config blocks match a file, the last one's options for a rule replace the earlier ones.
 * So src/features/towers/map/sample.ts, which matches both feature blocks, may use
 * '../data/tower', while src/features/aim/sample.ts, matching only the first, may not step up at
 * all.
 */
const cases = [
  [
    'another feature’s internals',
    'src/features/aim/sample.ts',
    "import { Tower } from '@/features/towers/data/tower';",
    true,
  ],
  [
    'a relative path out of the feature',
    'src/features/aim/sample.ts',
    "import { Tower } from '../towers/data/tower';",
    true,
  ],
  [
    'another feature’s index',
    'src/features/aim/sample.ts',
    "import { Tower } from '@/features/towers';",
    false,
  ],
  [
    'lib and platform',
    'src/features/aim/sample.ts',
    "import { config } from '@/lib/config';\nimport { push } from '@/platform/push';",
    false,
  ],
  ['its own files', 'src/features/aim/sample.ts', "import { aimTexts } from './aim-texts';", false],
  [
    'another room of its feature',
    'src/features/towers/map/sample.ts',
    "import { Tower } from '../data/tower';\nimport { RadarOverlay } from '../radar/radar-overlay';",
    false,
  ],
  [
    'a relative path out of a room’s feature',
    'src/features/towers/map/sample.ts',
    "import { aimTexts } from '../../aim/aim-texts';",
    true,
  ],
  [
    'its own feature’s rooms through the alias',
    'src/features/towers/map/sample.ts',
    "import { Tower } from '@/features/towers/data/tower';",
    true,
  ],
  [
    'lib reaching into a feature',
    'src/lib/sample.ts',
    "import { Tower } from '@/features/towers';",
    true,
  ],
  [
    'platform reaching into a feature',
    'src/platform/sample.ts',
    "import { Tower } from '@/features/towers/data/tower';",
    true,
  ],
];

for (const [name, file, imports, refused] of cases) {
  test(`${file}: ${name} ${refused ? 'is refused' : 'is allowed'}`, async () => {
    // Puts every imported name to use: '{ Tower }' loses its braces and gives `used = [Tower]`.
    // The pattern finds one name per import, with a space on each side; a sample without such a
    // match would throw here, as match() then returns null.
    const code = `${imports}\n\nexport const used = [${imports
      .match(/\{ (\w+) \}/g)
      .map((m) => m.slice(2, -2))
      .join(', ')}];\n`;
    const ids = await ruleIds(code, file);
    // Only this rule decides the outcome; whatever else is reported appears just in the failure
    // message.
    assert.equal(
      ids.includes('no-restricted-imports'),
      refused,
      `rules reported: ${ids.join(', ')}`,
    );
  });
}

test('two files that import each other are a cycle', async () => {
  // A separate instance, because the shared one turns import/no-cycle off; `ignore: false` is
  // needed as the config ignores lint/fixtures.
  const linter = new ESLint({ cwd: appDir, ignore: false });
  const results = await linter.lintFiles(['lint/fixtures/cycle-a.ts', 'lint/fixtures/cycle-b.ts']);
  for (const result of results) {
    assert.ok(
      result.messages.some((message) => message.ruleId === 'import/no-cycle'),
      `${path.basename(result.filePath)}: ${result.messages.map((m) => m.ruleId).join(', ')}`,
    );
  }
});

// import/no-cycle lets type imports through; the app's own check counts them.
test('two files that import only each other’s types are a circle', () => {
  const files = ['type-cycle-a.ts', 'type-cycle-b.ts'].map((f) =>
    path.join(appDir, 'lint/fixtures', f),
  );
  // The order inside a circle depends on where the walk began, so paths are sorted before
  // comparing.
  const found = circles(importGraph(files, path.join(appDir, 'src'))).map((part) =>
    part.map((file) => path.relative(appDir, file)).sort(),
  );
  assert.deepEqual(found, [['lint/fixtures/type-cycle-a.ts', 'lint/fixtures/type-cycle-b.ts']]);
});

// The last two paths match the `ignores` of the no-console block, so the same line passes there.
for (const [file, refused] of [
  ['src/features/towers/sample.ts', true],
  ['src/lib/sample.ts', true],
  ['src/lib/diagnostics.ts', false],
  ['src/features/towers/sample.test.ts', false],
]) {
  test(`${file}: a bare console line ${refused ? 'is refused' : 'is allowed'}`, async () => {
    const ids = await ruleIds("console.log('here');\n", file);
    assert.equal(ids.includes('no-console'), refused, `rules reported: ${ids.join(', ')}`);
  });
}
