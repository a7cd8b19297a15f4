// The server's "/towers" under load, beside the same server sending a file of the same bytes,
// while one cheap request on another connection measures how long it waits.
// Run by bench.mjs under tsx (node --import tsx), since it seeds through the server's TypeScript.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const CONNECTIONS = 64;
const CENTRE = { lat: 31.3099, lng: 45.2803 };

if (process.argv[2] === '--probe') {
  // The cheap request, in a process of its own so the loaded client does not delay it.
  const result = await autocannon({
    url: process.argv[3],
    connections: 1,
    overallRate: 50,
    duration: Number(process.argv[4]),
    timeout: 30,
  });
  const { p99, max } = result.latency;
  console.log(
    JSON.stringify({ p99, max, count: result.requests.total, timeouts: result.timeouts }),
  );
} else {
  await main();
}

async function main() {
  const { openDatabase } = await import('../server/src/db.ts');
  const { prepareData } = await import('../server/src/seed.ts');
  const { seedBenchTowers } = await import('../server/src/bench-seed.ts');
  const { serverDir } = await import('./lib.mjs');

  const dir = path.join(os.tmpdir(), `nuvara-bench-server-${process.pid}`);
  const storage = path.join(dir, 'storage');
  const database = path.join(dir, 'bench.sqlite');
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(database);
  prepareData(db, storage);
  seedBenchTowers(db, { count: 10_000, ...CENTRE, radiusKm: 300 });
  db.close();

  try {
    await loaded(serverDir, database, storage);
    await allTowers(serverDir, database, storage);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function startServer(serverDir, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /localhost:(\d+)/.exec(String(chunk));
      if (match) resolve({ child, base: `http://127.0.0.1:${match[1]}` });
    });
    child.on('exit', (code) => reject(new Error(`the server exited with code ${code}`)));
  });
}

async function stopServer(child) {
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** The highest resident memory of a process so far, in MB (Linux only). */
function peakMb(pid) {
  try {
    const kb = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

async function probe(url, duration) {
  const child = spawn(process.execPath, [import.meta.filename, '--probe', url, String(duration)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  return JSON.parse(out);
}

async function load(url, seconds, connections = CONNECTIONS) {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} answers were not 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99, timeouts: result.timeouts };
}

async function loaded(serverDir, database, storage) {
  const { child, base } = await startServer(serverDir, {
    DATABASE_PATH: database,
    STORAGE_DIR: storage,
    WEB_ROOT: path.join(storage, 'no-web-build'),
  });
  try {
    const towersUrl = `${base}/api/v1/towers?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
    const body = Buffer.from(await (await fetch(towersUrl)).arrayBuffer());
    const count = JSON.parse(body.toString()).towers.length;
    mkdirSync(path.join(storage, 'bench'), { recursive: true });
    writeFileSync(path.join(storage, 'bench', 'towers.json'), body);
    const fileUrl = `${base}/storage/bench/towers.json`;
    const copy = Buffer.from(await (await fetch(fileUrl)).arrayBuffer());
    if (!copy.equals(body)) throw new Error('the file through /storage differs from the answer');
    const cheapUrl = `${base}/api/v1/branches`;

    console.log(
      `server "/towers": 10,000 towers over a 300 km disc, ${count} within the radius, ` +
        `${(body.length / 1024).toFixed(0)} KiB; ${CONNECTIONS} connections, ${DURATION} s each`,
    );
    await load(towersUrl, 2);
    await load(fileUrl, 2);
    const [file, fileProbe] = await Promise.all([
      load(fileUrl, DURATION),
      probe(cheapUrl, DURATION),
    ]);
    const [towers, towersProbe] = await Promise.all([
      load(towersUrl, DURATION),
      probe(cheapUrl, DURATION),
    ]);
    const alone = await load(cheapUrl, 3, 1);
    const row = (name, r, p) =>
      `  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(5)} ms` +
      (r.timeouts ? ` (${r.timeouts} timed out)` : '') +
      (p ? `   meanwhile "/branches" p99 ${p.p99} ms (max ${p.max}, ${p.count} answers)` : '');
    console.log(row('"/towers"', towers, towersProbe));
    console.log(row('the same bytes as file', file, fileProbe));
    console.log(row('"/branches" alone', alone));
    const ratio = towers.rps / file.rps;
    console.log(
      `  "/towers" / file: ${ratio.toFixed(2)}x (goal at least 0.5x); ` +
        `"/branches" p99 under load ${towersProbe.p99} ms (goal at most 50 ms); ` +
        `server peak memory ${peakMb(child.pid)?.toFixed(0) ?? '?'} MB`,
    );
  } finally {
    await stopServer(child);
  }
}

/** A radius that takes in every tower: the largest answer the server can be asked for. */
async function allTowers(serverDir, database, storage) {
  const { child, base } = await startServer(serverDir, {
    DATABASE_PATH: database,
    STORAGE_DIR: storage,
    WEB_ROOT: path.join(storage, 'no-web-build'),
    TOWERS_RADIUS_KM: '400',
  });
  try {
    const url = `${base}/api/v1/towers?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
    const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    const bytes = (await plain.arrayBuffer()).byteLength;
    const gzip = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    const encoding = gzip.headers.get('content-encoding') ?? 'none';
    await gzip.arrayBuffer();
    const result = await load(url, 5, 8);
    console.log(
      `  all 10,000 towers: ${(bytes / 1e6).toFixed(1)} MB (compression for gzip clients: ${encoding}), ` +
        `${result.rps.toFixed(1)} req/s at 8 connections, p99 ${result.p99} ms, ` +
        `server peak memory ${peakMb(child.pid)?.toFixed(0) ?? '?'} MB`,
    );
  } finally {
    await stopServer(child);
  }
}
