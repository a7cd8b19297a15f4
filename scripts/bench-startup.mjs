// Start-up in Chromium: the first rendered home screen and the first tower card as the page paints
// them (the start page's own, or the app's), each beside a bare page from the same server that
// fetches the same "/towers" and lists the names, and the app's own card; on loopback and on
// an emulated mid-range phone on a mobile link. Cold loads (a fresh context: no cache, no service
// worker), the kinds interleaved so that a busy machine slows them alike; then the bytes on the
// wire before the first card, and a warm start with the service worker in control.
// bench.mjs calls benchStartup with its browser and server; alone, this file starts its own.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { checkNode, chromiumArgs, findChromium, root, startServer } from './lib.mjs';

// Near the seed's towers, as in the browser tests.
const NEAR_TOWERS = { latitude: 31.3099, longitude: 45.2803 };
const LOAD_MS = 120_000;

/**
 * The phone and link Lighthouse emulates for mobile: 150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up, the CPU 4 times slower; a mid-range phone's screen.
 */
export const PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};
const DESKTOP = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 };

/** Chromium flags that keep every host but this machine's out of reach, without routing. */
export const LOCAL_ONLY_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

// The home screen and the first card as the page first paints them: the start page's own, drawn
// before the app's code runs, or the app's. `appCard` is the app's own card, which answers a tap.
const SELECTORS = {
  home: '[data-testid="tab-towers"], [data-start-page="tab-towers"]',
  card: '[data-testid="tower-card"], [data-start-page="tower-card"]',
  appCard: '[data-testid="tower-card"]',
  bare: 'body[data-done] li',
};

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

/**
 * Runs in the page before its own scripts: notes when each selector first matches a laid-out
 * element, in the page's own clock (milliseconds since its navigation started).
 */
function markScript(selectors) {
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    let open = false;
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in marks) continue;
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) marks[name] = performance.now();
      else open = true;
    }
    if (!open) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** What a request's answer is, by the kind the browser gave it. */
function kindOf(type) {
  switch (type) {
    case 'Script':
      return 'js';
    case 'Font':
      return 'fonts';
    case 'Stylesheet':
      return 'css';
    case 'Document':
      return 'html';
    case 'Fetch':
    case 'XHR':
      return 'api';
    case 'Image':
      return 'images';
    default:
      return 'other';
  }
}

/** Follows a page's requests through its DevTools session: what arrived, when, and how big. */
function watchNetwork(session) {
  const requests = new Map();
  let clockOffset;
  session.on('Network.requestWillBeSent', (event) => {
    // The session's clock is monotonic; the page's marks are against wall time.
    clockOffset ??= event.wallTime * 1000 - event.timestamp * 1000;
    requests.set(event.requestId, { url: event.request.url, kind: 'other' });
  });
  session.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.kind = kindOf(event.type);
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.bytes = event.encodedDataLength;
    request.finishedAt = event.timestamp * 1000 + (clockOffset ?? 0);
  });
  return {
    /** Bytes of the answers finished by the given wall time, by kind and in all. */
    before(wallTime) {
      const bytes = { all: 0, js: 0, fonts: 0, css: 0, html: 0, api: 0, images: 0, other: 0 };
      const files = [];
      for (const request of requests.values()) {
        if (request.finishedAt === undefined || request.finishedAt > wallTime) continue;
        bytes.all += request.bytes;
        bytes[request.kind] += request.bytes;
        files.push({ url: request.url, kind: request.kind, bytes: request.bytes });
      }
      return { bytes, files };
    },
  };
}

async function emulate(session, phone) {
  await session.send('Network.enable');
  if (!phone) return;
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

function contextOptions(phone) {
  const screen = phone ? PHONE : DESKTOP;
  return {
    locale: 'en-US',
    geolocation: NEAR_TOWERS,
    permissions: ['geolocation'],
    viewport: screen.viewport,
    deviceScaleFactor: screen.deviceScaleFactor,
    ...(phone ? { isMobile: true, hasTouch: true } : {}),
  };
}

async function waitForMarks(page, names) {
  // Polled from here by plain evaluations: a function waiting in the page would bring in the
  // driver's own script, whose evaluation holds the page's main thread just as it starts.
  const deadline = Date.now() + LOAD_MS;
  for (;;) {
    const marks = await page.evaluate(() => ({
      ...window.__benchMarks,
      origin: performance.timeOrigin,
    }));
    if (names.every((name) => name in marks)) return marks;
    if (Date.now() > deadline) throw new Error(`no ${names.join(', ')} within ${LOAD_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One cold load of `url` in a fresh context; the marks named in `names`, and the bytes on the wire
 * before the mark `bytesBefore` (the last one by default).
 */
async function coldLoad(browser, url, names, phone, bytesBefore = names.at(-1), extra = {}) {
  const context = await browser.newContext({ ...contextOptions(phone), ...extra });
  try {
    await context.addInitScript(markScript, SELECTORS);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const network = watchNetwork(session);
    await emulate(session, phone);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_MS });
    const marks = await waitForMarks(page, names);
    const appWire =
      marks.appCard === undefined ? undefined : network.before(marks.origin + marks.appCard);
    return { marks, wire: network.before(marks.origin + marks[bytesBefore]), appWire };
  } finally {
    await context.close();
  }
}

/** The app opened once with its worker in place, then started again under that worker. */
async function warmLoad(browser, base, phone) {
  const context = await browser.newContext(contextOptions(phone));
  try {
    await context.addInitScript(markScript, SELECTORS);
    const page = await context.newPage();
    await page.goto(base + '/', { timeout: LOAD_MS });
    await waitForMarks(page, ['appCard']);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: LOAD_MS,
    });
    // Storing the shell ends before the worker takes over; the page is then started again.
    const session = await context.newCDPSession(page);
    const network = watchNetwork(session);
    await emulate(session, phone);
    await page.reload({ waitUntil: 'commit', timeout: LOAD_MS });
    const marks = await waitForMarks(page, ['home', 'card', 'appCard']);
    return { marks, wire: network.before(marks.origin + marks.card) };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const summary = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

const ms = (value) => `${value.toFixed(0)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const range = ({ median: m, min, max }) => `${ms(m)} (${min.toFixed(0)}–${max.toFixed(0)})`;

/** Cold loads, bare page and app in turn, `runs` of each; returns the medians. */
async function measureLink(browser, base, runs, phone) {
  const bare = [];
  const home = [];
  const card = [];
  const appCard = [];
  const wires = [];
  const appWires = [];
  for (let i = 0; i < runs; i++) {
    // The yardstick page is served from the storage folder, whose policy runs no script: it is
    // the bench's own page, so the browser is told to pass over the policy for it alone.
    const plain = await coldLoad(
      browser,
      base + '/storage/bench-towers.html',
      ['bare'],
      phone,
      'bare',
      { bypassCSP: true },
    );
    bare.push(plain.marks.bare);
    const app = await coldLoad(browser, base + '/', ['home', 'card', 'appCard'], phone, 'card');
    home.push(app.marks.home);
    card.push(app.marks.card);
    appCard.push(app.marks.appCard);
    wires.push(app.wire);
    appWires.push(app.appWire);
  }
  // The bytes of the load whose first card came at the median.
  const middle = card.indexOf([...card].sort((a, b) => a - b)[Math.floor(runs / 2)]);
  return {
    bare: summary(bare),
    home: summary(home),
    card: summary(card),
    appCard: summary(appCard),
    wire: wires[middle],
    appWire: appWires[middle],
  };
}

function report(label, link, goals) {
  const { bare, home, card, appCard, wire, appWire } = link;
  const ratio = (value) => (value.median / bare.median).toFixed(2) + '×';
  const verdict = (value, goal) =>
    value.median / bare.median <= goal ? `within ${goal}×` : `goal ${goal}×`;
  console.log(`${label}:`);
  console.log(`  bare page listing the towers:  ${range(bare)}`);
  console.log(
    `  first rendered home screen:    ${range(home)}  ${ratio(home)} (${verdict(home, goals.home)})`,
  );
  console.log(
    `  first tower card:              ${range(card)}  ${ratio(card)} (${verdict(card, goals.card)})`,
  );
  console.log(
    `  the app's own card (answers):  ${range(appCard)}  ${ratio(appCard)} (for information)`,
  );
  const { bytes } = wire;
  console.log(
    `  on the wire before the card:   ${kib(bytes.all)}: JavaScript ${kib(bytes.js)}, ` +
      `fonts ${kib(bytes.fonts)}, CSS ${kib(bytes.css)}, HTML ${kib(bytes.html)}, ` +
      `API ${kib(bytes.api)}, images ${kib(bytes.images)}, other ${kib(bytes.other)}`,
  );
  console.log(
    `  ... before the app's own card: ${kib(appWire.bytes.all)}: JavaScript ` +
      `${kib(appWire.bytes.js)}, fonts ${kib(appWire.bytes.fonts)}`,
  );
}

/** Every file that came before the card, largest first; for BENCH_STARTUP_FILES=1. */
function listFiles(label, wire) {
  console.log(`  files before the card (${label}):`);
  for (const file of [...wire.files].sort((a, b) => b.bytes - a.bytes)) {
    const { pathname } = new URL(file.url);
    console.log(`    ${kib(file.bytes).padStart(9)}  ${file.kind.padEnd(6)} ${pathname}`);
  }
}

/** Every file under a folder, as full paths. */
export function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  const k = (n) => (n / 1024).toFixed(1) + ' KiB';
  return `${files.length} file(s), ${k(raw)} raw, ${k(gzip)} gzip, ${k(brotli)} brotli`;
}

/**
 * The web build's scripts: those the start page names (scripts and preloads) and all of them;
 * and its fonts.
 */
export function reportWebBuild(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|preload)"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => path.join(dist, decodeURI(match[1]).replace(/^\//, '')));
  const all = filesUnder(dist);
  const scripts = all.filter(
    (file) => file.endsWith('.js') && file.includes(`${path.sep}_expo${path.sep}`),
  );
  const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log(`initial JS (named by the start page): ${sizes([...new Set(named)])}`);
  console.log(`all JS of the web build: ${sizes(scripts)}`);
  console.log(`fonts of the web build: ${sizes(fonts)}`);
  for (const font of fonts) {
    console.log(`  ${path.basename(font)}: ${(statSync(font).size / 1024).toFixed(1)} KiB`);
  }
}

/**
 * Runs the start-up measures against a server whose storage folder is `storageDir` (the bare
 * page is written there, so the same server serves it) and prints them.
 */
export async function benchStartup(browser, base, { storageDir, runs = 7 }) {
  writeFileSync(path.join(storageDir, 'bench-towers.html'), bareTowersPage(NEAR_TOWERS));
  const goals = { home: 1.5, card: 2.0 };
  console.log(
    `start-up, cold (fresh context, no cache, no service worker), medians over ${runs} loads ` +
      '(min–max); ratios against the bare page of the same run',
  );
  const loopback = await measureLink(browser, base, runs, false);
  report('loopback', loopback, goals);
  const phone = await measureLink(browser, base, runs, true);
  report(
    `emulated phone (${PHONE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, ` +
      `CPU ${PHONE.cpuSlowdown}× slower)`,
    phone,
    goals,
  );
  if (process.env.BENCH_STARTUP_FILES) {
    listFiles('loopback', loopback.wire);
    listFiles('phone', phone.wire);
  }

  if (process.env.BENCH_STARTUP_WARM === '0') return;
  const warmRuns = Math.max(3, Math.ceil(runs / 2));
  for (const [label, onPhone] of [
    ['loopback', false],
    ['emulated phone', true],
  ]) {
    const home = [];
    const card = [];
    let wire;
    for (let i = 0; i < warmRuns; i++) {
      const warm = await warmLoad(browser, base, onPhone);
      home.push(warm.marks.home);
      card.push(warm.marks.card);
      wire = warm.wire;
    }
    console.log(
      `warm start with the service worker in control, ${label}, medians over ${warmRuns}: ` +
        `home ${range(summary(home))}, first card ${range(summary(card))}, ` +
        `${kib(wire.bytes.all)} from the network`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await checkNode();
  const require = createRequire(path.join(root, 'e2e', 'package.json'));
  const { chromium } = require('playwright');
  const storageDir = path.join(os.tmpdir(), 'nuvara-bench-startup-storage');
  const port = Number(process.env.BENCH_PORT ?? 18797);
  const { base, stop } = await startServer(port, { STORAGE_DIR: storageDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, ...LOCAL_ONLY_ARGS],
  });
  try {
    await benchStartup(browser, base, { storageDir, runs: Number(process.env.BENCH_RUNS ?? 7) });
  } finally {
    await browser.close();
    stop();
  }
}
