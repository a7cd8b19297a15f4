// npm run backup -- <file> and npm run restore -- <file>: the SQLite database copied out while
// the server runs, and put back while it is stopped (see backups.ts).
import path from 'node:path';

import { BackupError, backupSqlite, restoreSqlite } from '../backups.ts';
import { loadSettings, SettingsError } from '../settings.ts';

const POSTGRES_HINT = {
  backup: 'On PostgreSQL use pg_dump: pg_dump --format=custom --file=nuvara.dump "$DATABASE_URL"',
  restore:
    'On PostgreSQL use pg_restore, with the server stopped: ' +
    'pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" nuvara.dump',
};

function main(): number {
  const [command, given, ...rest] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !given || rest.length > 0) {
    console.error('Usage: npm run backup -- <file>, or npm run restore -- <file>');
    return 2;
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : String(error));
    return 1;
  }
  if (settings.databaseUrl) {
    console.error(POSTGRES_HINT[command]);
    return 1;
  }
  if (settings.databasePath === ':memory:') {
    console.error('DATABASE_PATH is ":memory:": there is no file to copy or replace.');
    return 1;
  }
  // npm runs this in server/; a relative name means where the command was typed.
  const file = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), given);
  try {
    if (command === 'backup') {
      backupSqlite(settings.databasePath, file);
      console.log(`Backed up ${settings.databasePath} to ${file}`);
    } else {
      const { replaced } = restoreSqlite(file, settings.databasePath);
      console.log(
        `Restored ${file} to ${settings.databasePath}` +
          (replaced ? `; the database it replaced is ${replaced}` : ''),
      );
    }
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    console.error(error.message);
    return 1;
  }
  return 0;
}

process.exitCode = main();
