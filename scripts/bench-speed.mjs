// The speed test's download on loopback beside a static file of the same size, both sent by the
// same server to a client in a process of its own, four streams at a time as the app asks.
// Run by bench.mjs under tsx (node --import tsx), since it builds the server from its TypeScript.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SPEED_SECONDS ?? 5);
const STREAMS = 4;
const BYTES = 25_000_000;
const ROUNDS = 3;

async function main() {
  const { buildServer } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const dir = path.join(os.tmpdir(), `nuvara-bench-speed-${process.pid}`);
  const storage = path.join(dir, 'storage');
  mkdirSync(path.join(storage, 'bench'), { recursive: true });
  writeFileSync(path.join(storage, 'bench', 'speed.bin'), randomBytes(BYTES));
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    STORAGE_DIR: storage,
    WEB_ROOT: path.join(dir, 'no-web-build'),
    CONSOLE_ROOT: path.join(dir, 'no-console-build'),
  });
  // The limits per address would stop a client that asks this often; they are not measured here.
  const app = buildServer(settings, { speed: { perWindow: 1e9, inFlight: 1e9 } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address();
    const base = `http://127.0.0.1:${port}`;
    const targets = [
      { name: 'static file', url: `${base}/storage/bench/speed.bin` },
      { name: '"/speed/down"', url: `${base}/api/v1/speed/down?bytes=${BYTES}` },
    ];
    const best = new Map();
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of targets) {
        const rate = await client(target.url);
        best.set(target.name, Math.max(best.get(target.name) ?? 0, rate));
      }
    }
    const file = best.get(targets[0].name);
    const down = best.get(targets[1].name);
    const mbit = (bytesPerSecond) => ((bytesPerSecond * 8) / 1e6).toFixed(0);
    console.log(
      `speed test download on loopback, ${STREAMS} streams of ${BYTES / 1e6} MB, ${SECONDS} s, best of ${ROUNDS}:`,
    );
    console.log(`  static file of the same size  ${mbit(file).padStart(7)} Mbit/s`);
    console.log(
      `  "/speed/down"                 ${mbit(down).padStart(7)} Mbit/s   ${(down / file).toFixed(2)}x the file (goal at least 0.8x)`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Bytes a second that a client of its own receives from `url` over four connections. */
async function client(url) {
  const child = spawn(process.execPath, [import.meta.filename, '--client', url, String(SECONDS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`the client for ${url} exited with code ${code}`);
  return JSON.parse(out).rate;
}

async function receive(url, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: STREAMS });
  const stream = async (until, counted) => {
    let bytes = 0;
    while (performance.now() < until) {
      await new Promise((resolve, reject) => {
        http
          .get(url, { agent }, (response) => {
            if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
            response.on('data', (chunk) => {
              if (counted(performance.now())) bytes += chunk.length;
            });
            response.on('end', resolve);
            response.on('error', reject);
          })
          .on('error', reject);
      });
    }
    return bytes;
  };
  // The first second warms the connections and is left out, as the app leaves it out.
  const start = performance.now() + 1000;
  const end = start + seconds * 1000;
  const totals = await Promise.all(
    Array.from({ length: STREAMS }, () => stream(end, (at) => at >= start && at < end)),
  );
  agent.destroy();
  return totals.reduce((a, b) => a + b, 0) / seconds;
}

if (process.argv[2] === '--client') {
  const rate = await receive(process.argv[3], Number(process.argv[4]));
  console.log(JSON.stringify({ rate }));
} else {
  await main();
}
