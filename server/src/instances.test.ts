// Several server instances on one PostgreSQL database: what one keeps in memory follows the
// writes of the others.
import assert from 'node:assert/strict';
import { setImmediate as turn } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer, type BuildOptions } from './app.ts';
import { openStore, type Store } from './db.ts';
import type { PushClock } from './push/queue.ts';
import { startPushStandIn } from './push/stand-in.ts';
import { prepareData } from './seed/seed.ts';
import {
  BACKENDS,
  freshPostgresUrl,
  sharedStorageDir,
  stopTestCluster,
  testSettings,
} from './testing.ts';

// Registered at file level, so it runs once the suite below has finished, its own closing hook
// included.
after(stopTestCluster);

const SAMAWAH = '/api/v1/towers?lat=31.3099&lng=45.2803';

interface Instance {
  store: Store;
  app: FastifyInstance;
}

/**
 * Starts one server with a store of its own on the shared database; `check` picks how that store
 * learns of writes made elsewhere. The caller owns both parts and must see that the app and then
 * the store are closed.
 */
async function instance(
  url: string,
  check: 'listen' | 'version',
  env: Record<string, string> = {},
  options: Omit<BuildOptions, 'store'> = {},
): Promise<Instance> {
  const store = await openStore({ databasePath: '', databaseUrl: url, databaseChangeCheck: check });
  const app = buildServer(testSettings(env), { store, ...options });
  // Boots the app without opening a port; the tests send their requests through inject.
  await app.ready();
  return { store, app };
}

/**
 * Keeps only ids 1, 2 and those from 1000 up, the rows these tests rename or add. Sorting makes
 * the answers of two instances comparable whatever their order; it sorts as text, so 1000 comes
 * before 2.
 */
const towerNames = async ({ app }: Instance) =>
  ((await app.inject({ url: SAMAWAH })).json() as { towers: { id: number; name: string }[] }).towers
    .filter((tower) => tower.id <= 2 || tower.id >= 1000)
    .map((tower) => `${tower.id} ${tower.name}`)
    .sort();

/** Waits, turn by turn, for the instance to hear of a change; the test's own time-out ends a
 * wait that never comes. */
async function noticed({ store }: Instance, before: string): Promise<void> {
  // `before` must be read ahead of the write, or the change may already be in it and the loop
  // never ends. Each turn is a setImmediate, which lets the event loop read its sockets, where the
  // news arrives.
  while ((await store.changeMark()) === before) await turn();
}

/** Time that stands still: the queue's pauses end only when it is woken or closed. */
const stoppedClock = (at: number): PushClock => ({
  now: () => at,
  sleep: (_ms, signal) =>
    new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true })),
});

const postgres = BACKENDS.find((backend) => backend.dialect === 'postgres')!;

// The time limit also ends the loops below that poll for a change or for the last delivery.
describe(
  'instances sharing one PostgreSQL database',
  { skip: postgres.skip, timeout: 60_000 },
  () => {
    let url = '';
    let writer: pg.Client;
    // Tests add their instances here so that the closing hook ends them even after a failed
    // assertion. They share one database whose rows are not reset between tests, so each test
    // works with what the earlier ones wrote.
    const instances: Instance[] = [];
    before(async () => {
      url = await freshPostgresUrl();
      // Seeded through a store that is closed again before any instance starts, so each begins
      // with the finished data.
      const seeding = await openStore({ databasePath: '', databaseUrl: url });
      await prepareData(seeding, sharedStorageDir());
      await seeding.close();
      // The test writes as another process would: plain SQL on a connection of its own.
      writer = new pg.Client({ connectionString: url });
      await writer.connect();
    });
    after(async () => {
      await writer.end();
      for (const { app, store } of instances) {
        // The app goes first, as it was built on the store and may use it until it has closed.
        await app.close();
        await store.close();
      }
    });

    test('a write made elsewhere is heard and served by a listening instance', async () => {
      const [a, b] = [await instance(url, 'listen'), await instance(url, 'listen')];
      instances.push(a, b);
      // Both instances answer once before the write, so the later answers must replace what was
      // already served, not just load it for the first time.
      const first = await towerNames(b);
      assert.ok(first.includes('1 Al-Askari Tower 1'), first.join());
      assert.deepEqual(await towerNames(a), first);

      const heard = await b.store.changeMark();
      await writer.query("UPDATE towers SET name = 'Renamed' WHERE id = 1");
      await writer.query(
        `INSERT INTO towers (id, name, address, affiliate, sector_name, latitude, longitude, city_id, governorate_id)
       VALUES (1000, 'Added', '', '', '', 31.31, 45.28, 1, 1)`,
      );
      // Both writes are committed before this wait begins, so the read after it finds both rows
      // even if only the first has been heard of.
      await noticed(b, heard);
      const after = await towerNames(b);
      assert.ok(after.includes('1 Renamed') && after.includes('1000 Added'), after.join());
      assert.ok(!after.includes('1 Al-Askari Tower 1'));
      await noticed(a, heard);
      assert.deepEqual(await towerNames(a), after);

      // Offers are read on each request; a removal shows at once.
      await writer.query('DELETE FROM offers WHERE id = 1');
      const offers = (await b.app.inject({ url: '/api/v1/offers' })).json() as {
        offers: { id: number }[];
      };
      assert.ok(!offers.offers.some((offer) => offer.id === 1));
    });

    test('an outage posted elsewhere shows on a listening instance, and its end too', async () => {
      const e = await instance(url, 'listen');
      instances.push(e);
      // Gives undefined both for a tower without an outage and for one missing from the list; the
      // deepEqual further down shows that tower 3 is listed.
      const outageOf = async (id: number) =>
        (
          (await e.app.inject({ url: SAMAWAH })).json() as {
            towers: { id: number; outage?: { title: string } }[];
          }
        ).towers.find((tower) => tower.id === id)?.outage;
      assert.equal(await outageOf(3), undefined);

      // Taken anew before each write: with an older mark the wait would end at once on a change
      // already heard, and the check could read too early.
      let heard = await e.store.changeMark();
      await writer.query(
        `INSERT INTO notifications (id, title, body, created_at, updated_at, kind, starts_at)
         VALUES (500, 'Mast down', '', '2025-03-10T11:00:00Z', '2025-03-10T11:00:00Z', 'outage',
                 '2025-03-10T11:00:00Z')`,
      );
      await noticed(e, heard);
      assert.equal(await outageOf(3), undefined, 'an outage naming no tower');
      // Naming the tower is a write of its own, heard as well.
      heard = await e.store.changeMark();
      await writer.query('INSERT INTO notification_towers VALUES (500, 3)');
      await noticed(e, heard);
      // The time went in without milliseconds and comes out with them, so the comparison needs the
      // .000.
      assert.deepEqual(await outageOf(3), {
        since: '2025-03-10T11:00:00.000Z',
        title: 'Mast down',
      });

      heard = await e.store.changeMark();
      await writer.query(
        "UPDATE notifications SET ends_at = '2025-03-10T12:00:00Z' WHERE id = 500",
      );
      await noticed(e, heard);
      assert.equal(await outageOf(3), undefined);
    });

    test('an instance that reads the write counter serves the next answer after a write', async () => {
      const c = await instance(url, 'version');
      instances.push(c);
      // The answer is dropped; this read only makes sure the instance has served the old name
      // before the write.
      await towerNames(c);
      await writer.query("UPDATE towers SET name = 'Counted' WHERE id = 2");
      // There is no wait here, unlike with the listening instances: the very next request must
      // already show the write.
      assert.ok((await towerNames(c)).includes('2 Counted'));
    });

    test('sends a stopped instance left pending are sent once each by two instances that start', async () => {
      const standIn = await startPushStandIn();
      // The instances' clocks will stand at this instant. `past` is one second earlier, 11:59:59,
      // so the leases have run out and the retries are due without any time passing.
      const now = Date.parse('2025-03-10T12:00:00Z');
      const past = new Date(now - 1000).toISOString();
      await writer.query(
        `INSERT INTO notifications (id, title, body, created_at, updated_at)
         VALUES (600, 'Back on', 'Every tower answers again.', $1, $1)`,
        [past],
      );
      // Claimed when that instance stopped, its lease since run out; or waiting for a retry now due.
      const topics = Array.from({ length: 20 }, (_, i) => `left-${i}`);
      // Ordinality counts from 1, so left-0, left-2 and so on have an odd n and get a due retry,
      // while left-1, left-3 and so on get the expired claim. That makes ten of each; a CASE
      // without ELSE leaves the other columns null.
      await writer.query(
        `INSERT INTO push_deliveries
           (notification_id, topic, status, attempts, tries, at, claimed_by, lease_until, next_attempt_at)
         SELECT 600, topic, 'pending', 1, 1, $1,
                CASE WHEN n % 2 = 0 THEN 'stopped instance' END,
                CASE WHEN n % 2 = 0 THEN $1 END,
                CASE WHEN n % 2 = 1 THEN $1 END
         FROM unnest($2::text[]) WITH ORDINALITY AS t(topic, n)`,
        [past, topics],
      );
      const env = {
        FCM_SERVICE_ACCOUNT_FILE: standIn.serviceAccountFile,
        FCM_PROJECT_ID: standIn.projectId,
        FCM_BASE_URL: standIn.baseUrl,
      };
      // Both start at the same time on the same twenty rows, so they compete for them. They stay
      // out of the shared list because this test closes them itself, before it counts the
      // messages.
      const pushing = await Promise.all(
        [1, 2].map(() =>
          instance(url, 'version', env, {
            pushClock: stoppedClock(now),
            pushQueue: { batch: 3 },
          }),
        ),
      );
      try {
        // PostgreSQL's count is a bigint, which pg hands over as a string.
        const left = async () =>
          Number(
            (
              await writer.query<{ n: string }>(
                "SELECT count(*) AS n FROM push_deliveries WHERE notification_id = 600 AND status <> 'sent'",
              )
            ).rows[0]?.n,
          );
        // Any status but sent keeps the loop going, so a delivery that fails for good ends in the
        // time-out, not in a pass.
        while ((await left()) > 0) await turn();
      } finally {
        // Every pass of both has ended once they are closed: nothing more can be sent.
        for (const { app, store } of pushing) {
          await app.close();
          await store.close();
        }
        // Closed last, since a pass still under way in either instance may be sending to it.
        await standIn.close();
      }
      const sent = standIn.messages.filter((message) => message.title === 'Back on');
      // Comparing the sorted lists proves once each: a topic sent twice would make the list
      // longer, a missed one shorter.
      assert.deepEqual(sent.map((message) => message.topic).sort(), [...topics].sort());
    });

    test('a listening instance that lost its connection counts everything as changed', async () => {
      const d = await instance(url, 'listen');
      instances.push(d);
      const before = await d.store.changeMark();
      // This cuts every connection under that name on the cluster, including those of listening
      // instances from earlier tests that are still open.
      await writer.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'nuvara-listen'",
      );
      // The write may commit while nobody is listening, and PostgreSQL does not keep notifications
      // for a session that is gone. The new name can then show only if losing the connection
      // itself counts as a change.
      await writer.query("UPDATE towers SET name = 'While deaf' WHERE id = 2");
      await noticed(d, before);
      assert.ok((await towerNames(d)).includes('2 While deaf'));
    });
  },
);
