/*
 * Builds small in-memory databases of towers at known positions and asks the towers route which
 * ones it finds. The first group lays rings of towers around awkward centres and compares the ids
 * and their order with a plain haversine filter over every position. The last test keeps one
 * server running while rows change beneath it, so an answer held from before the change would
 * show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildServer } from './app.ts';
import { openDatabase } from './db.ts';
import { testSettings } from './testing.ts';
import { EARTH_RADIUS_KM, haversineKm } from './towers/geo.ts';

const RADIUS_KM = 50;

/** A database holding just the given positions as towers 1, 2, … */
function databaseWith(positions: readonly [lat: number, lng: number][]) {
  // A tower's id is its index in `positions` plus one, and the expected ids are numbered the same
  // way. The insert statement is handed back so that a test can add towers later.
  const db = openDatabase(':memory:');
  db.exec(`INSERT INTO governorates (id, name) VALUES (1, 'g');
           INSERT INTO cities (id, governorate_id, name) VALUES (1, 1, 'c');`);
  const insert = db.prepare(
    `INSERT INTO towers (id, name, address, affiliate, sector_name, latitude, longitude, city_id, governorate_id)
     VALUES (?, ?, '', '', '', ?, ?, 1, 1)`,
  );
  positions.forEach(([lat, lng], i) => insert.run(i + 1, `t${i + 1}`, lat, lng));
  return { db, insert };
}

/** The point `km` away from (lat, lng) in the direction `bearing` (degrees from north). */
function destination(lat: number, lng: number, bearing: number, km: number): [number, number] {
  const rad = Math.PI / 180;
  const d = km / EARTH_RADIUS_KM;
  const φ1 = lat * rad;
  const θ = bearing * rad;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    lng * rad +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  // Brings the longitude back into -180 to 180: 180.26 becomes -179.74. The second modulo is
  // needed because % keeps the sign in JavaScript: -180.5 gives -0.5 after the first, then 359.5,
  // and ends as 179.5.
  const wrapped = ((((λ2 / rad + 180) % 360) + 360) % 360) - 180;
  return [Math.max(-90, Math.min(90, φ2 / rad)), wrapped];
}

async function askedIds(
  db: ReturnType<typeof openDatabase>,
  lat: number,
  lng: number,
): Promise<number[]> {
  const app = buildServer(testSettings({ TOWERS_RADIUS_KM: String(RADIUS_KM) }), { db });
  try {
    const response = await app.inject({ url: `/api/v1/towers?lat=${lat}&lng=${lng}` });
    assert.equal(response.statusCode, 200);
    return (response.json() as { towers: { id: number }[] }).towers.map((t) => t.id);
  } finally {
    await app.close();
  }
}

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
      // 24 bearings with three rings each make 72 towers; the outer ring lies just 10 m beyond the
      // radius.
      for (let bearing = 0; bearing < 360; bearing += 15) {
        for (const km of [RADIUS_KM - 0.01, RADIUS_KM + 0.01, RADIUS_KM * 0.5])
          positions.push(destination(lat, lng, bearing, km));
      }
      const { db } = databaseWith(positions);
      try {
        // Towers on one ring differ in distance by little more than rounding, so the expected
        // order hangs on the exact results of haversineKm, with the id settling equal ones.
        const expected = positions
          .map(([tLat, tLng], i) => ({ id: i + 1, distance: haversineKm(lat, lng, tLat, tLng) }))
          .filter((t) => t.distance <= RADIUS_KM)
          .sort((a, b) => a.distance - b.distance || a.id - b.id)
          .map((t) => t.id);
        // Without this count, a mistake in the ring positions could leave both lists empty and
        // equal.
        assert.equal(expected.length, 48, 'the rings inside, 24 each');
        assert.deepEqual(await askedIds(db, lat, lng), expected);
      } finally {
        db.close();
      }
    });
  }
});

test('a tower added after an answer is in the next answer', async () => {
  const { db, insert } = databaseWith([[31.3, 45.3]]);
  const app = buildServer(testSettings(), { db });
  try {
    const ask = async () =>
      (
        (await app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' })).json() as {
          towers: { id: number; name: string }[];
        }
      ).towers.map((t) => `${t.id} ${t.name}`);
    assert.deepEqual(await ask(), ['1 t1']);
    // Both changes go straight to the database, past the running server. The new tower is about
    // 1.1 km north of the place asked, so it comes second.
    insert.run(2, 't2', 31.31, 45.3);
    db.prepare("UPDATE towers SET name = 'renamed' WHERE id = 1").run();
    assert.deepEqual(await ask(), ['1 renamed', '2 t2']);
  } finally {
    await app.close();
    db.close();
  }
});
