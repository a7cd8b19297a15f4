import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { buildServer } from './app.ts';
import { migrate, openStore, type Store } from './db.ts';
import { STEPS } from './db/migrations.ts';
import { flag } from './rows.ts';
import { prepareData } from './seed/seed.ts';
import {
  BACKENDS,
  emptyStore,
  sharedStorageDir,
  stopTestCluster,
  tempDir,
  testSettings,
} from './testing.ts';

after(stopTestCluster);

const count = async (store: Store, table: 'towers' | 'notifications') =>
  Number(
    (
      await store.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

async function tableNames(store: Store): Promise<string[]> {
  const { rows } = await (
    store.dialect === 'sqlite'
      ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
      : sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`
  ).execute(store.db);
  return rows.map((row) => row.name).sort();
}

const BIGGEST = 9_223_372_036_854_775_807n;

for (const backend of BACKENDS) {
  describe(`database on ${backend.name}`, { skip: backend.skip }, () => {
    test('migrates a new database to the latest version, and again changes nothing', async () => {
      const store = await emptyStore(backend);
      try {
        const tables = await tableNames(store);
        for (const table of [
          'towers',
          'offers',
          'products',
          'categories',
          'notifications',
          'branches',
        ])
          assert.ok(tables.includes(table), table);
        const applied = async () =>
          (
            await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
              store.db,
            )
          ).rows.map((row) => row.name);
        assert.deepEqual(
          await applied(),
          STEPS.map((step) => step.name),
        );
        await migrate(store.db, store.dialect);
        assert.deepEqual(await tableNames(store), tables);
        assert.equal((await applied()).length, STEPS.length);
      } finally {
        await store.close();
      }
    });

    test('a failing migration leaves the database as it was and is named', async () => {
      const store = await emptyStore(backend);
      try {
        const before = await tableNames(store);
        const both = (statements: string[]) => ({ sqlite: statements, postgres: statements });
        const steps = [
          ...STEPS,
          { name: '9001_a', ...both(['CREATE TABLE a (x INTEGER)']) },
          {
            name: '9002_b',
            ...both(['CREATE TABLE b (x INTEGER)', 'INSERT INTO nowhere VALUES (1)']),
          },
        ];
        await assert.rejects(migrate(store.db, store.dialect, steps), /Migration 9002_b failed/);
        const tables = await tableNames(store);
        assert.ok(!tables.includes('b'), 'the failed step left nothing');
        assert.deepEqual(
          tables.filter((name) => name !== 'a'),
          before,
        );
      } finally {
        await store.close();
      }
    });

    test('refuses a database newer than the server', async () => {
      const store = await emptyStore(backend);
      try {
        const later = { name: '9999_later', sqlite: [], postgres: [] };
        await migrate(store.db, store.dialect, [...STEPS, later]);
        await assert.rejects(
          migrate(store.db, store.dialect),
          /9999_later, newer than this server/,
        );
      } finally {
        await store.close();
      }
    });

    test('64-bit ids, flags and times read back the same', async () => {
      const store = await emptyStore(backend);
      try {
        await store.db.insertInto('governorates').values({ id: BIGGEST, name: 'g' }).execute();
        await store.db
          .insertInto('cities')
          .values({ id: 1, governorate_id: BIGGEST, name: 'c' })
          .execute();
        await store.db
          .insertInto('towers')
          .values([
            {
              id: BIGGEST - 1n,
              name: 'on',
              address: '',
              affiliate: '',
              sector_name: '',
              latitude: 31.3,
              longitude: 45.3,
              featured: true,
              city_id: 1,
              governorate_id: BIGGEST,
            },
            {
              id: 2,
              name: 'off',
              address: '',
              affiliate: '',
              sector_name: '',
              latitude: -0.5,
              longitude: 179.999999,
              featured: false,
              city_id: 1,
              governorate_id: BIGGEST,
            },
          ])
          .execute();
        const stamps = [
          '2025-03-10T12:00:00.000001+03:00',
          '2025-03-10T09:00:00.000000Z',
          '2025-03-10T12:00:00.123456',
        ];
        await store.db
          .insertInto('notifications')
          .values(
            stamps.map((stamp, i) => ({
              id: i + 1,
              title: 't',
              body: 'b',
              image: null,
              created_at: stamp,
              updated_at: i === 2 ? null : stamp,
            })),
          )
          .execute();

        const towers = await store.db
          .selectFrom('towers')
          .select(['id', 'featured', 'latitude', 'longitude', 'governorate_id'])
          .orderBy('name')
          .execute();
        assert.deepEqual(
          towers.map((t) => ({ ...t, featured: flag(t.featured) })),
          [
            {
              id: 2n,
              featured: false,
              latitude: -0.5,
              longitude: 179.999999,
              governorate_id: BIGGEST,
            },
            {
              id: BIGGEST - 1n,
              featured: true,
              latitude: 31.3,
              longitude: 45.3,
              governorate_id: BIGGEST,
            },
          ],
        );
        const notifications = await store.db
          .selectFrom('notifications')
          .select(['created_at', 'updated_at'])
          .orderBy('id')
          .execute();
        assert.deepEqual(
          notifications,
          stamps.map((stamp, i) => ({ created_at: stamp, updated_at: i === 2 ? null : stamp })),
        );

        // And exactly in the JSON answer.
        const app = buildServer(testSettings(), { store });
        try {
          const body = (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' })).body;
          assert.match(body, /^\{"towers":\[\{"id":9223372036854775806,"name":"on",/);
          assert.match(
            body,
            /"governorate_id":9223372036854775807,"governate":\{"id":9223372036854775807,/,
          );
        } finally {
          await app.close();
        }
      } finally {
        await store.close();
      }
    });
  });
}

describe('PostgreSQL values', { skip: BACKENDS[1]!.skip }, () => {
  test('int8 is read as a bigint, not a text or a rounded number', async () => {
    const store = await emptyStore(BACKENDS[1]!);
    try {
      const { rows } = await sql<{ n: bigint; small: bigint }>`
        SELECT ${String(BIGGEST)}::int8 AS n, 1::int8 AS small
      `.execute(store.db);
      assert.deepEqual(rows, [{ n: BIGGEST, small: 1n }]);
    } finally {
      await store.close();
    }
  });
});

describe('SQLite file', () => {
  test('creates the file with its folder, seeds it once and keeps the data', async () => {
    const file = path.join(tempDir('db'), 'nested', 'deeper', 'nuvara.sqlite');
    const first = await openStore({ databasePath: file });
    assert.equal((await prepareData(first, sharedStorageDir())).seeded, true);
    const towers = await count(first, 'towers');
    const notifications = await count(first, 'notifications');
    await first.close();
    assert.ok(fs.existsSync(file));

    const second = await openStore({ databasePath: file });
    assert.equal((await prepareData(second, sharedStorageDir())).seeded, false);
    assert.equal(await count(second, 'towers'), towers);
    assert.equal(await count(second, 'notifications'), notifications);
    await second.close();
  });

  test('a file made before the migration table upgrades in place, every row kept', async () => {
    // Written by the server when it kept its schema version in user_version (two migrations),
    // with the seed and one tower whose id needs all 64 bits.
    const file = path.join(tempDir('upgrade'), 'nuvara.sqlite');
    fs.copyFileSync(path.join(import.meta.dirname, 'fixtures', 'nuvara-v2.sqlite'), file);

    const dump = (db: DatabaseSync) => {
      const tables = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely_%' ORDER BY name",
        )
        .all()
        .map((row) => String(row['name']));
      return Object.fromEntries(
        tables.map((table) => {
          const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`);
          rows.setReadBigInts(true);
          return [table, rows.all()];
        }),
      );
    };
    const raw = new DatabaseSync(file);
    const before = dump(raw);
    raw.close();
    assert.equal(before['towers']!.length, 45);
    assert.ok(Object.keys(before).length >= 13);

    const store = await openStore({ databasePath: file });
    const app = buildServer(testSettings({ PUBLIC_BASE_URL: 'https://nuvara.example/' }), {
      store,
    });
    try {
      const towers = (await app.inject({ url: '/api/v1/towers?lat=31.31&lng=45.28' })).body;
      assert.match(towers, /\{"id":9007199254740993,"name":"Far id","phones":\["07700009999"\]/);
      // Towers from before sectors were kept have no sector data.
      assert.doesNotMatch(towers, /"sectors"/);
      const notifications = (await app.inject({ url: '/api/v1/notifications' })).json() as {
        notifications: { id: number; updated_at: string | null }[];
      };
      // The one never changed (11) stands by its creation, on 3 March.
      assert.deepEqual(
        notifications.notifications.map((n) => n.id),
        [1, 2, 3, 4, 5, 6, 11, 7, 8, 9, 10],
      );
    } finally {
      await app.close();
      await store.close();
    }

    const upgraded = new DatabaseSync(file);
    try {
      // A file holding data counts as seeded; the other tables added since come in empty.
      const { seed_mark: mark, ...tables } = dump(upgraded);
      assert.equal(mark?.length, 1);
      assert.deepEqual(tables, {
        ...before,
        tower_sectors: [],
        notification_towers: [],
        push_deliveries: [],
        staff: [],
        staff_totp: [],
        audit: [],
        staff_sessions: [],
        // Staff ids count on from here, never given twice.
        sqlite_sequence: [Object.assign(Object.create(null) as object, { name: 'staff', seq: 0n })],
        login_attempts: [],
        // Every notification from before is a notice for everyone, with no times of an outage,
        // not pushed yet.
        notifications: before['notifications']!.map((row) =>
          Object.assign(Object.create(null) as object, row, {
            kind: 'notice',
            starts_at: null,
            ends_at: null,
            pushed_at: null,
          }),
        ),
      });
      const applied = upgraded.prepare('SELECT name FROM kysely_migration ORDER BY name').all();
      assert.deepEqual(
        applied.map((row) => row['name']),
        STEPS.map((step) => step.name),
      );
    } finally {
      upgraded.close();
    }
  });
});

describe('PostgreSQL sequences', { skip: BACKENDS[1]!.skip }, () => {
  test('after the seed, a row without an id gets a new one', async () => {
    const store = await emptyStore(BACKENDS[1]!);
    try {
      await prepareData(store, sharedStorageDir());
      const { id } = await store.db
        .insertInto('offers')
        .values({ title: 't', description: 'd', price: 1, image: 'x.png', position: 99 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const highest = await store.db
        .selectFrom('offers')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      assert.equal(id, highest.id);
      assert.ok(id > 1n);
    } finally {
      await store.close();
    }
  });
});
