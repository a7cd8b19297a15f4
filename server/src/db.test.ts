import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { MIGRATIONS, migrate, openDatabase, schemaVersion } from './db.ts';
import { prepareData } from './seed.ts';
import { sharedStorageDir, tempDir } from './testing.ts';

const count = (db: DatabaseSync, table: string) =>
  Number(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.['n']);

describe('database', () => {
  test('migrates a new database to the latest version, and again changes nothing', () => {
    const db = new DatabaseSync(':memory:');
    migrate(db);
    assert.equal(schemaVersion(db), MIGRATIONS.length);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => r['name']);
    for (const table of ['towers', 'offers', 'products', 'categories', 'notifications', 'branches'])
      assert.ok(tables.includes(table), table);
    migrate(db);
    assert.equal(schemaVersion(db), MIGRATIONS.length);
    db.close();
  });

  test('a failing migration leaves the database at the last good version', () => {
    const db = new DatabaseSync(':memory:');
    const migrations = [
      'CREATE TABLE a (x INTEGER);',
      'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
    ];
    assert.throws(() => migrate(db, migrations), /Migration 2 failed/);
    assert.equal(schemaVersion(db), 1);
    const b = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'b'").get();
    assert.equal(Number(b?.['n']), 0);
    db.close();
  });

  test('refuses a database newer than the server', () => {
    const db = new DatabaseSync(':memory:');
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    assert.throws(() => migrate(db), /newer than this server/);
    db.close();
  });

  test('creates the file with its folder, seeds it once and keeps the data', () => {
    const file = path.join(tempDir('db'), 'nested', 'deeper', 'nuvara.sqlite');
    const first = openDatabase(file);
    assert.equal(prepareData(first, sharedStorageDir()).seeded, true);
    const towers = count(first, 'towers');
    const notifications = count(first, 'notifications');
    first.close();
    assert.ok(fs.existsSync(file));

    const second = openDatabase(file);
    assert.equal(prepareData(second, sharedStorageDir()).seeded, false);
    assert.equal(count(second, 'towers'), towers);
    assert.equal(count(second, 'notifications'), notifications);
    second.close();
  });
});
