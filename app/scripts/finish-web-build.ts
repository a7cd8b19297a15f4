// Completes the exported web build: the start page's font preloads, its own first screen, the service worker's list of the
// build's files and its version, compressed copies of the text files for the server, and the
// origins the page reaches, for the server's Content-Security-Policy.
// Runs after `expo export --platform web --output-dir dist`: tsx scripts/finish-web-build.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress';
import { addPreloads } from './preload-links';
import { describeBuild, fillServiceWorker } from './service-worker-build';
import { inlineStartPage } from './start-page-build';
import { POLICY_FILE, webSources } from './web-policy-build';

const dist = join(__dirname, '..', 'dist');

// The icon fonts come beside the app's code. The map's code is not preloaded: on a slow link it
// would hold back the code the first card needs; it comes as the towers tab opens.
const page = join(dist, 'index.html');
writeFileSync(page, addPreloads(readFileSync(page, 'utf8'), dist));
// The towers tab's home screen and its first cards are drawn by the page before the app's code runs.
writeFileSync(page, inlineStartPage(readFileSync(page, 'utf8'), dist));

const worker = join(dist, 'sw.js');
const build = describeBuild(dist);
writeFileSync(worker, fillServiceWorker(readFileSync(worker, 'utf8'), build));
console.log(`service worker: version ${build.version}, ${build.files.length} files kept offline`);

const compressed = precompress(dist);
const total = (key: 'raw' | 'brotli' | 'gzip') =>
  (compressed.reduce((sum, entry) => sum + entry[key], 0) / 1024).toFixed(0) + ' KiB';
console.log(
  `compressed copies of ${compressed.length} files: ${total('raw')} raw, ` +
    `${total('brotli')} brotli, ${total('gzip')} gzip`,
);

// The server hashes the start page's inline scripts itself, from the index.html it serves.
const sources = webSources(process.env);
writeFileSync(join(dist, POLICY_FILE), JSON.stringify(sources, null, 2) + '\n');
console.log(`page policy: images from ${sources.img.join(', ') || 'this origin only'}`);
