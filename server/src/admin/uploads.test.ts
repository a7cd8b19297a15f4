// Pictures under load and faults: the decode queue's bound, the pixel cap, failed writes and
// the part files a stop mid-write leaves. The database plays no part here: SQLite alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { buildServer } from '../app.ts';
import { BACKENDS, emptyStore, tempDir, testSettings } from '../testing.ts';
import { adminServer, EDITOR, signIn, type AdminServer, type Session } from './admin-testing.ts';
import { UploadQueue } from './upload-queue.ts';
import {
  PART_FILE_MAX_AGE_MS,
  storeUpload,
  sweepPartialUploads,
  UPLOADS_FOLDER,
} from './uploads.ts';

const SQLITE = BACKENDS[0]!;

/**
 * Builds a body with one file part by hand, since inject is given the raw payload. The part is
 * declared as image/png whatever the bytes are.
 */
function multipart(bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----nuvara-upload-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  // The leading line break belongs to the closing delimiter; without it the boundary would run on
  // from the picture's last bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * One flat colour compresses very well, so even a picture of 24 million pixels makes a small
 * upload.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#0bd' } })
    .png()
    .toBuffer();

/** Lets the event loop run until the condition holds; work held by a gate makes it certain. */
async function until(condition: () => boolean): Promise<void> {
  // The turns are bounded so that a condition that stays false ends in the assertion below instead
  // of a hung test.
  for (let turn = 0; turn < 100_000 && !condition(); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  assert.ok(condition(), 'the condition never came true');
}

describe('uploads under load and faults', () => {
  // One slot and one place in line: a single held job and a single waiting upload fill it. The
  // server gets this same object, so the test can take the slot itself and read the counts.
  const queue = new UploadQueue(1, 1);
  let server: AdminServer;
  let editor: Session;

  before(async () => {
    server = await adminServer(SQLITE, {}, { uploadQueue: queue });
    editor = await signIn(server.app, EDITOR);
  });
  after(() => server.close());

  const upload = (bytes: Buffer) => {
    const form = multipart(bytes);
    return server.app.inject({
      method: 'POST',
      url: '/admin/api/uploads',
      payload: form.payload,
      headers: { ...form.headers, cookie: editor.cookie, 'x-csrf-token': editor.token },
    });
  };

  test('a full line is 503 with Retry-After at once; the one waiting is stored after', async () => {
    // The one decode slot is held until the test lets go.
    let release!: () => void;
    // With a slot free, run() calls the work before its first await, so release is already set
    // when run() returns.
    const held = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const waiting = upload(await png(40, 30));
    // The first upload must be in line before the second is sent; otherwise the second could take
    // the place and the first be refused.
    await until(() => queue.stats().waiting === 1);

    // The slot is still held here, so an answer at all shows that the refusal did not wait for it.
    const refused = await upload(await png(30, 40));
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '5');
    assert.match((refused.json() as { message: string }).message, /try again/);

    release();
    await held;
    const stored = await waiting;
    assert.equal(stored.statusCode, 201, stored.body);
    assert.deepEqual(queue.stats(), { running: 0, waiting: 0 });
    assert.equal((await upload(await png(30, 40))).statusCode, 201);
  });

  test('a picture above 24 megapixels is 413 and stored nowhere; one at the cap is taken', async () => {
    const folder = path.join(testSettings().storageDir, UPLOADS_FOLDER);
    // Earlier uploads may have left files here, so the count is compared before and after instead
    // of expecting an empty folder.
    const before = fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
    // Both are just over 24,000,000 pixels: 6001 × 4000 = 24,004,000 and 24,001 × 1000 =
    // 24,001,000. The long, thin one shows that the product of the sides counts.
    for (const [width, height] of [
      [6001, 4000],
      [24_001, 1000],
    ] as const) {
      const response = await upload(await png(width, height));
      assert.equal(response.statusCode, 413, `${width} × ${height}`);
      assert.match((response.json() as { message: string }).message, /24 megapixels/);
    }
    assert.equal(fs.existsSync(folder) ? fs.readdirSync(folder).length : 0, before);
    // 24,000 × 1000 is exactly 24,000,000, so the cap itself is still allowed.
    assert.equal((await upload(await png(24_000, 1000))).statusCode, 201);
  });
});

describe('stored pictures', () => {
  test('a write that fails mid-way leaves no part file', async () => {
    const storage = tempDir('uploads-full');
    // Writes the first half of the bytes for real before throwing, so there is a file on disk for
    // storeUpload to clear away.
    const fullDisk = async (file: string, bytes: Buffer, options: { flag: string }) => {
      await fs.promises.writeFile(file, bytes.subarray(0, bytes.length >> 1), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    await assert.rejects(
      storeUpload(storage, await png(20, 20), 'png', fullDisk),
      (error: NodeJS.ErrnoException) => error.code === 'ENOSPC',
    );
    // Listing the folder also covers the final name: neither a part file nor a half-written
    // picture may remain.
    assert.deepEqual(fs.readdirSync(path.join(storage, UPLOADS_FOLDER)), []);
  });

  test('old part files are swept at start; a fresh one, maybe another instance’s, stays', async () => {
    const storage = tempDir('uploads-sweep');
    const folder = path.join(storage, UPLOADS_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    // utimesSync takes seconds, hence the division by 1000. The extra minute puts the files
    // clearly past the age limit.
    const old = (Date.now() - PART_FILE_MAX_AGE_MS - 60_000) / 1000;
    // kept.png is made old as well, to show that age alone does not remove a finished picture;
    // only .fresh.png.part keeps its current time.
    for (const name of ['.left.png.part', '.behind.jpg.part', 'kept.png', '.fresh.png.part']) {
      fs.writeFileSync(path.join(folder, name), 'x');
      if (name !== '.fresh.png.part') fs.utimesSync(path.join(folder, name), old, old);
    }
    const store = await emptyStore(SQLITE);
    const app = buildServer(testSettings({ STORAGE_DIR: storage }), { store });
    try {
      // The folder is listed only after ready() resolves, so the sweep has to be complete by then.
      await app.ready();
      assert.deepEqual(fs.readdirSync(folder).sort(), ['.fresh.png.part', 'kept.png']);
    } finally {
      await app.close();
      await store.close();
    }
    // Later, the fresh one is old too.
    assert.deepEqual(await sweepPartialUploads(storage, Date.now() + PART_FILE_MAX_AGE_MS), [
      '.fresh.png.part',
    ]);
    // A storage folder that does not exist gives an empty list, not an error.
    assert.deepEqual(await sweepPartialUploads(path.join(storage, 'none')), []);
  });
});
