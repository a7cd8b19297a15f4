// The demo data goes in once: a database whose towers were all removed is not seeded again.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openStore, type Store } from '../db.ts';
import { STEPS } from '../db/migrations.ts';
import { BACKENDS, sharedStorageDir, stopTestCluster, tempDir } from '../testing.ts';
import { prepareData, seed } from './seed.ts';

after(stopTestCluster);

/**
 * Kysely types a count as a number, string or bigint depending on the driver, so Number() is what
 * lets the strict comparisons with 0 and 1 hold on either backend.
 */
const count = async (store: Store, table: 'towers' | 'governorates') =>
  Number(
    (
      await store.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

for (const backend of BACKENDS) {
  describe(`the seed mark on ${backend.name}`, { skip: backend.skip, timeout: 60_000 }, () => {
    test('every tower deleted, then a restart: no second seed, no failure', async () => {
      const env = await backend.env();
      // Both opens use these settings, so the second one finds the data left by the first; an
      // in-memory database would be gone after close().
      const settings = {
        databasePath: path.join(tempDir('seed-mark'), 'nuvara.sqlite'),
        databaseUrl: env['DATABASE_URL'],
      };
      let store = await openStore(settings);
      assert.equal((await prepareData(store, sharedStorageDir())).seeded, true);
      // Rows that point at towers go first, so the towers can be deleted even where the database
      // enforces the references.
      for (const table of [
        'tower_phones',
        'tower_providers',
        'tower_sectors',
        'notification_towers',
      ] as const)
        await store.db.deleteFrom(table).execute();
      await store.db.deleteFrom('towers').execute();
      await store.close();

      store = await openStore(settings);
      try {
        // Governorate 1 is still stored here, so a decision based on the empty towers table would
        // insert it a second time.
        assert.equal((await prepareData(store, sharedStorageDir())).seeded, false);
        assert.equal(await count(store, 'towers'), 0);
      } finally {
        await store.close();
      }
    });

    test('a database seeded before the mark existed counts as seeded', async () => {
      const env = await backend.env();
      const store = await openStore({ databasePath: ':memory:', databaseUrl: env['DATABASE_URL'] });
      try {
        // Back to the schema before the mark, with the data an older server seeded (its
        // towers since removed).
        await store.db.deleteFrom('seed_mark').execute();
        assert.equal(await seed(store), true);
        await store.db.schema.dropTable('seed_mark').execute();
        // Kysely's own bookkeeping table is not part of the typed schema, hence the casts.
        await store.db
          .deleteFrom('kysely_migration' as never)
          .where('name' as never, '=', '0011_seed_mark' as never)
          .execute();
        for (const table of [
          'tower_phones',
          'tower_providers',
          'tower_sectors',
          'notification_towers',
        ] as const)
          await store.db.deleteFrom(table).execute();
        await store.db.deleteFrom('towers').execute();

        // The mark's step again, alone: the steps after it stay applied.
        const mark = STEPS.find((step) => step.name === '0011_seed_mark')!;
        for (const statement of mark[store.dialect]) await sql.raw(statement).execute(store.db);
        // With the towers gone, the step has to recognise the earlier seeding from other rows that
        // remain, and the single governorate below shows that nothing was inserted twice.
        assert.equal(await seed(store), false);
        assert.equal(await count(store, 'governorates'), 1);
      } finally {
        await store.close();
      }
    });
  });
}
