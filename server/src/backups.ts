// Copies of the SQLite database: taken while the server runs, put back while it is stopped.
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { STEPS } from './db/migrations.ts';

export class BackupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackupError';
  }
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** Writes a consistent copy of the database to `file` (which must not exist yet): one read of
 * the whole database, so writes made meanwhile are in it whole or not at all. */
export function backupSqlite(databasePath: string, file: string): void {
  if (!fs.existsSync(databasePath))
    throw new BackupError(`There is no database at ${databasePath}.`);
  if (fs.existsSync(file)) throw new BackupError(`${file} exists already: name a new file.`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.part`;
  fs.rmSync(part, { force: true });
  const db = new DatabaseSync(databasePath, { readOnly: true });
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(part);
    fs.renameSync(part, file);
  } catch (error) {
    fs.rmSync(part, { force: true });
    throw new BackupError(`The backup failed: ${(error as Error).message}`, { cause: error });
  } finally {
    db.close();
  }
}

/** What a file to restore must be: a whole SQLite database of this server, no newer than it. */
function checkBackup(file: string): void {
  if (!fs.existsSync(file)) throw new BackupError(`There is no file at ${file}.`);
  let db: DatabaseSync;
  try {
    db = new DatabaseSync(file, { readOnly: true });
  } catch (error) {
    throw new BackupError(`${file} is not a SQLite database: ${(error as Error).message}`);
  }
  try {
    let problems: string[];
    try {
      problems = db
        .prepare('PRAGMA integrity_check')
        .all()
        .map((row) => String(Object.values(row)[0]));
    } catch (error) {
      throw new BackupError(`${file} is not a SQLite database: ${(error as Error).message}`);
    }
    if (problems.join() !== 'ok')
      throw new BackupError(`${file} is damaged: ${problems.slice(0, 3).join('; ')}`);
    const tables = new Set(
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => String(row['name'])),
    );
    if (!tables.has('towers') || !tables.has('kysely_migration'))
      throw new BackupError(`${file} is not a database of this server.`);
    const known = new Set(STEPS.map((step) => step.name));
    const newer = db
      .prepare('SELECT name FROM kysely_migration ORDER BY name')
      .all()
      .map((row) => String(row['name']))
      .filter((name) => !known.has(name));
    if (newer.length > 0)
      throw new BackupError(
        `${file} has the migration ${newer[0]}, newer than this server knows: restore it with the server it came from.`,
      );
  } finally {
    db.close();
  }
}

/** Puts a backup in place of the database, keeping the one replaced beside it as
 * `<name>.before-restore`. The server must be stopped: a database any process has open is left
 * alone. */
export function restoreSqlite(
  file: string,
  databasePath: string,
): { replaced: string | undefined } {
  checkBackup(file);
  let replaced: string | undefined;
  if (fs.existsSync(databasePath)) {
    const current = new DatabaseSync(databasePath);
    try {
      // Any other connection (a running server, the staff command) holds a lock this waits for.
      current.exec('PRAGMA busy_timeout = 0');
      current.exec('PRAGMA locking_mode = EXCLUSIVE');
      current.exec('BEGIN EXCLUSIVE');
      current.exec('COMMIT');
      current.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (error) {
      current.close();
      throw new BackupError(
        `The database ${databasePath} is in use: stop the server (and any staff command) first.`,
        { cause: error },
      );
    }
    current.close();
    replaced = `${databasePath}.before-restore`;
    for (const side of ['', ...SIDE_FILES]) fs.rmSync(replaced + side, { force: true });
    fs.renameSync(databasePath, replaced);
    for (const side of SIDE_FILES) fs.rmSync(databasePath + side, { force: true });
  } else {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const part = `${databasePath}.restore-part`;
  fs.copyFileSync(file, part);
  fs.renameSync(part, databasePath);
  return { replaced };
}
