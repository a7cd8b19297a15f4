// Notifications that name towers, and outages on the towers they name.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import type { Store } from './db.ts';
import { BACKENDS, emptyStore, stopTestCluster, testSettings, type Backend } from './testing.ts';

after(stopTestCluster);

/**
 * Noon UTC on a fixed day is minute 0 of every test here.
 */
const T0 = Date.parse('2025-03-10T12:00:00Z');
const MINUTE = 60_000;
/**
 * Minutes from noon as ISO text: at(-60) is 11:00 and at(30) is 12:30, both in UTC.
 */
const at = (minutes: number) => new Date(T0 + minutes * MINUTE).toISOString();

/**
 * A fresh store with towers 1 and 2 in one city. The governorate and the city go in first because
 * the rows after them refer to them.
 */
async function twoTowers(backend: Backend): Promise<Store> {
  const store = await emptyStore(backend);
  const { db } = store;
  await db.insertInto('governorates').values({ id: 1, name: 'g' }).execute();
  await db.insertInto('cities').values({ id: 1, governorate_id: 1, name: 'c' }).execute();
  // The towers lie at latitudes 31.301 and 31.302 on one meridian, so from 31.3 tower 1 is always
  // the nearer.
  await db
    .insertInto('towers')
    .values(
      [1, 2].map((id) => ({
        id,
        name: `t${id}`,
        address: '',
        affiliate: '',
        sector_name: '',
        latitude: 31.3 + id / 1000,
        longitude: 45.28,
        city_id: 1,
        governorate_id: 1,
      })),
    )
    .execute();
  return store;
}

/**
 * Writes one notification straight to the database, past any route, and links it to the towers it
 * names. Fields that are not given are undefined, which Kysely leaves out of the insert, so those
 * columns take their defaults. All share one creation time, but updated_at moves with the id:
 * number 4 has at(-56), number 1 has at(-59).
 */
async function notification(
  store: Store,
  id: number,
  fields: { towers?: number[]; kind?: 'notice' | 'outage'; starts?: string; ends?: string } = {},
): Promise<void> {
  await store.db
    .insertInto('notifications')
    .values({
      id,
      title: `n${id}`,
      body: `b${id}`,
      image: null,
      created_at: at(-60),
      updated_at: at(-60 + id),
      kind: fields.kind,
      starts_at: fields.starts,
      ends_at: fields.ends,
    })
    .execute();
  // One row for each named tower. With no rows the notification names none and is meant for
  // everyone.
  for (const tower of fields.towers ?? []) {
    await store.db
      .insertInto('notification_towers')
      .values({ notification_id: id, tower_id: tower })
      .execute();
  }
}

function suite(backend: Backend): void {
  describe('GET /api/v1/notifications with and without a tower', () => {
    let store: Store;
    let app: FastifyInstance;
    // One of each sort: 1 is a notice for all, 2 a notice for tower 1, 3 an outage on tower 2 and
    // 4 an outage that names no tower. The tests below only read, so they can share the store.
    before(async () => {
      store = await twoTowers(backend);
      await notification(store, 1);
      await notification(store, 2, { towers: [1] });
      await notification(store, 3, { towers: [2], kind: 'outage', starts: at(0) });
      await notification(store, 4, { kind: 'outage', starts: at(0), ends: at(30) });
      app = buildServer(testSettings(), { store });
    });
    after(async () => {
      await app.close();
      await store.close();
    });

    const get = (query: string) => app.inject({ url: `/api/v1/notifications${query}` });

    test('without a tower: those that name none, a plain notice in its old shape', async () => {
      const response = await get('');
      assert.equal(response.statusCode, 200);
      // The body is compared as text, so the order of the keys counts as well as their values. The
      // outage carries its kind, towers and times, while the plain notice must have none of these
      // keys.
      assert.equal(
        response.body,
        JSON.stringify({
          notifications: [
            {
              id: 4,
              title: 'n4',
              body: 'b4',
              image: null,
              created_at: at(-60),
              updated_at: at(-56),
              kind: 'outage',
              tower_ids: [],
              starts_at: at(0),
              ends_at: at(30),
            },
            {
              id: 1,
              title: 'n1',
              body: 'b1',
              image: null,
              created_at: at(-60),
              updated_at: at(-59),
            },
          ],
        }),
      );
    });

    // Both lists run from the highest id down, and each holds 4 and 1, which name no tower. The
    // middle id is the one that names the tower asked for; the check of ids[1] below relies on
    // that place.
    for (const [tower, ids] of [
      ['1', [4, 2, 1]],
      ['2', [4, 3, 1]],
    ] as const) {
      test(`with tower ${tower}: those and the ones that name it`, async () => {
        const response = await get(`?tower=${tower}`);
        assert.equal(response.statusCode, 200);
        const list = (response.json() as { notifications: Record<string, unknown>[] })
          .notifications;
        assert.deepEqual(
          list.map((n) => n['id']),
          ids,
        );
        const named = list.find((n) => n['id'] === ids[1])!;
        assert.deepEqual(named['tower_ids'], [Number(tower)]);
      });
    }

    // A tower that does not exist, text, numbers below 1, a decimal, an empty value, a number too
    // large for 64 bits and a parameter sent twice all get the same refusal.
    for (const query of [
      '?tower=99',
      '?tower=abc',
      '?tower=0',
      '?tower=-1',
      '?tower=1.0',
      '?tower=',
      '?tower=99999999999999999999',
      '?tower=1&tower=2',
    ]) {
      test(`${query} is refused in the error shape`, async () => {
        const response = await get(query);
        assert.equal(response.statusCode, 422);
        // The message appears twice, at the top and under the name of the parameter, so the whole
        // object is compared.
        assert.deepEqual(response.json(), {
          message: 'The selected tower is invalid.',
          errors: { tower: ['The selected tower is invalid.'] },
        });
      });
    }
  });

  describe('an outage on /towers', () => {
    test('starts and ends with time, the newest ongoing one wins', async () => {
      const store = await twoTowers(backend);
      let now = T0;
      // The app reads the time through this function, so setting now moves its clock at once and
      // the test never has to wait.
      const app = buildServer(testSettings(), { store, clock: () => now });
      try {
        // Returns the raw body, so that two answers can be compared byte for byte.
        const towers = async () =>
          (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.28' })).body;
        // A tower without an outage has no such key in the answer; null stands in for it to keep
        // the expected lists readable.
        const outages = async () =>
          (JSON.parse(await towers()) as { towers: { id: number; outage?: unknown }[] }).towers.map(
            (t) => [t.id, t.outage ?? null],
          );
        // Taken while there are no notifications at all. Later answers without an ongoing outage
        // must equal it exactly, so not even an empty outage key may appear.
        const before = await towers();

        // Tower 1: one from 12:10 (written in the provider's clock, no zone) to 13:10 and a
        // newer one from 12:20 with no end; a notice for tower 2 is not an outage.
        await notification(store, 1, {
          towers: [1],
          kind: 'outage',
          starts: '2025-03-10T15:10:00.000000',
          ends: at(70),
        });
        await notification(store, 2, { towers: [1], kind: 'outage', starts: at(20) });
        await notification(store, 3, { towers: [2], starts: at(0) });
        assert.equal(await towers(), before, 'nothing has started yet');

        // Exactly 12:10, the minute it starts: the start itself already counts. It was written as
        // 15:10 without a zone, three hours ahead of UTC, and comes back in UTC.
        now = T0 + 10 * MINUTE;
        const first = { since: '2025-03-10T12:10:00.000Z', title: 'n1' };
        assert.deepEqual(await outages(), [
          [1, first],
          [2, null],
        ]);

        // Both outages on tower 1 are going on now, and only the newer one is shown.
        now = T0 + 20 * MINUTE;
        assert.deepEqual(await outages(), [
          [1, { since: at(20), title: 'n2' }],
          [2, null],
        ]);

        // Ending the newer one brings back the older, still going on.
        await store.db
          .updateTable('notifications')
          .set({ ends_at: at(30) })
          .where('id', '=', 2n)
          .execute();
        // Exactly the end just written: at 12:30 the newer outage is already over, so the end
        // itself no longer counts. The older one runs until 13:10.
        now = T0 + 30 * MINUTE;
        assert.deepEqual(await outages(), [
          [1, first],
          [2, null],
        ]);

        // 13:10 is the end of the older outage, and the same rule for the end applies to it.
        now = T0 + 70 * MINUTE;
        assert.equal(await towers(), before, 'both have ended: the bytes of before');
      } finally {
        await app.close();
        await store.close();
      }
    });
  });

  describe('GET /api/v1/towers/outages', () => {
    test('the marks of /towers alone, by tower id, starting and ending with time', async () => {
      const store = await twoTowers(backend);
      let now = T0;
      const app = buildServer(testSettings(), { store, clock: () => now });
      try {
        // The content type is checked at every call, so an empty list is held to the same form as
        // a full one.
        const marks = async () => {
          const response = await app.inject({ url: '/api/v1/towers/outages' });
          assert.equal(response.statusCode, 200);
          assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
          return response.body;
        };
        // What /towers says of each tower's outage, in the same shape.
        const onTowers = async () => {
          const body = (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.28' })).json() as {
            towers: { id: number; outage?: unknown }[];
          };
          // Towers without an outage are dropped and the rest sorted by id, because this list is
          // ordered by tower id whatever order /towers uses. Both sides are text, so key order is
          // compared too.
          return JSON.stringify({
            towers: body.towers
              .filter((tower) => tower.outage !== undefined)
              .sort((a, b) => a.id - b.id)
              .map((tower) => ({ id: tower.id, outage: tower.outage })),
          });
        };
        // With nothing to mark, the answer is still a 200 with an empty list.
        assert.equal(await marks(), '{"towers":[]}');

        // Tower 2 from 12:05 to 12:30, tower 1 from 12:10 on; a plain notice is no outage.
        await notification(store, 1, { towers: [2], kind: 'outage', starts: at(5), ends: at(30) });
        // Notification 1 names tower 2 and notification 2 names tower 1, so a list ordered by
        // notification or by start would differ from the one expected below.
        await notification(store, 2, { towers: [1], kind: 'outage', starts: at(10) });
        await notification(store, 3, { towers: [1, 2], starts: at(0) });
        assert.equal(await marks(), '{"towers":[]}', 'nothing has started yet');

        now = T0 + 10 * MINUTE;
        assert.equal(
          await marks(),
          JSON.stringify({
            towers: [
              { id: 1, outage: { since: at(10), title: 'n2' } },
              { id: 2, outage: { since: at(5), title: 'n1' } },
            ],
          }),
        );
        // A client may take its marks from either address, so the two have to agree at the same
        // moment.
        assert.equal(await marks(), await onTowers());

        // 12:30 is the end of the outage on tower 2: the tower leaves the list instead of staying
        // in it without a mark.
        now = T0 + 30 * MINUTE;
        assert.equal(
          await marks(),
          JSON.stringify({ towers: [{ id: 1, outage: { since: at(10), title: 'n2' } }] }),
        );
        assert.equal(await marks(), await onTowers());

        // Ended by a write, as the console's "End outage now" does.
        await store.db
          .updateTable('notifications')
          .set({ ends_at: at(31) })
          .where('id', '=', 2n)
          .execute();
        // The clock stands exactly on the new end, and the change made directly in the database
        // has to show in the next answer.
        now = T0 + 31 * MINUTE;
        assert.equal(await marks(), '{"towers":[]}');
      } finally {
        // The app goes first, as it still holds the store.
        await app.close();
        await store.close();
      }
    });
  });
}

for (const backend of BACKENDS) {
  // A backend that cannot run here is reported as skipped, so its absence stays visible in the
  // results.
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
