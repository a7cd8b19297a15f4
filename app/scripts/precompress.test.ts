/*
 * Runs precompress over a throwaway build folder, made afresh for each test and removed after it,
 * and checks both the returned entries and the copies found on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

let dist = '';

function write(file: string, content: string | Buffer) {
  mkdirSync(dirname(join(dist, file)), { recursive: true });
  writeFileSync(join(dist, file), content);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'web-build-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies that decode to each text file', () => {
    const script = 'export const towers = [];\n'.repeat(400);
    write('_expo/static/js/web/entry-0123abcd.js', script);
    write('index.html', '<!doctype html>' + '<div></div>'.repeat(100));
    write('assets/fonts/Icons.0123456789abcdef.ttf', Buffer.alloc(4096, 7));

    const written = precompress(dist);

    // Sorted because the order of a directory listing is not something to rely on.
    expect(written.map((entry) => entry.file).sort()).toEqual([
      '_expo/static/js/web/entry-0123abcd.js',
      'assets/fonts/Icons.0123456789abcdef.ttf',
      'index.html',
    ]);
    const file = join(dist, '_expo/static/js/web/entry-0123abcd.js');
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(script);
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(script);
    const entry = written.find((item) => item.file.endsWith('.js'))!;
    // raw counts bytes and length counts characters; they agree because the script is plain ASCII,
    // 26 characters times 400, or 10400.
    expect(entry.raw).toBe(script.length);
    expect(entry.brotli).toBeLessThan(entry.gzip);
  });

  it('leaves pictures, files that would not shrink and its own copies alone', () => {
    // 2000 equal characters would shrink well, so a missing copy shows that the extension ruled
    // the file out, not its size.
    write('icons/icon-192.png', 'x'.repeat(2000));
    // One byte only grows in either format, so this file passes the extension check and is dropped
    // by the size check.
    write('tiny.js', 'a');
    write('app.js', 'const a = 1;\n'.repeat(100));

    precompress(dist);
    expect(existsSync(join(dist, 'icons/icon-192.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'tiny.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'tiny.js.gz'))).toBe(false);

    // A second run over the same build compresses the files, never the copies.
    precompress(dist);
    // The pattern is anchored at the end of the name, so app.js matches again while app.js.br and
    // app.js.gz do not.
    expect(existsSync(join(dist, 'app.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'app.js.br.br'))).toBe(false);
    expect(existsSync(join(dist, 'app.js.gz.gz'))).toBe(false);
  });
});
