// With the same seed, SQLite and PostgreSQL answer every public address with the same bytes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import type { Store } from './db.ts';
import { prepareData } from './seed/seed.ts';
import {
  BACKENDS,
  emptyStore,
  sharedStorageDir,
  stopTestCluster,
  testSettings,
} from './testing.ts';

// Registered for the whole file, so it runs once the suite's own after hook has closed the stores.
after(stopTestCluster);

/**
 * Both databases are seeded with this one instant, so nothing derived from the time of seeding can
 * differ between them.
 */
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * 2^53 + 1, the first whole number a JavaScript number cannot hold: a trip through Number would
 * turn it into 9007199254740992, and the answers would show it.
 */
const BIG = 9_007_199_254_740_993n;

/** The seed, and beside it a record of each kind whose id needs all 64 bits. */
async function seeded(store: Store): Promise<void> {
  // The seed goes first because the rows below refer to ids not inserted here: city 1, governorate
  // 1, provider 2, category 1 and tower 1.
  await prepareData(store, sharedStorageDir(), NOW);
  const { db } = store;
  await db
    .insertInto('towers')
    .values({
      id: BIG,
      name: 'Far id',
      address: 'Samawah',
      affiliate: 'Nuvara@Samawah',
      sector_name: 'N-9',
      latitude: 31.31,
      longitude: 45.28,
      featured: true,
      city_id: 1,
      governorate_id: 1,
    })
    .execute();
  await db
    .insertInto('tower_phones')
    .values({ tower_id: BIG, position: 0, phone: '07700009999' })
    .execute();
  await db
    .insertInto('tower_providers')
    .values({ tower_id: BIG, provider_id: 2, position: 0 })
    .execute();
  // Values such as 0.1 and 12.3 have no exact binary form, so a column that kept fewer digits than
  // the other database's would show in the answer.
  await db
    .insertInto('tower_sectors')
    .values({
      tower_id: BIG,
      position: 0,
      name: 'N-9A',
      azimuth: 359.75,
      beamwidth: 360,
      range_km: 0.1,
      frequency_mhz: 5787.5,
      height_m: 12.3,
      downtilt: -0.5,
    })
    .execute();
  await db
    .insertInto('offers')
    .values({
      id: BIG,
      title: 'Far',
      description: 'd',
      price: 12.25,
      image: 'offers/home-25.png',
      position: 99,
    })
    .execute();
  await db
    .insertInto('products')
    .values({
      id: BIG,
      category_id: 1,
      title: 'Far',
      description: 'd',
      price: 1000,
      currency: 'IQD',
      featured_image: '',
      highlighted: true,
      position: 99,
    })
    .execute();
  await db
    .insertInto('product_media')
    .values({ product_id: BIG, position: 0, path: 'products/far.png' })
    .execute();
  // The two times are one instant in different zones: 14:59:59.999999+03:00 is 11:59:59.999999Z.
  // Sorting them as plain text would put the +03:00 one later, so this row tells ordering by
  // instant from ordering by text.
  await db
    .insertInto('notifications')
    .values({
      id: BIG,
      title: 'Far',
      body: 'b',
      image: null,
      created_at: '2025-03-10T11:59:59.999999Z',
      updated_at: '2025-03-10T14:59:59.999999+03:00',
    })
    .execute();
  // Never changed, created at the instant the far one was changed: the higher id comes first.
  await db
    .insertInto('notifications')
    .values({
      id: BIG + 2n,
      title: 'Never changed',
      body: 'b',
      image: null,
      created_at: '2025-03-10T11:59:59.999999Z',
      updated_at: null,
    })
    .execute();
  // An ongoing outage on the far tower, and a notice for tower 1 alone.
  await db
    .insertInto('notifications')
    .values([
      {
        id: BIG + 1n,
        title: 'Mast down',
        body: 'b',
        image: null,
        created_at: '2025-03-10T11:00:00.000000Z',
        updated_at: '2025-03-10T11:00:00.000000Z',
        kind: 'outage',
        starts_at: '2025-03-10T14:05:00.000000+03:00',
      },
      {
        id: 90,
        title: 'Tower 1 only',
        body: 'b',
        image: null,
        created_at: '2025-03-10T11:00:00.000000Z',
        updated_at: '2025-03-10T11:00:00.000000Z',
        // SQLite takes no DEFAULT among several rows: every row names every column.
        kind: 'notice',
        starts_at: null,
      },
    ])
    .execute();
  // Linked last, once the notifications and the towers on both sides exist. The outage makes the
  // far tower show as down; the notice gives the tower=1 address something that tower=12345 lacks.
  await db
    .insertInto('notification_towers')
    .values([
      { notification_id: BIG + 1n, tower_id: BIG },
      { notification_id: 90, tower_id: 1 },
    ])
    .execute();
  await db.insertInto('branches').values({ id: BIG, name: 'Far', position: 99 }).execute();
  await db
    .insertInto('branch_phones')
    .values({ branch_id: BIG, position: 0, phone: '07800000001' })
    .execute();
}

/**
 * Each address becomes a test of its own. Malformed, missing, out-of-range and repeated parameters
 * and an unknown path are here too, since those answers must match as well. The first entry must
 * stay the one near the far tower at 31.31, 45.28: the last test reads it by index.
 */
const ADDRESSES = [
  // Samawah, Rumaitha, Khidhir, Salman in the desert, a tower's own position, nowhere near.
  '/api/v1/towers?lat=31.3099&lng=45.2803',
  '/api/v1/towers?lat=31.5235&lng=45.2019',
  '/api/v1/towers?lat=31.1987&lng=45.5493',
  '/api/v1/towers?lat=30.5011&lng=44.5411',
  '/api/v1/towers?lat=31.31&lng=45.28',
  '/api/v1/towers?lat=0&lng=0',
  '/api/v1/towers?lat=-90&lng=180',
  '/api/v1/towers/outages',
  '/api/v1/towers/outages?lat=abc',
  '/api/v1/offers',
  '/api/v1/products',
  '/api/v1/notifications',
  '/api/v1/notifications?tower=1',
  `/api/v1/notifications?tower=${BIG}`,
  '/api/v1/notifications?tower=12345',
  '/api/v1/branches',
  '/api/v1/towers',
  '/api/v1/towers?lat=abc&lng=45',
  '/api/v1/towers?lat=91&lng=-181',
  '/api/v1/towers?lat=31&lat=32&lng=45',
  '/api/v1/nothing',
];

const postgres = BACKENDS.find((backend) => backend.dialect === 'postgres')!;

describe('SQLite and PostgreSQL answer alike', { skip: postgres.skip }, () => {
  // Both lists fill in the order of BACKENDS, SQLite first and PostgreSQL second, which the tests
  // rely on when they read by position.
  const apps: FastifyInstance[] = [];
  const stores: Store[] = [];
  before(async () => {
    // Both servers get the same settings, public base address included, so the database is the
    // only thing that differs.
    for (const backend of BACKENDS) {
      const store = await emptyStore(backend);
      stores.push(store);
      await seeded(store);
      apps.push(
        buildServer(testSettings({ PUBLIC_BASE_URL: 'https://cdn.nuvara.example/' }), { store }),
      );
    }
  });
  // The servers close before the stores they read from; a store passed in to buildServer is closed
  // here by its owner.
  after(async () => {
    for (const app of apps) await app.close();
    for (const store of stores) await store.close();
  });

  for (const address of ADDRESSES) {
    // The tests are registered before the before hook runs, so apps is read inside the callback,
    // when it has been filled.
    test(address, async () => {
      const [sqlite, pg] = await Promise.all(
        apps.map((app) =>
          app.inject({ url: address, headers: { 'x-requested-with': 'XMLHttpRequest' } }),
        ),
      );
      assert.equal(pg!.statusCode, sqlite!.statusCode);
      assert.equal(pg!.headers['content-type'], sqlite!.headers['content-type']);
      // Compared as text, not as parsed JSON, so the order of fields, the form of numbers and
      // every digit of an id count.
      assert.equal(pg!.body, sqlite!.body);
    });
  }

  // Two empty lists or two equal errors would pass the comparisons above. Looking at PostgreSQL's
  // answers alone is enough here, as the tests above hold SQLite's to the same bytes.
  test('the answers compared are the full ones', async () => {
    const body = (await apps[1]!.inject({ url: ADDRESSES[0]! })).body;
    // Parsing serves only to count the towers: JSON.parse rounds the big ids, so they are matched
    // in the raw body instead.
    assert.ok((JSON.parse(body) as { towers: unknown[] }).towers.length >= 40);
    assert.match(body, /"id":9007199254740993,"name":"Far id"/);
    // The outage was stored as starting at 14:05 in +03:00 and is answered in UTC, as 11:05.
    assert.match(body, /"outage":\{"since":"2025-03-10T11:05:00.000Z","title":"Mast down"\}\}/);
    // Newest first by the time the app shows, whatever zone it is written in.
    assert.match(
      (await apps[1]!.inject({ url: '/api/v1/notifications' })).body,
      /^\{"notifications":\[\{"id":9007199254740995,"title":"Never changed",[^{]*\},\{"id":9007199254740993,"title":"Far",/,
    );
    // The whole body is matched, so tower 1 must be absent: what is linked to it is a notice, not
    // an outage.
    assert.equal(
      (await apps[1]!.inject({ url: '/api/v1/towers/outages' })).body,
      '{"towers":[{"id":9007199254740993,"outage":{"since":"2025-03-10T11:05:00.000Z","title":"Mast down"}}]}',
    );
    for (const address of [
      '/api/v1/offers',
      '/api/v1/products',
      '/api/v1/notifications',
      '/api/v1/branches',
    ])
      assert.match(
        (await apps[1]!.inject({ url: address })).body,
        /"id":9007199254740993,/,
        address,
      );
  });
});
