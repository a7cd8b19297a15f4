// The server's "/towers" with gzip while twelve 24 Mpx pictures are uploaded through the console's
// API, beside the same load without uploads: picture work must not hold up compressed answers.
// Run by bench.mjs under tsx (node --import tsx), since it seeds through the server's TypeScript;
// runnable alone: node --import tsx scripts/bench-uploads.mjs
import { once } from 'node:events';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import sharp from 'sharp';

import { startServerOnAnyPort } from './lib.mjs';

const TOWERS = 10_000;
const PICTURES = 12;
const CONNECTIONS = 8;
/**
 * Highest accepted ratio of the p99 latency during uploads to the p99 without them. Going over it
 * only adds a note to the printed line; the run doesn't fail.
 */
const GOAL = 2;
const CENTRE = { lat: 31.3099, lng: 45.2803 };
/**
 * main creates the staff account from this pair and signIn logs in with it, so both have to read
 * the same constants.
 */
const EMAIL = 'bench@nuvara.example';
const PASSWORD = 'a long bench password';

/** A smooth 6000 × 4000 photo-like JPEG: 24 Mpx that decode, well under the upload limit. */
async function bigPicture() {
  const width = 6000;
  const height = 4000;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, row after row: x = 2, y = 1 starts at (6000 + 2) * 3 = 18006, with
      // green and blue in the next two bytes.
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      // The sine keeps blue between 28 and 228, so it never wraps round the limits of a byte.
      raw[i + 2] = 128 + 100 * Math.sin((x + y) / 300);
    }
  }
  // Raw pixels carry no header, so sharp has to be told the size and channel count.
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A process's resident memory now (VmRSS) or its highest so far (VmHWM), in MB (Linux only). */
function memoryMb(pid, field) {
  try {
    // The kernel reports kB: "VmRSS:   204800 kB" becomes "200". The result is text for printing,
    // and a missing field gives "?".
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? (Number(kb[1]) / 1024).toFixed(0) : '?';
  } catch {
    return '?';
  }
}

async function signIn(base) {
  const response = await fetch(`${base}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`sign-in: ${response.status}`);
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith('nuvara_console='));
  const { csrfToken } = await response.json();
  // Only the name=value pair goes back to the server; the attributes after the first semicolon are
  // for the client. upload sends this cookie together with the token.
  return { cookie: cookie.split(';')[0], token: csrfToken };
}

async function upload(base, session, bytes) {
  const form = new FormData();
  form.set('file', new Blob([bytes], { type: 'image/jpeg' }), 'big.jpg');
  // No content-type is set here, because fetch has to write the multipart boundary it generates
  // for the form.
  const response = await fetch(`${base}/admin/api/uploads`, {
    method: 'POST',
    headers: { cookie: session.cookie, 'x-csrf-token': session.token },
    body: form,
  });
  await response.arrayBuffer();
  // A refused upload doesn't throw: its status is returned and shows up in main's tally.
  return response.status;
}

/** "/towers" with gzip until `until` settles (or for `seconds`); its latencies. */
async function load(url, { until, seconds }) {
  // When only `until` is given, the 600 seconds are a ceiling: the load ends there even if the
  // uploads are still running.
  const instance = autocannon({
    url,
    connections: CONNECTIONS,
    headers: { 'accept-encoding': 'gzip' },
    duration: seconds ?? 600,
    timeout: 60,
  });
  if (until) until.finally(() => instance.stop());
  const result = await instance;
  // One answer outside 2xx fails the run, since quick error replies would distort the latencies.
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} answers were not 2xx`);
  return result;
}

/**
 * Seeds a database file in this process, then measures a server in a child process that opens the
 * same file. The probe, sign-in and warm-up come before the timed part.
 */
async function main() {
  const { openStore } = await import('../server/src/db.ts');
  const { prepareData } = await import('../server/src/seed/seed.ts');
  const { seedBenchTowers } = await import('../server/src/seed/bench-seed.ts');
  const { addStaff } = await import('../server/src/admin/staff.ts');

  const dir = path.join(os.tmpdir(), `nuvara-bench-uploads-${process.pid}`);
  const storage = path.join(dir, 'storage');
  mkdirSync(dir, { recursive: true });
  const databasePath = path.join(dir, 'bench.sqlite');
  const store = await openStore({ databasePath });
  await prepareData(store, storage);
  await seedBenchTowers(store, TOWERS);
  await addStaff(store.db, EMAIL, 'editor', PASSWORD);
  // Closed before the server starts, so this process no longer holds the database the child opens.
  await store.close();
  const picture = await bigPicture();

  const { child, base } = await startServerOnAnyPort({
    DATABASE_PATH: databasePath,
    STORAGE_DIR: storage,
    WEB_ROOT: path.join(storage, 'no-web-build'),
  });
  try {
    const url = `${base}/api/v1/towers?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
    const probe = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    const encoding = probe.headers.get('content-encoding') ?? 'none';
    const bytes = (await probe.arrayBuffer()).byteLength;
    const session = await signIn(base);
    // A warm-up whose result is dropped. It precedes the first memory reading, so that figure
    // belongs to a server that has already worked under load.
    await load(url, { seconds: 2 });
    const before = memoryMb(child.pid, 'VmRSS');

    const started = performance.now();
    // Not awaited here: the uploads have to be in flight while the next line measures, and their
    // settling is what stops that load.
    const uploads = Promise.all(
      Array.from({ length: PICTURES }, () => upload(base, session, picture)),
    );
    const during = await load(url, { until: uploads });
    const statuses = await uploads;
    const seconds = (performance.now() - started) / 1000;
    const afterUploads = memoryMb(child.pid, 'VmRSS');
    // The comparison runs about as long as the uploads took, but at least 2 seconds: 7.4 s gives
    // 7, 0.8 s gives 2.
    const alone = await load(url, { seconds: Math.max(2, Math.round(seconds)) });

    const counts = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    console.log(
      `server "/towers" with gzip (${encoding}, ${(bytes / 1024).toFixed(0)} KiB on the wire) while ` +
        `${PICTURES} pictures of 24 Mpx (${(picture.length / 1e6).toFixed(1)} MB JPEG) are uploaded at ` +
        `once, ${CONNECTIONS} connections: uploads took ${seconds.toFixed(1)} s, answered ` +
        Object.entries(counts)
          .map(([status, n]) => `${n}× ${status}`)
          .join(', '),
    );
    const line = (name, r) =>
      `  ${name.padEnd(16)} ${r.requests.average.toFixed(0).padStart(6)} req/s   median ` +
      `${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ` +
      `max ${r.latency.max} ms`;
    console.log(line('during uploads', during));
    console.log(line('without uploads', alone));
    // The divisor is at least 1, so a p99 of 0 ms can't divide by zero. For example, 30 ms during
    // uploads against 12 ms alone gives 2.50, above the goal.
    const ratio = during.latency.p99 / Math.max(1, alone.latency.p99);
    console.log(
      `  p99 ${ratio.toFixed(2)}x the same without uploads (goal at most ${GOAL}x)` +
        (ratio > GOAL ? ' — above its goal' : '') +
        `; server memory ${before} MB before the uploads, ${memoryMb(child.pid, 'VmHWM')} MB at ` +
        `most, ${afterUploads} MB after`,
    );
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the server has exited, as its database and storage lie
    // inside.
    await once(child, 'exit');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
