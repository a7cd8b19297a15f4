/*
 * Checks the picture drawing and the PNG encoder against a small decoder written here, so an
 * encoder mistake is not hidden by shared code. The decoder walks the chunks, verifies each
 * checksum, inflates the rows and hands back plain pixels for comparison. The drawing tests
 * compare rasters directly, while the file test works in a temporary folder and decodes one
 * picture read back from disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { tempDir } from '../testing.ts';
import { drawPicture, encodePng, ensurePictures, type PictureSpec } from './pictures.ts';

// An independent, table-driven CRC-32 to check the encoder's checksums.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the remainder of one byte value after eight shifts with the reflected
  // polynomial. The final unsigned shift matters because XOR yields signed numbers in JavaScript.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Steps through the file by each chunk's own length and fails on the first bad checksum. The
 * checksum covers the type and the data but not the length, and the 12 added per step are the
 * length, type and checksum fields of 4 bytes each.
 */
function readChunks(png: Buffer): Chunk[] {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    assert.equal(
      png.readUInt32BE(at + 8 + length),
      crc32(png.subarray(at + 4, at + 8 + length)),
      `CRC of ${type}`,
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

/** Decodes an 8-bit RGB PNG written without filters; enough for our own files. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const chunks = readChunks(png);
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // Eight bits per channel, truecolour, then the standard compression and filter methods and no
  // interlacing. The row arithmetic below holds for this layout only.
  assert.deepEqual([...ihdr.subarray(8)], [8, 2, 0, 0, 0]);
  const raw = zlib.inflateSync(chunks[1]!.data);
  assert.equal(raw.length, height * (width * 3 + 1));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1));
    assert.equal(row[0], 0);
    rows.push(row.subarray(1));
  }
  return { width, height, pixels: Buffer.concat(rows) };
}

const spec = (style: PictureSpec['style'], seed: string, p = `x/${seed}.png`): PictureSpec => ({
  path: p,
  style,
  width: 64,
  height: 48,
  seed,
});

describe('pictures', () => {
  test('encodes a PNG that decodes to the same pixels', () => {
    // The 45 values are all different, because 37 is odd and so repeats only after 256 steps.
    // Swapped rows, columns or channels would therefore show up.
    const pixels = new Uint8Array(5 * 3 * 3).map((_, i) => (i * 37) % 256);
    const decoded = decode(encodePng({ width: 5, height: 3, pixels }));
    assert.equal(decoded.width, 5);
    assert.equal(decoded.height, 3);
    assert.deepEqual([...decoded.pixels], [...pixels]);
  });

  test('rejects a pixel buffer of the wrong size', () => {
    // A 2 by 2 picture needs 12 bytes, so 11 is one short.
    assert.throws(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) }));
  });

  for (const style of ['offer', 'product', 'media', 'notification'] as const) {
    test(`${style} pictures are drawn the same for a seed, differently for another, and are not flat`, () => {
      const a = drawPicture(spec(style, 'one'));
      assert.deepEqual(drawPicture(spec(style, 'one')).pixels, a.pixels);
      assert.notDeepEqual(drawPicture(spec(style, 'two')).pixels, a.pixels);
      const colours = new Set<number>();
      for (let i = 0; i < a.pixels.length; i += 3)
        colours.add((a.pixels[i]! << 16) | (a.pixels[i + 1]! << 8) | a.pixels[i + 2]!);
      assert.ok(colours.size > 50, `${colours.size} colours`);
    });
  }

  test('draws only the missing files', () => {
    const dir = tempDir('pictures');
    const specs = [spec('offer', 'a', 'offers/a.png'), spec('media', 'b', 'products/b.png')];
    assert.deepEqual(ensurePictures(dir, specs), ['offers/a.png', 'products/b.png']);
    const decoded = decode(fs.readFileSync(path.join(dir, 'offers', 'a.png')));
    assert.equal(decoded.width, 64);
    assert.equal(decoded.height, 48);
    assert.deepEqual(ensurePictures(dir, specs), []);
    fs.rmSync(path.join(dir, 'products', 'b.png'));
    assert.deepEqual(ensurePictures(dir, specs), ['products/b.png']);
    // Also proves that no temporary file stays behind after the rename.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'products')), ['b.png']);
  });
});
