// What the exported web build's service worker is told about the build: its files and version.
// Used by scripts/finish-web-build.ts after each export.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface BuildDescription {
  /** Changes whenever any file of the shell, or the worker, does. */
  readonly version: string;
  /** Addresses as the page asks for them, the start page as "/". */
  readonly files: readonly string[];
}

/** The line of public/sw.js that the export's own build replaces. */
export const BUILD_MARKER = /^const BUILD = \{ version: 'dev', files: \[\] \};$/m;

// Not part of the shell: the worker itself and the export's notes; index.html is kept as "/".
const LEFT_OUT = new Set(['sw.js', 'metadata.json', 'index.html']);

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

function kept(file: string): boolean {
  const name = file.split('/').pop() ?? file;
  // The server's compressed copies of a file are the same file to the browser.
  return !LEFT_OUT.has(file) && !/\.(map|br|gz)$/.test(name) && !name.startsWith('.');
}

export function describeBuild(dist: string): BuildDescription {
  const shell = filesUnder(dist).filter(kept);
  const hash = createHash('sha256');
  // The worker's own code counts too: a changed way of caching starts from an empty cache.
  for (const file of ['index.html', 'sw.js', ...shell]) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(dist, file)))
      .update('\0');
  }
  return {
    version: hash.digest('hex').slice(0, 16),
    // The server answers "/" with index.html; encodeURI leaves "@" and "/" as the page writes them.
    files: ['/', ...shell.map((file) => encodeURI('/' + file))],
  };
}

/** The worker's source with the build filled in; fails on a source without the marker. */
export function fillServiceWorker(source: string, build: BuildDescription): string {
  if (!BUILD_MARKER.test(source)) throw new Error('the service worker has no build marker');
  return source.replace(BUILD_MARKER, () => `const BUILD = ${JSON.stringify(build)};`);
}
