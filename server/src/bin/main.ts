import type { AddressInfo } from 'node:net';

import { buildServer } from '../app.ts';
import { DatabaseError } from '../db.ts';
import { loadSettings, SettingsError } from '../settings.ts';
import { StartupError } from '../startup-checks.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  // The server opens, migrates and seeds the database, and closes it when it stops.
  const app = buildServer(settings);
  await app.ready();

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: give up waiting
    stopping = true;
    app.log.info({ signal }, 'stopping: requests under way may finish');
    // Whatever clients do (a request never finished, an answer never read), the process ends
    // in time: the connections still open are cut shortly before the end.
    const { shutdownTimeoutMs } = settings;
    setTimeout(() => app.server.closeAllConnections(), shutdownTimeoutMs * 0.9).unref();
    setTimeout(() => process.exit(0), shutdownTimeoutMs).unref();
    app
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(`Stopping after ${signal} failed:`, error);
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Nuvara server listening on http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  // A database that cannot be used is said in its one line, without a stack.
  if (error instanceof DatabaseError || error instanceof StartupError) {
    console.error(error.message);
    process.exit(1);
  }
  console.error('Nuvara server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
