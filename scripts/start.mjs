// npm start: install what is missing, build the web app when stale, then serve everything.
// With --pg (npm run start:pg), the server runs on a throw-away PostgreSQL cluster.
import path from 'node:path';

import {
  checkNode,
  consoleBuildStale,
  consoleDist,
  dependenciesInstalled,
  npmCmd,
  root,
  run,
  serverArgs,
  serverDir,
  webBuildStale,
} from './lib.mjs';

await checkNode();

if (!dependenciesInstalled()) {
  console.log('Installing dependencies…');
  if ((await run(npmCmd, ['install', '--no-audit', '--no-fund'])) !== 0) process.exit(1);
}

if (webBuildStale()) {
  console.log('Building the web app…');
  if ((await run(npmCmd, ['run', 'build:web', '-w', 'app'])) !== 0) process.exit(1);
}

if (consoleBuildStale()) {
  console.log('Building the staff console…');
  if ((await run(npmCmd, ['run', 'build', '-w', 'console'])) !== 0) process.exit(1);
}

const env = {
  ...process.env,
  WEB_ROOT: process.env.WEB_ROOT ?? path.join(root, 'app', 'dist'),
  CONSOLE_ROOT: process.env.CONSOLE_ROOT ?? consoleDist,
};
const args = process.argv.includes('--pg')
  ? ['--import', 'tsx', 'src/bin/start-pg.ts']
  : serverArgs;
const code = await run(process.execPath, args, { cwd: serverDir, env, forwardSignals: true });
process.exit(code);
