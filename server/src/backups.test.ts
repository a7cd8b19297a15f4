// The backup and restore commands, run as the operator runs them, on a database being written.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { setImmediate as turn } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { openStore, type Store } from './db.ts';
import { SERVER_DIR } from './settings.ts';
import { tempDir } from './testing.ts';

/**
 * Runs the real command in a process of its own and resolves whatever its exit code, leaving each
 * caller to judge it. The child gets PATH and the given variables alone, so a DATABASE_PATH or
 * DATABASE_URL set in the shell that runs the tests cannot point it at another database.
 */
async function command(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/bin/backup-command.ts', ...args], {
    cwd: SERVER_DIR,
    env: { PATH: process.env['PATH'] ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/** Each write is one transaction of two rows that only make sense together. */
async function writePair(store: Store, n: number): Promise<void> {
  // Both rows commit or neither does, so a copy that caught half a write would show unequal
  // counts. The governorate goes in first because the city names it, and `n` is the id of both, so
  // a number can be used once per database.
  await store.db.transaction().execute(async (db) => {
    await db
      .insertInto('governorates')
      .values({ id: n, name: `g${n}` })
      .execute();
    await db
      .insertInto('cities')
      .values({ id: n, governorate_id: n, name: `c${n}` })
      .execute();
  });
}

/**
 * Counts over a separate read-only connection, which sees committed rows only. It is closed even
 * when a query throws, because a connection left open could make a later restore find the database
 * in use.
 */
function counts(file: string): { governorates: number; cities: number } {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    // A table name cannot be a bound parameter, hence the interpolation; the callers pass fixed
    // names.
    const one = (table: string) =>
      Number(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()!['n']);
    return { governorates: one('governorates'), cities: one('cities') };
  } finally {
    db.close();
  }
}

describe('backups of the SQLite database', { timeout: 60_000 }, () => {
  test('a backup taken during writes is whole, and a restore puts it back', async () => {
    const dir = tempDir('backup');
    const databasePath = path.join(dir, 'nuvara.sqlite');
    const backup = path.join(dir, 'copies', 'nuvara-backup.sqlite');
    const env = { DATABASE_PATH: databasePath };
    const store = await openStore({ databasePath });
    // Declared outside the `try` because the check of the replaced database, after the store is
    // closed, still needs the final number.
    let written = 0;
    try {
      // Leaves ids 1 to 50 committed and `written` at 50, so the first write made during the copy
      // takes id 51.
      for (; written < 50; written++) await writePair(store, written + 1);
      const running = command(['backup', backup], env);
      let done = false;
      void running.then(() => (done = true));
      // Writes go on, turn by turn, for as long as the copy takes.
      while (!done) {
        await writePair(store, ++written);
        // Gives the event loop a full turn. Awaits that settle without one could keep the child's
        // exit event from being handled, and `done` would stay false.
        await turn();
      }
      const result = await running;
      assert.equal(result.code, 0, result.stderr);
      assert.equal(result.stdout, `Backed up ${databasePath} to ${backup}\n`);
      assert.ok(!fs.existsSync(`${backup}.part`));
      const copied = counts(backup);
      assert.equal(copied.governorates, copied.cities, 'no write is in it by half');
      // The first 50 pairs were committed before the command started, and the copy ended before
      // the loop did. With 80 written in the end, any count from 50 to 80 is right.
      assert.ok(copied.governorates >= 50 && copied.governorates <= written);

      // The same target a second time is refused before anything is written, so the first backup
      // survives for the restore below.
      const again = await command(['backup', backup], env);
      assert.equal(again.code, 1);
      assert.match(again.stderr, /exists already/);

      // A running server (an open connection) keeps its database.
      const refused = await command(['restore', backup], env);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /is in use: stop the server/);
      assert.equal(counts(databasePath).governorates, written);
    } finally {
      // Must come before the next restore, which needs the database to itself.
      await store.close();
    }

    const restored = await command(['restore', backup], env);
    assert.equal(restored.code, 0, restored.stderr);
    assert.deepEqual(counts(databasePath), counts(backup));
    // The replaced file keeps every pair, including those written after the copy was taken.
    assert.equal(counts(`${databasePath}.before-restore`).governorates, written);
    // The server opens and migrates it as any database.
    const reopened = await openStore({ databasePath });
    await reopened.close();
  });

  test('a restore checks the file first', async () => {
    const dir = tempDir('restore-checks');
    const databasePath = path.join(dir, 'nuvara.sqlite');
    const env = { DATABASE_PATH: databasePath };
    const store = await openStore({ databasePath });
    await writePair(store, 1);
    // Closed before the file is copied below, so that the copy does not miss rows still held in a
    // side file.
    await store.close();

    const garbage = path.join(dir, 'garbage.sqlite');
    fs.writeFileSync(garbage, Buffer.alloc(8192, 7));
    const future = path.join(dir, 'future.sqlite');
    fs.copyFileSync(databasePath, future);
    const db = new DatabaseSync(future);
    // Sound in every other way, so this file passes the integrity and table checks and fails only
    // at the migration names.
    db.exec("INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_future', 'now')");
    db.close();
    const other = path.join(dir, 'other.sqlite');
    new DatabaseSync(other).exec('CREATE TABLE notes (text TEXT)');

    // Each file is stopped by a different check, so every refusal has its own message.
    const cases: [string, RegExp][] = [
      [garbage, /is not a SQLite database/],
      [future, /has the migration 9999_future, newer than this server knows/],
      [other, /is not a database of this server/],
      [path.join(dir, 'missing.sqlite'), /There is no file at/],
    ];
    for (const [file, message] of cases) {
      const result = await command(['restore', file], env);
      assert.equal(result.code, 1, file);
      assert.match(result.stderr, message, file);
      // Holds after every case because the file is checked before the database is opened or
      // renamed.
      assert.equal(counts(databasePath).governorates, 1, 'the database is left as it was');
    }
  });

  test('on PostgreSQL the commands name pg_dump and pg_restore', async () => {
    // Nothing connects to this address: the command prints its hint and exits as soon as it sees a
    // database URL, so neither the server nor `x.dump` has to exist.
    const env = { DATABASE_URL: 'postgres://nuvara@db.internal:5432/nuvara' };
    const backup = await command(['backup', 'x.dump'], env);
    assert.equal(backup.code, 1);
    assert.match(backup.stderr, /pg_dump/);
    const restore = await command(['restore', 'x.dump'], env);
    assert.equal(restore.code, 1);
    assert.match(restore.stderr, /pg_restore/);
  });
});
