// Before anything is opened: the places the server writes to must take writes, or the start
// stops with one line naming the place (rather than a failure at the first write, much later).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export class StartupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StartupError';
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code ?? String(error);

function writableFolder(dir: string, what: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new StartupError(`Cannot make the ${what} ${dir} (${codeOf(error)}).`, { cause: error });
  }
  // A file made and removed again: permissions, a read-only mount and a full disk all show.
  const probe = path.join(dir, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    fs.writeFileSync(probe, 'x', { flag: 'wx' });
  } catch (error) {
    throw new StartupError(`Cannot write in the ${what} ${dir} (${codeOf(error)}).`, {
      cause: error,
    });
  }
  fs.rmSync(probe, { force: true });
}

export function checkWritable(settings: {
  databasePath: string;
  databaseUrl: string | undefined;
  storageDir: string;
}): void {
  const { databasePath } = settings;
  if (!settings.databaseUrl && databasePath !== ':memory:') {
    if (fs.existsSync(databasePath)) {
      try {
        fs.closeSync(fs.openSync(databasePath, 'r+'));
      } catch (error) {
        throw new StartupError(
          `Cannot write the database file ${databasePath} (${codeOf(error)}).`,
          { cause: error },
        );
      }
    }
    // The write-ahead log and its index are files beside the database.
    writableFolder(path.dirname(databasePath), 'database folder');
  }
  writableFolder(settings.storageDir, 'storage folder');
}
