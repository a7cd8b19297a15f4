// npm run bench: decoding a large JSON body, searching the towers, the server's "/towers" under
// load, the web build's initial JavaScript and the time to the first rendered home screen.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  checkNode,
  chromiumArgs,
  findChromium,
  npmCmd,
  root,
  run,
  startServer,
  webBuildStale,
  webDist,
} from './lib.mjs';

await checkNode();
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Decoding a large JSON body, in a Node of its own (tsx runs the app's TypeScript).
if ((await run(process.execPath, ['--import', 'tsx', 'scripts/bench-json.mjs'])) !== 0) {
  process.exit(1);
}

// Searching the towers and building the result's cards; the app's "@/" imports need its tsconfig.
const withAppPaths = { ...process.env, TSX_TSCONFIG_PATH: path.join(root, 'app', 'tsconfig.json') };
if (
  (await run(process.execPath, ['--import', 'tsx', 'scripts/bench-towers.mjs'], {
    env: withAppPaths,
  })) !== 0
) {
  process.exit(1);
}

// The server under load, seeded through its own TypeScript.
if ((await run(process.execPath, ['--import', 'tsx', 'scripts/bench-server.mjs'])) !== 0) {
  process.exit(1);
}

if (webBuildStale()) {
  if ((await run(npmCmd, ['run', 'build:web', '-w', 'app'])) !== 0) process.exit(1);
}

// Initial JavaScript: the scripts the page loads before anything else.
const html = readFileSync(path.join(webDist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const file = path.join(webDist, src.replace(/^\//, ''));
  raw += statSync(file).size;
  gzip += gzipSync(readFileSync(file), { level: 9 }).length;
}
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
console.log(`initial JS: ${scripts.length} file(s), ${kib(raw)} raw, ${kib(gzip)} gzip`);

const { base, stop } = await startServer(18799);

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium } = require('playwright');
const executablePath = findChromium() ?? undefined;
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

async function timeTo(url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible' });
    times.push(performance.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], min: times[0], max: times.at(-1) };
}

const fmt = ({ median, min, max }) =>
  `median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)}) over ${RUNS} runs`;
try {
  const bare = await timeTo(base + '/portal/', 'body');
  const home = await timeTo(base + '/', '[data-testid="tab-towers"]');
  console.log(`bare page from the same server: ${fmt(bare)}`);
  console.log(`first rendered home screen:     ${fmt(home)}`);
} finally {
  await browser.close();
  stop();
}
