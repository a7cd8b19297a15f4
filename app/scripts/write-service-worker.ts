// Completes the exported web build's service worker with the build's files and version.
// Runs after `expo export --platform web --output-dir dist`: tsx scripts/write-service-worker.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeBuild, fillServiceWorker } from './service-worker-build';

const dist = join(__dirname, '..', 'dist');
const worker = join(dist, 'sw.js');
const build = describeBuild(dist);
writeFileSync(worker, fillServiceWorker(readFileSync(worker, 'utf8'), build));
console.log(`service worker: version ${build.version}, ${build.files.length} files kept offline`);
