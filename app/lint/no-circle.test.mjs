// The app's files form no circle, counting type imports, which import/no-cycle lets through.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appCircles, circles, importGraph } from './import-graph.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(appDir, 'src');
/**
 * Takes one argument, so the index that map() also passes is dropped.
 */
const relative = (file) => path.relative(appDir, file);

// type-cycle-a.ts is half of a circle, but circles() skips imports that are not keys of the graph,
// and its partner is not listed here.
test('a file importing another without a way back is no circle', () => {
  const files = ['type-cycle-a.ts', 'cycle-a.ts'].map((f) => path.join(appDir, 'lint/fixtures', f));
  assert.deepEqual(circles(importGraph(files, srcDir)), []);
});

// Comparing with an empty list makes a failure print the files of each circle.
test('the app’s files form no circle', () => {
  assert.deepEqual(
    appCircles(srcDir).map((part) => part.map(relative)),
    [],
  );
});
