// npm run bench: decoding a large JSON body, searching the towers, the server's "/towers" under
// load on SQLite and on PostgreSQL, the speed test's download beside a static file, "/towers" with
// gzip while large pictures are uploaded, the web build's scripts and fonts, the phone bundles, the
// start-up in Chromium on loopback and on an emulated phone, and the cost of compass headings on
// the towers map and the aim page.
import { rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { benchHeading } from './bench-heading.mjs';
import { benchStartup, filesUnder, LOCAL_ONLY_ARGS, reportWebBuild } from './bench-startup.mjs';
import {
  checkNode,
  chromiumArgs,
  findChromium,
  npmCmd,
  npxCmd,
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

// The speed test's download beside a static file of the same size.
if ((await run(process.execPath, ['--import', 'tsx', 'scripts/bench-speed.mjs'])) !== 0) {
  process.exit(1);
}

// Compressed answers while large pictures are decoded.
if ((await run(process.execPath, ['--import', 'tsx', 'scripts/bench-uploads.mjs'])) !== 0) {
  process.exit(1);
}

if (webBuildStale()) {
  if ((await run(npmCmd, ['run', 'build:web', '-w', 'app'])) !== 0) process.exit(1);
}

// The web build's scripts and fonts as they lie in the build, and the ones the page asks for first.
reportWebBuild(webDist);

// The phone bundles (Hermes bytecode), for information.
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
for (const platform of ['android', 'ios']) {
  const out = path.join(root, '.tmp', `bench-native-${platform}`);
  rmSync(out, { recursive: true, force: true });
  const code = await run(npxCmd, ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
  });
  if (code !== 0) {
    console.log(`${platform} bundle: export failed`);
    continue;
  }
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`${platform} bundle (Hermes bytecode): ${bundles.length} file(s), ${kib(bytes)}`);
}

const storageDir = path.join(os.tmpdir(), 'nuvara-bench-storage');
const { base, stop } = await startServer(Number(process.env.BENCH_PORT ?? 18799), {
  STORAGE_DIR: storageDir,
});

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium } = require('playwright');
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [...chromiumArgs, ...LOCAL_ONLY_ARGS],
});

try {
  await benchStartup(browser, base, { storageDir, runs: RUNS });
  await benchHeading(browser, base);
} finally {
  await browser.close();
  stop();
}
