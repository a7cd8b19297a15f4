/*
 * Checks how an exported web build is turned into the service worker's file list and version,
 * against a temporary folder laid out like an export. Each test starts from a fresh folder that
 * holds the real public/sw.js, so a changed marker line there shows up as a failing fill.
 * describeBuild reads that folder from disk, and its result goes on to fillServiceWorker, which
 * works on text alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { describeBuild, fillServiceWorker } from './service-worker-build';

const WORKER_SOURCE = readFileSync(join(__dirname, '..', 'public', 'sw.js'), 'utf8');

let dist = '';

function write(file: string, text: string) {
  mkdirSync(dirname(join(dist, file)), { recursive: true });
  writeFileSync(join(dist, file), text);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'web-build-'));
  write('index.html', '<script src="/_expo/static/js/web/entry-0123abcd.js"></script>');
  write('_expo/static/js/web/entry-0123abcd.js', 'app');
  write('_expo/static/js/web/entry-0123abcd.js.map', '{}');
  write('_expo/static/js/web/entry-0123abcd.js.br', 'compressed');
  write('_expo/static/js/web/entry-0123abcd.js.gz', 'compressed');
  write('index.html.br', 'compressed');
  write('assets/_node_modules/@expo/icons/Font name.ttf', 'font');
  write('icons/icon-192.png', 'png');
  write('sw.js', WORKER_SOURCE);
  write('metadata.json', '{}');
  write('.DS_Store', '');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('describeBuild', () => {
  it('lists the shell as the page asks for it, the start page as "/"', () => {
    // The start page comes first, then the sorted paths. encodeURI turns the space in the font's
    // name into %20 but leaves the @ as it is.
    expect(describeBuild(dist).files).toEqual([
      '/',
      '/_expo/static/js/web/entry-0123abcd.js',
      '/assets/_node_modules/@expo/icons/Font%20name.ttf',
      '/icons/icon-192.png',
    ]);
  });

  it('gives a new version when the shell or the worker changes, and only then', () => {
    const first = describeBuild(dist).version;
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(describeBuild(dist).version).toBe(first);

    // None of these three is hashed: metadata.json is left out by path, the other two by their
    // endings.
    write('metadata.json', '{"v":2}');
    write('_expo/static/js/web/entry-0123abcd.js.map', '{"v":2}');
    write('_expo/static/js/web/entry-0123abcd.js.br', 'compressed again');
    expect(describeBuild(dist).version).toBe(first);

    const changes: [file: string, text: string][] = [
      ['index.html', '<title>new</title>'],
      ['sw.js', WORKER_SOURCE + '\n// another way of caching'],
      ['icons/icon-192.png', 'new png'],
      ['assets/new.png', 'added'],
    ];
    // The changes pile up in one folder, so each version is compared with all the earlier ones.
    // The added assets/new.png changes the hashed names as well as the bytes.
    const seen = new Set([first]);
    for (const [file, text] of changes) {
      write(file, text);
      const version = describeBuild(dist).version;
      expect(seen.has(version)).toBe(false);
      seen.add(version);
    }
  });
});

describe('fillServiceWorker', () => {
  it('gives the worker the build, which it then caches under its version', () => {
    const build = describeBuild(dist);
    const filled = fillServiceWorker(WORKER_SOURCE, build);
    const line = filled.split('\n').find((text) => text.startsWith('const BUILD = '));
    // The slice cuts off the declaration and the closing semicolon, which leaves plain JSON.
    expect(JSON.parse(line!.slice('const BUILD = '.length, -1))).toEqual(build);
    expect(filled).toContain('`${PREFIX}shell-${BUILD.version}`');
  });

  it('refuses a worker already filled in', () => {
    const filled = fillServiceWorker(WORKER_SOURCE, describeBuild(dist));
    // Filling replaces the very line the marker matches, so a second fill finds nothing to replace
    // and throws.
    expect(() => fillServiceWorker(filled, describeBuild(dist))).toThrow(/no build marker/);
  });
});
