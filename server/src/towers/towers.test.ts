/*
 * Runs the towers endpoint end to end against each database backend: a test fills a fresh store,
 * injects HTTP requests into a server built on it and compares the JSON that comes back. The
 * radius tests place towers at computed points around difficult centres and take the expected ids
 * and order from haversineKm. The other tests write to the database between two requests, so the
 * second answer is right only if the server notices the change. Each test closes the server before
 * the store it reads from.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { buildServer } from '../app.ts';
import type { Store } from '../db.ts';
import { BACKENDS, emptyStore, stopTestCluster, testSettings, type Backend } from '../testing.ts';
import { EARTH_RADIUS_KM, haversineKm } from './geo.ts';

const RADIUS_KM = 50;

// Registered at the top level, so it runs once, after the suites of every backend have finished.
after(stopTestCluster);

const tower = (id: number, name: string, [latitude, longitude]: readonly [number, number]) => ({
  id,
  name,
  address: '',
  affiliate: '',
  sector_name: '',
  latitude,
  longitude,
  city_id: 1,
  governorate_id: 1,
});

/** A database holding just the given positions as towers 1, 2, … */
async function databaseWith(
  backend: Backend,
  positions: readonly [lat: number, lng: number][],
): Promise<Store> {
  const store = await emptyStore(backend);
  // The parents go in first: every tower points at city 1 and governorate 1, and the server's
  // inner joins would drop a tower without them.
  await store.db.insertInto('governorates').values({ id: 1, name: 'g' }).execute();
  await store.db.insertInto('cities').values({ id: 1, governorate_id: 1, name: 'c' }).execute();
  await store.db
    .insertInto('towers')
    .values(positions.map((position, i) => tower(i + 1, `t${i + 1}`, position)))
    .execute();
  return store;
}

/** The point `km` away from (lat, lng) in the direction `bearing` (degrees from north). */
function destination(lat: number, lng: number, bearing: number, km: number): [number, number] {
  // Great-circle formula on the same earth radius as haversineKm, so a point asked for at 49.99 km
  // measures 49.99 km up to rounding.
  const rad = Math.PI / 180;
  const d = km / EARTH_RADIUS_KM;
  const φ1 = lat * rad;
  const θ = bearing * rad;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  // atan2 keeps the quadrant, which matters across a pole: from 89.8° N, 50 km due north ends near
  // 89.75° N with the longitude turned by 180°.
  const λ2 =
    lng * rad +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  // Brings the longitude into [-180, 180): 180.25 becomes -179.75. The second modulo is there
  // because % keeps the sign of a negative operand.
  const wrapped = ((((λ2 / rad + 180) % 360) + 360) % 360) - 180;
  return [Math.max(-90, Math.min(90, φ2 / rad)), wrapped];
}

async function askedIds(store: Store, lat: number, lng: number): Promise<number[]> {
  const app = buildServer(testSettings({ TOWERS_RADIUS_KM: String(RADIUS_KM) }), { store });
  try {
    const response = await app.inject({ url: `/api/v1/towers?lat=${lat}&lng=${lng}` });
    assert.equal(response.statusCode, 200);
    // The ids stay in the order of the answer, so callers check the sorting too.
    return (response.json() as { towers: { id: number }[] }).towers.map((t) => t.id);
  } finally {
    await app.close();
  }
}

function suite(backend: Backend): void {
  describe('towers near the edge of the radius', () => {
    // Centres on the equator, at high latitudes, by a pole and beside the antimeridian.
    const centres: [name: string, lat: number, lng: number][] = [
      ['the equator', 0, 10],
      ['60° N', 60, 25],
      ['80° S', -80, -40],
      ['near the north pole', 89.8, 0],
      ['the antimeridian, east side', 10, 179.8],
      ['the antimeridian, west side', -30, -179.9],
    ];
    for (const [name, lat, lng] of centres) {
      test(`at ${name}, exactly the towers within ${RADIUS_KM} km`, async () => {
        // Rings just inside and just outside the radius, every 15°.
        const positions: [number, number][] = [];
        for (let bearing = 0; bearing < 360; bearing += 15) {
          // 10 m either side of the radius, plus a ring at half of it: 24 bearings times 3
          // distances make 72 towers.
          for (const km of [RADIUS_KM - 0.01, RADIUS_KM + 0.01, RADIUS_KM * 0.5])
            positions.push(destination(lat, lng, bearing, km));
        }
        const store = await databaseWith(backend, positions);
        try {
          // Towers on one ring differ in distance only by rounding, so the order holds only if the
          // server computes the same distances from unchanged coordinates and breaks ties by id.
          const expected = positions
            .map(([tLat, tLng], i) => ({ id: i + 1, distance: haversineKm(lat, lng, tLat, tLng) }))
            .filter((t) => t.distance <= RADIUS_KM)
            .sort((a, b) => a.distance - b.distance || a.id - b.id)
            .map((t) => t.id);
          // Checks the test's own data: 24 towers at 49.99 km and 24 at 25 km. Without it, badly
          // placed points could leave two short lists that agree.
          assert.equal(expected.length, 48, 'the rings inside, 24 each');
          assert.deepEqual(await askedIds(store, lat, lng), expected);
        } finally {
          await store.close();
        }
      });
    }
  });

  test('a tower added after an answer is in the next answer', async () => {
    const store = await databaseWith(backend, [[31.3, 45.3]]);
    const app = buildServer(testSettings(), { store });
    try {
      const ask = async () =>
        (
          (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' })).json() as {
            towers: { id: number; name: string }[];
          }
        ).towers.map((t) => `${t.id} ${t.name}`);
      // This first answer also makes the server keep tower 1's JSON, which the rename below must
      // make obsolete.
      assert.deepEqual(await ask(), ['1 t1']);
      await store.db
        .insertInto('towers')
        .values(tower(2, 't2', [31.31, 45.3]))
        .execute();
      await store.db.updateTable('towers').set({ name: 'renamed' }).where('id', '=', 1n).execute();
      // Tower 1 lies at the point asked about and tower 2 about 1.1 km north, hence this order.
      assert.deepEqual(await ask(), ['1 renamed', '2 t2']);
    } finally {
      await app.close();
      await store.close();
    }
  });

  test('a tower carries its sectors in their order after every other key; one without has none', async () => {
    const store = await databaseWith(backend, [
      [31.3, 45.3],
      [31.31, 45.3],
    ]);
    const app = buildServer(testSettings(), { store });
    // Every sector belongs to tower 1, which leaves tower 2 as the one without any.
    const sector = (position: number, name: string, azimuth: number) => ({
      tower_id: 1,
      position,
      name,
      azimuth,
      beamwidth: 60,
      range_km: 12.5,
      frequency_mhz: 5800,
      height_m: 30,
      downtilt: 1.5,
    });
    try {
      // Stored out of order: the position decides.
      await store.db
        .insertInto('tower_sectors')
        .values([sector(1, 'S-2B', 200), sector(0, 'S-2A', 80)])
        .execute();
      const response = await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' });
      const { towers } = response.json() as { towers: Record<string, unknown>[] };
      assert.deepEqual(Object.keys(towers[0]!).slice(-2), ['city', 'sectors']);
      assert.deepEqual(towers[0]!.sectors, [
        {
          name: 'S-2A',
          azimuth: 80,
          beamwidth: 60,
          range_km: 12.5,
          frequency_mhz: 5800,
          height_m: 30,
          downtilt: 1.5,
        },
        {
          name: 'S-2B',
          azimuth: 200,
          beamwidth: 60,
          range_km: 12.5,
          frequency_mhz: 5800,
          height_m: 30,
          downtilt: 1.5,
        },
      ]);
      // Tests for the key itself, since a null or an empty list would also count as present.
      assert.equal('sectors' in towers[1]!, false);
      // A change to the sectors alone reaches the next answer.
      await store.db.deleteFrom('tower_sectors').where('name', '=', 'S-2B').execute();
      const again = (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' })).json() as {
        towers: { sectors?: { name: string }[] }[];
      };
      assert.deepEqual(
        again.towers[0]!.sectors?.map((s) => s.name),
        ['S-2A'],
      );
    } finally {
      await app.close();
      await store.close();
    }
  });
}

for (const backend of BACKENDS) {
  // Names are grouped by backend, and one with skip set is reported as skipped instead of failing.
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
