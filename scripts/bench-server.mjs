// The server's "/towers" under load on SQLite (positions in memory) and on PostgreSQL with
// PostGIS, beside the same server sending a file of the same bytes, at 10,000 and 100,000 towers
// over Iraq; one cheap request on another connection measures how long it waits meanwhile.
// Run by bench.mjs under tsx (node --import tsx), since it seeds through the server's TypeScript.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startServerOnAnyPort } from './lib.mjs';

/**
 * Sets the length of each measured load and of the probe beside it. The two-second warm-ups and
 * the five-second runs in allTowers are fixed and do not follow it.
 */
const DURATION = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const CONNECTIONS = 64;
/**
 * The first size has further uses: main reopens its databases for allTowers, which prints it as
 * the tower count, and loaded prints the PostGIS goal only when the count is exactly 10,000.
 * Change these together.
 */
const SIZES = [10_000, 100_000];
const CENTRE = { lat: 31.3099, lng: 45.2803 };

async function main() {
  // The server's TypeScript is imported here and not at the top, because the probe child loads
  // this same file and is started without the tsx flag.
  const { openStore } = await import('../server/src/db.ts');
  const { prepareData } = await import('../server/src/seed/seed.ts');
  const { seedBenchTowers } = await import('../server/src/seed/bench-seed.ts');
  const { postgresBin, startCluster } = await import('../server/src/pg-cluster.ts');

  const dir = path.join(os.tmpdir(), `nuvara-bench-server-${process.pid}`);
  const storage = path.join(dir, 'storage');
  mkdirSync(dir, { recursive: true });
  let cluster;
  // Without PostgreSQL, cluster stays undefined, and each later step that needs it tests for that,
  // so the SQLite half still runs.
  if (postgresBin()) cluster = await startCluster(path.join(dir, 'pg'));
  else console.log('server "/towers" on PostgreSQL: skipped, PostgreSQL is not installed');

  // The store is closed before the function returns, so seeding is over and its connection
  // released before a server process opens the same database.
  const prepared = async (settings, count) => {
    const store = await openStore(settings);
    await prepareData(store, storage);
    await seedBenchTowers(store, count);
    await store.close();
  };

  try {
    for (const count of SIZES) {
      const backends = [];
      const sqlitePath = path.join(dir, `bench-${count}.sqlite`);
      await prepared({ databasePath: sqlitePath }, count);
      backends.push({ name: 'SQLite, in memory', env: { DATABASE_PATH: sqlitePath } });
      if (cluster) {
        const url = await cluster.createDatabase(`bench_${count}`);
        await prepared({ databasePath: '', databaseUrl: url }, count);
        backends.push({ name: 'PostGIS, LISTEN', env: { DATABASE_URL: url }, postgres: true });
        // Both PostGIS entries use the one database seeded above and differ only in
        // DATABASE_CHANGE_CHECK, so a gap between their rows does not come from the data.
        backends.push({
          name: 'PostGIS, counter read',
          env: { DATABASE_URL: url, DATABASE_CHANGE_CHECK: 'version' },
          postgres: true,
        });
      }
      await loaded(storage, count, backends);
    }
    await allTowers(storage, [
      { name: 'SQLite', env: { DATABASE_PATH: path.join(dir, `bench-${SIZES[0]}.sqlite`) } },
      ...(cluster
        ? [{ name: 'PostGIS', env: { DATABASE_URL: cluster.url(`bench_${SIZES[0]}`) } }]
        : []),
    ]);
  } finally {
    // The cluster's files lie inside dir, so it has to stop before the folder is removed. This
    // also runs when a measurement throws.
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function stopServer(child) {
  // The exit event comes in a later turn of the event loop, so listening after the signal does not
  // miss it. Waiting for it keeps the old server from running on beside the next one measured.
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** The highest resident memory of a process so far, in MB (Linux only). */
function peakMb(pid) {
  try {
    // The kernel gives this figure in kB, so 204800 becomes 200 MB. A missing line or an
    // unreadable file gives null, which mb prints as "?".
    const kb = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** The memory of every PostgreSQL process, shared pages split among them (Linux only), in MB. */
function postgresMb() {
  let kb = 0;
  try {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').startsWith('postgres')) continue;
        // Anchoring to the line start with the colon picks the total alone, passing over lines
        // such as "SwapPss:" and "Pss_Anon:". Three processes sharing 90 MB add 30 MB each, not
        // 270 MB in all.
        const pss = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
        kb += pss ? Number(pss[1]) : 0;
      } catch {
        // A process that ended meanwhile.
      }
    }
  } catch {
    // No readable /proc gives null, shown as "?", while a readable one with no matching process
    // gives 0.
    return null;
  }
  return kb / 1024;
}

async function probe(url, duration) {
  // Starts this same file in its --probe branch. The child's standard output is parsed whole as
  // JSON, so that branch must print nothing else there; its errors go straight to the terminal.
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
  // Fast error answers would otherwise pass for a high rate. Timeouts do not throw; they are
  // returned for row to show.
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} answers were not 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99, timeouts: result.timeouts };
}

const mb = (value) => (value === null || value === undefined ? '?' : value.toFixed(0));

function row(name, r, p, memory = '') {
  return (
    `  ${name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(5)} ms` +
    (r.timeouts ? ` (${r.timeouts} timed out)` : '') +
    (memory ? `   ${memory}` : '') +
    (p ? `   meanwhile "/branches" p99 ${p.p99} ms (max ${p.max})` : '')
  );
}

/**
 * The first backend has a double role: its answer becomes the reference body, and its server sends
 * the file whose rate divides every result in the last line. Later backends must answer byte for
 * byte the same.
 */
async function loaded(storage, count, backends) {
  const web = path.join(storage, 'no-web-build');
  const results = [];
  let file;
  let body;
  for (const backend of backends) {
    const { child, base } = await startServerOnAnyPort({
      ...backend.env,
      STORAGE_DIR: storage,
      WEB_ROOT: web,
    });
    try {
      const towersUrl = `${base}/api/v1/towers?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
      const answer = Buffer.from(await (await fetch(towersUrl)).arrayBuffer());
      if (body === undefined) {
        body = answer;
        const towers = JSON.parse(body.toString()).towers.length;
        console.log(
          `server "/towers": ${count.toLocaleString('en')} towers over Iraq, ${towers} within the radius, ` +
            `${(body.length / 1024).toFixed(0)} KiB; ${CONNECTIONS} connections, ${DURATION} s each`,
        );
        // The file of the same bytes, served by the first server.
        mkdirSync(path.join(storage, 'bench'), { recursive: true });
        writeFileSync(path.join(storage, 'bench', 'towers.json'), body);
        const fileUrl = `${base}/storage/bench/towers.json`;
        // A warm-up whose result is dropped, so the measured run does not include the first
        // requests.
        await load(fileUrl, 2);
        // Load and probe start together and last equally long, so the probe's delays are those of
        // a busy server.
        const [result, probed] = await Promise.all([
          load(fileUrl, DURATION),
          probe(`${base}/api/v1/branches`, DURATION),
        ]);
        file = result;
        console.log(row('the same bytes as file', result, probed));
      } else if (!answer.equals(body)) {
        throw new Error(`${backend.name} answers other bytes than ${backends[0].name}`);
      }
      await load(towersUrl, 2);
      const [result, probed] = await Promise.all([
        load(towersUrl, DURATION),
        probe(`${base}/api/v1/branches`, DURATION),
      ]);
      // Read while the child still runs, since its /proc entry goes away once it has been stopped.
      const memory =
        `server ${mb(peakMb(child.pid))} MB` +
        (backend.postgres ? `, PostgreSQL ${mb(postgresMb())} MB` : '');
      console.log(row(`"/towers" ${backend.name}`, result, probed, memory));
      results.push({ name: backend.name, result });
    } finally {
      await stopServer(child);
    }
  }
  // Each figure is a backend's rate over the file's: 3,000 req/s against 6,000 prints 0.50x.
  console.log(
    `  at ${count.toLocaleString('en')} towers: ` +
      results
        .map(({ name, result }) => `${name} ${(result.rps / file.rps).toFixed(2)}x the file`)
        .join(', ') +
      (count === 10_000 ? ' (goal for PostGIS at least 0.5x)' : ''),
  );
}

/** A radius that takes in every tower: the largest answer the server can be asked for. */
async function allTowers(storage, backends) {
  for (const backend of backends) {
    const { child, base } = await startServerOnAnyPort({
      ...backend.env,
      STORAGE_DIR: storage,
      WEB_ROOT: path.join(storage, 'no-web-build'),
      TOWERS_RADIUS_KM: '1200',
    });
    try {
      const url = `${base}/api/v1/towers?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
      // Asking for no compression shows the full size. The second request only learns which
      // encoding the server picks for gzip clients, as fetch would hand over the body already
      // decoded.
      const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
      const bytes = (await plain.arrayBuffer()).byteLength;
      const gzip = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
      const encoding = gzip.headers.get('content-encoding') ?? 'none';
      // Reads the answer to its end, so that this transfer is over before the load starts.
      await gzip.arrayBuffer();
      // Eight connections instead of the default 64, as each answer carries every tower.
      const result = await load(url, 5, 8);
      console.log(
        `  all ${SIZES[0].toLocaleString('en')} towers on ${backend.name}: ${(bytes / 1e6).toFixed(1)} MB ` +
          `(compression for gzip clients: ${encoding}), ${result.rps.toFixed(1)} req/s at 8 connections, ` +
          `p99 ${result.p99} ms, server peak memory ${mb(peakMb(child.pid))} MB`,
      );
    } finally {
      await stopServer(child);
    }
  }
}

// The arguments are the flag, the address and the seconds, in the order probe passes them. At 50
// requests a second, a run of 10 s makes about 500.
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
