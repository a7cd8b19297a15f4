// The server's answers against the contract the app and the console read them by: a key added,
// renamed or retyped on one side alone fails here, on both databases.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  errorBody,
  jsonMismatches,
  objectOf,
  outageMarksBody,
  staffTowerFields,
  towerFields,
  towersBody,
  type Fields,
  type JsonType,
} from '@nuvara/contract';

import { adminServer, call, signIn, VIEWER, type AdminServer } from '../admin/admin-testing.ts';
import { BACKENDS, stopTestCluster, type Backend } from '../testing.ts';

// Runs once, after the suites of both databases, since they share the process's one cluster. It
// returns at once when no cluster was started.
after(stopTestCluster);

/**
 * The server's clock stands still here, 55 minutes after the outage below starts, so the outage is
 * going on whenever the tests run.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const SAMAWAH = '/api/v1/towers?lat=31.3099&lng=45.2803';

/**
 * Comparing the list of mismatches with an empty one makes a failure print every mismatch, not
 * just the first.
 */
function assertMatches(value: unknown, type: JsonType, what: string): void {
  assert.deepEqual(jsonMismatches(value, type, what), [], what);
}

/** The table is written in the server's key order; a tower's keys keep it. */
function assertKeyOrder(record: Record<string, unknown>, fields: Fields, what: string): void {
  // Contract keys the record lacks are left out before comparing, so optional keys may be missing.
  // With fields a, b, c a record of a, c passes and c, a fails; a key unknown to the contract
  // fails too.
  const keys = Object.keys(record);
  assert.deepEqual(
    keys,
    Object.keys(fields).filter((key) => keys.includes(key)),
    what,
  );
}

/**
 * Registers the same tests for one database, with a server of its own that they share. The tests
 * only read what the setup wrote, so none depends on another having run.
 */
function suite(backend: Backend): void {
  let server: AdminServer;

  before(async () => {
    server = await adminServer(backend, {}, { clock: () => NOW });
    const { db } = server.store;
    // A tower without sector data, and an outage going on: the keys sent only sometimes.
    await db
      .insertInto('towers')
      .values({
        id: 9001,
        name: 'No sectors',
        address: '',
        affiliate: '',
        sector_name: '',
        latitude: 31.3098,
        longitude: 45.2802,
        city_id: 1,
        governorate_id: 1,
      })
      .execute();
    // No end time is given, and the start is before NOW.
    await db
      .insertInto('notifications')
      .values({
        id: 9001,
        title: 'Mast down',
        body: 'b',
        image: null,
        created_at: '2025-03-10T11:00:00.000000Z',
        updated_at: '2025-03-10T11:00:00.000000Z',
        kind: 'outage',
        starts_at: '2025-03-10T11:05:00.000000Z',
      })
      .execute();
    // Tower 9001 lies about 15 m from the place asked, so a linked tower is near enough to be in
    // the answer.
    await db
      .insertInto('notification_towers')
      .values([
        { notification_id: 9001, tower_id: 9001 },
        { notification_id: 9001, tower_id: 1 },
      ])
      .execute();
  });
  after(() => server.close());

  test('the towers near a place are the contract’s towers, every key of it sent', async () => {
    const response = await server.app.inject({ url: SAMAWAH });
    assert.equal(response.statusCode, 200);
    const body = response.json() as { towers: Record<string, unknown>[] };
    // Tower by tower first, so that a drift is told once, not once per tower.
    for (const tower of body.towers ?? []) {
      const what = `tower ${String(tower['id'])}`;
      assertMatches(tower, objectOf(towerFields), what);
      assertKeyOrder(tower, towerFields, what);
    }
    // Covers what the loop cannot: the body around the towers, and a missing list, which the loop
    // passes over in silence.
    assertMatches(body, towersBody, SAMAWAH);
    const { towers } = body;
    // A key the contract names that the server never sends has drifted too.
    const sent = new Set(towers.flatMap((tower) => Object.keys(tower)));
    // One tower carrying a key is enough, so the optional keys depend on the rows added in the
    // setup.
    assert.deepEqual(
      Object.keys(towerFields).filter((key) => !sent.has(key)),
      [],
    );
    // Optional keys must be absent, not null, as `in` finds a key whatever its value. Tower 9001
    // is linked to the outage, so it is not the tower meant to show both missing.
    assert.ok(towers.some((tower) => !('sectors' in tower) && !('outage' in tower)));
  });

  test('the outage marks are the contract’s', async () => {
    const body: unknown = (await server.app.inject({ url: '/api/v1/towers/outages' })).json();
    assertMatches(body, outageMarksBody, 'outages');
    // The ids are expected in ascending order although the link of 9001 was written first, and any
    // other tower marked at NOW would fail this.
    assert.deepEqual(
      (body as { towers: { id: number }[] }).towers.map((mark) => mark.id),
      [1, 9001],
    );
  });

  test('a refused question and an unknown address answer the contract’s error body', async () => {
    // A latitude that is no number, no position at all, and a path without a route: one error
    // shape has to fit both statuses.
    for (const [url, status] of [
      ['/api/v1/towers?lat=abc&lng=45', 422],
      ['/api/v1/towers', 422],
      ['/api/v1/nothing', 404],
    ] as const) {
      const response = await server.app.inject({ url });
      assert.equal(response.statusCode, status, url);
      assertMatches(response.json(), errorBody, url);
    }
    const refused = (await server.app.inject({ url: '/api/v1/towers?lat=abc&lng=45' })).json();
    assert.ok('errors' in (refused as object), 'a refused input names its fields');
  });

  test('the console’s tower record is the contract’s, in a list and alone', async () => {
    const viewer = await signIn(server.app, VIEWER);
    const list: unknown = (await call(server.app, viewer, 'GET', '/towers')).json();
    // An empty list would let the loop below pass without checking a single record.
    assert.ok(Array.isArray(list) && list.length > 0);
    for (const record of list) assertMatches(record, objectOf(staffTowerFields), 'list');
    const one = (await call(server.app, viewer, 'GET', '/towers/1')).json() as Record<
      string,
      unknown
    >;
    // Key order is checked on the single record only; the list is checked for keys and types.
    assertMatches(one, objectOf(staffTowerFields), '/towers/1');
    assertKeyOrder(one, staffTowerFields, '/towers/1');
  });
}

// A backend's skip is either false or the reason as text, which the test runner shows beside the
// skipped group.
for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
