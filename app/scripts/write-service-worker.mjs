// Completes the exported web build's service worker with the build's files and version.
// Runs after `expo export --platform web --output-dir dist`: node scripts/write-service-worker.mjs
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORKER = 'sw.js';
// Not part of the shell: the worker itself and the export's notes; index.html is kept as "/".
const LEFT_OUT = new Set([WORKER, 'metadata.json', 'index.html']);
const MARKER = /^const BUILD = \{ version: 'dev', files: \[\] \};$/m;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The shell's files as addresses, and a version that changes whenever one of them does. */
export function describeBuild(dist) {
  const kept = filesUnder(dist).filter(
    (file) =>
      !LEFT_OUT.has(file) && !file.endsWith('.map') && !file.split('/').pop().startsWith('.'),
  );
  const hash = createHash('sha256');
  // The start page is stored as "/", which the server answers with index.html.
  for (const file of ['index.html', ...kept]) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(dist, file)))
      .update('\0');
  }
  // Written as the page asks for them, so that the stored copies match its requests.
  const files = ['/', ...kept.map((file) => encodeURI('/' + file))];
  return { version: hash.digest('hex').slice(0, 16), files };
}

export function writeServiceWorker(dist) {
  const path = join(dist, WORKER);
  const source = readFileSync(path, 'utf8');
  if (!MARKER.test(source)) throw new Error(`${path} has no build marker to fill in`);
  const build = describeBuild(dist);
  writeFileSync(
    path,
    source.replace(MARKER, () => `const BUILD = ${JSON.stringify(build)};`),
  );
  return build;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { version, files } = writeServiceWorker(join(APP, 'dist'));
  console.log(`service worker: version ${version}, ${files.length} files kept for offline starts`);
}
