// `npm run start:pg`: a throw-away PostgreSQL cluster under .tmp/pg, then the server on it;
// the cluster stops with the server.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PostgresMissingError, startCluster } from '../pg-cluster.ts';
import { SERVER_DIR } from '../settings.ts';

const dir = path.join(SERVER_DIR, '..', '.tmp', 'pg');

let cluster;
try {
  cluster = await startCluster(dir);
} catch (error) {
  console.error(
    error instanceof PostgresMissingError
      ? error.message
      : `Could not start PostgreSQL in ${dir}: ${(error as Error).message}`,
  );
  process.exit(1);
}
const url = await cluster.createDatabase('nuvara');
console.log(`PostgreSQL with PostGIS at ${url} (thrown away when the server stops)`);

/**
 * DATABASE_URL comes after the spread, so the new cluster's address wins over one already in the
 * environment.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'bin', 'main.ts')], {
  cwd: SERVER_DIR,
  env: { ...process.env, DATABASE_URL: url },
  stdio: 'inherit',
});
// Handling these signals keeps this process from ending at once: it lives on until the server has
// exited and the cluster is stopped below.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => server.kill(signal));
}
/**
 * A server ended by a signal has a null exit code, which becomes 1; an exit with 3 is passed on as
 * 3.
 */
const code = await new Promise<number>((resolve) =>
  server.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
);
// A failed stop is reported, but the exit code stays the server's.
await cluster.stop().catch((error: unknown) => {
  console.error(`Stopping PostgreSQL failed: ${(error as Error).message}`);
});
process.exit(code);
