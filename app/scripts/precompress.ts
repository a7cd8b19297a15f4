// Brotli and gzip copies of the web build's text files, written beside them, so that the server
// sends the smallest form a browser accepts without compressing on each request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files that shrink; pictures and sounds are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|ttf|otf|svg|ico|txt)$/i;

export interface Compressed {
  /** Path inside the build, with forward slashes. */
  readonly file: string;
  readonly raw: number;
  readonly brotli: number;
  readonly gzip: number;
}

/** Writes `name.br` and `name.gz` beside each compressible file for which they are smaller. */
export function precompress(dist: string): Compressed[] {
  const written: Compressed[] = [];
  const files = readdirSync(dist, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const path of files) {
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // Not worth a second request header's worth of saving.
    if (brotli.length >= bytes.length && gzip.length >= bytes.length) continue;
    if (brotli.length < bytes.length) writeFileSync(path + '.br', brotli);
    if (gzip.length < bytes.length) writeFileSync(path + '.gz', gzip);
    written.push({
      file: path.slice(dist.length + 1).replace(/\\/g, '/'),
      raw: bytes.length,
      brotli: Math.min(brotli.length, bytes.length),
      gzip: Math.min(gzip.length, bytes.length),
    });
  }
  return written;
}
