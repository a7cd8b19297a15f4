// npm run bench: decoding a large JSON body, searching the towers, the server's "/towers" under
// load on SQLite and on PostgreSQL, the web build's initial JavaScript, the time to the first rendered home screen and the
// cost of compass headings on the towers map and the aim page.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchHeading } from './bench-heading.mjs';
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

const storageDir = path.join(os.tmpdir(), 'nuvara-bench-storage');
const { base, stop } = await startServer(Number(process.env.BENCH_PORT ?? 18799), {
  STORAGE_DIR: storageDir,
});

function bareTowersPage({ latitude, longitude }) {
  return `<!doctype html><meta charset="utf-8"><title>towers</title><ul id="list"></ul><script>
fetch('/api/v1/towers?lat=${latitude}&lng=${longitude}', {
  headers: { 'X-Requested-With': 'XMLHttpRequest' },
})
  .then((response) => response.json())
  .then((body) => {
    const list = document.getElementById('list');
    for (const tower of body.towers) {
      const item = document.createElement('li');
      item.textContent = tower.name;
      list.appendChild(item);
    }
    document.body.dataset.done = '1';
  });
</script>`;
}

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium } = require('playwright');
const executablePath = findChromium() ?? undefined;
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

// Near the seed's towers; outside hosts (map tiles) are refused, so nothing leaves the machine.
const NEAR_TOWERS = { latitude: 31.3099, longitude: 45.2803 };
const towersContext = {
  geolocation: NEAR_TOWERS,
  permissions: ['geolocation'],
};

async function timeTo(url, selector, options = {}) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ locale: 'en-US', ...options });
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    );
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

  // The first tower card, beside a bare page that fetches the same towers and lists their names.
  writeFileSync(path.join(storageDir, 'bench-towers.html'), bareTowersPage(NEAR_TOWERS));
  const bareTowers = await timeTo(base + '/storage/bench-towers.html', 'body[data-done] li');
  const firstCard = await timeTo(base + '/', '[data-testid="tower-card"]', towersContext);
  console.log(`bare page listing the towers:   ${fmt(bareTowers)}`);
  console.log(`first tower card in the app:    ${fmt(firstCard)}`);
  console.log(`  ratio: ${(firstCard.median / bareTowers.median).toFixed(2)}x`);

  await benchHeading(browser, base);
} finally {
  await browser.close();
  stop();
}
