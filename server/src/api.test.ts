/*
 * Checks the public JSON API by sending requests into a Fastify server in the same process,
 * without opening a port. The whole set of tests is registered once for each storage backend; a
 * before hook builds the server over that backend's data and puts it in a shared variable that the
 * request helpers read. Tests on the seed data go through that server, while tests that need
 * special rows or settings build a second server and close it themselves. The test cluster is
 * stopped after all the backends are done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { jsonMismatches, objectOf, towerFields } from '@nuvara/contract';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { BACKENDS, emptyStore, stopTestCluster, testSettings, type Backend } from './testing.ts';

// The headers the app sends with every API request.
const APP_HEADERS = {
  'x-requested-with': 'XMLHttpRequest',
  'content-type': 'application/json; charset=utf-8',
};
/**
 * The point the tower tests ask from; the expected order of the nearest towers depends on it.
 */
const SAMAWAH = { lat: 31.3099, lng: 45.2803 };
/**
 * Handed to the server as its present moment and used again to work out ages, so the notification
 * tests give the same result on any day.
 */
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * The closing slash matters: assertPng cuts off exactly this many characters and puts one slash
 * back in front of the rest.
 */
const BASE = 'https://cdn.nuvara.example/app/';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
const isInteger = (value: Json | undefined) => typeof value === 'number' && Number.isInteger(value);
/**
 * An empty list passes; callers that need entries check the length themselves.
 */
const isTextList = (value: Json | undefined) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Fails the test unless the value is an array of plain objects, which makes the cast at the end
 * hold. An empty array passes, so callers check the length where it matters.
 */
function objects(value: Json | undefined, what: string): JsonObject[] {
  assert.ok(Array.isArray(value), `${what} is an array`);
  for (const item of value) assert.ok(isObject(item), `${what} holds objects`);
  return value as JsonObject[];
}

/**
 * Set by the before hook of the suite that is running, so it may be read inside tests but not
 * while they are being registered.
 */
let app: FastifyInstance;

/**
 * The status is returned rather than checked, so the tests of refused queries can use this too.
 * The body must be a JSON object in either case.
 */
async function getJson(url: string): Promise<{ status: number; body: JsonObject; type: string }> {
  const response = await app.inject({ url, headers: APP_HEADERS });
  const body = response.json() as Json;
  assert.ok(isObject(body), `${url} answers an object`);
  return { status: response.statusCode, body, type: String(response.headers['content-type']) };
}

/** GETs a complete picture address through the server under test. */
async function assertPng(address: string): Promise<void> {
  // The address is made local before it is requested: the base followed by storage/products/a.png
  // becomes /storage/products/a.png. A wrong host or folder fails here, before any request.
  assert.ok(address.startsWith(`${BASE}storage/`), address);
  const response = await app.inject({ url: `/${address.slice(BASE.length)}` });
  assert.equal(response.statusCode, 200, address);
  assert.equal(response.headers['content-type'], 'image/png');
  // A PNG file opens with a byte outside ASCII followed by the letters PNG, so the comparison
  // starts at the second byte.
  assert.equal(response.rawPayload.subarray(1, 4).toString(), 'PNG');
}

// An approximation independent of the server's formula; good to well under 1 % here.
function flatKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Degrees of longitude shrink towards the poles, so the east-west part is scaled by the cosine
  // of the mean latitude. At 31.3° that is about 0.854, making one degree of longitude some 95 km
  // instead of 111.
  const x = (((lng2 - lng1) * Math.PI) / 180) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  const y = ((lat2 - lat1) * Math.PI) / 180;
  // The hypotenuse is an angle in radians; times the Earth's mean radius in kilometres it becomes
  // a distance.
  return Math.hypot(x, y) * 6371;
}

// Registered outside the suites, so it runs once, after the last backend, and not between two of
// them.
after(stopTestCluster);

/**
 * Registers the hooks and tests inside the describe block that calls it, so each backend gets its
 * own server and its own copy of every test.
 */
function suite(backend: Backend): void {
  // The backend's settings are awaited first, which is why the server is built in a hook and not
  // while the tests are being registered.
  before(async () => {
    app = buildServer(testSettings({ PUBLIC_BASE_URL: BASE, ...(await backend.env()) }), {
      now: NOW,
    });
  });
  after(() => app.close());

  describe('GET /api/v1/towers', () => {
    test('every tower has the types the app reads', async () => {
      const { status, body, type } = await getJson(
        `/api/v1/towers?lat=${SAMAWAH.lat}&lng=${SAMAWAH.lng}`,
      );
      assert.equal(status, 200);
      assert.match(type, /^application\/json/);
      const towers = objects(body['towers'], 'towers');
      assert.ok(towers.length >= 40, `${towers.length} towers`);
      for (const t of towers) {
        // Comparing the list of mismatches with an empty one makes a failure print what differs,
        // not merely that something does.
        assert.deepEqual(jsonMismatches(t, objectOf(towerFields), 'tower'), []);
        assert.equal((t['city'] as JsonObject)['id'], t['city_id']);
        // The nested object is keyed governate while its id field is governorate_id; the test
        // holds the answer to both spellings.
        assert.equal((t['governate'] as JsonObject)['id'], t['governorate_id']);
      }
      assert.equal(new Set(towers.map((t) => t['id'])).size, towers.length, 'ids are unique');
    });

    test('the seed data has the variety the app is tested with', async () => {
      const towers = objects(
        (await getJson(`/api/v1/towers?lat=${SAMAWAH.lat}&lng=${SAMAWAH.lng}`)).body['towers'],
        'towers',
      );
      const sectors = new Set(towers.map((t) => t['sector_name']));
      // Sectors that the search and order checks below rely on.
      for (const sector of ['N-2', 'N-20', 'S-2']) assert.ok(sectors.has(sector), sector);
      // The app's search "n-2" takes exactly these two; N-20 comes first from the server.
      assert.deepEqual(
        towers
          .map((t) => String(t['sector_name']))
          .filter((sector) => sector.toLowerCase().includes('n-2')),
        ['N-20', 'N-2'],
      );
      // Order counts here: N-20 has to come before N-2, which sorting by sector name would not
      // give.
      assert.deepEqual(
        towers.slice(0, 3).map((t) => t['sector_name']),
        ['N-20', 'N-2', 'S-2'],
        'the three nearest the centre',
      );
      assert.ok(towers.some((t) => String(t['affiliate']).includes('@')));
      assert.ok(towers.some((t) => !String(t['affiliate']).includes('@')));
      const phoneCounts = new Set(towers.map((t) => (t['phones'] as string[]).length));
      // The default sort compares as text, which is enough for single digits. Towers with no
      // phone, and with one, two and three, must all occur, and no tower may have more.
      assert.deepEqual([...phoneCounts].sort(), [0, 1, 2, 3]);
      assert.ok(new Set(towers.flatMap((t) => t['providers'] as string[])).size >= 3);
      assert.ok(new Set(towers.map((t) => t['city_id'])).size >= 3, 'three towns');
      // The range is the Unicode Arabic block; one such letter anywhere in the name is enough.
      assert.ok(
        towers.some((t) => /[\u0600-\u06ff]/.test(String(t['name']))),
        'an Arabic name',
      );
      assert.ok(
        towers.some((t) => /^[A-Za-z]/.test(String(t['name']))),
        'an English name',
      );
      assert.ok(towers.some((t) => t['featured'] === 1) && towers.some((t) => t['featured'] === 0));
    });

    test('nearest first, with distances in km from the point asked about', async () => {
      const towers = objects(
        (await getJson(`/api/v1/towers?lat=${SAMAWAH.lat}&lng=${SAMAWAH.lng}`)).body['towers'],
        'towers',
      );
      const distances = towers.map((t) => t['distance'] as number);
      // A sorted copy is compared with the original, since sorting in place would change the very
      // list under test. Equal distances are allowed.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
      for (const t of towers) {
        const expected = flatKm(
          SAMAWAH.lat,
          SAMAWAH.lng,
          t['latitude'] as number,
          t['longitude'] as number,
        );
        // The allowance is 10 m or half a percent, whichever is larger; they meet at 2 km. A tower
        // 40 km away may differ by 200 m, one at 500 m still by 10 m.
        assert.ok(
          Math.abs((t['distance'] as number) - expected) <= Math.max(0.01, expected * 0.005),
          `${t['distance']} vs ${expected}`,
        );
      }
      // Asked from a tower's own position, that tower comes first at distance 0.
      const far = towers[towers.length - 1]!;
      // The last tower is the farthest from the first point, so coming first now shows that the
      // order follows the point in the query.
      const fromFar = objects(
        (await getJson(`/api/v1/towers?lat=${far['latitude']}&lng=${far['longitude']}`)).body[
          'towers'
        ],
        'towers',
      );
      assert.equal(fromFar[0]!['id'], far['id']);
      assert.equal(fromFar[0]!['distance'], 0);
    });

    test('only towers within the radius setting', async () => {
      const everything = objects(
        (await getJson(`/api/v1/towers?lat=${SAMAWAH.lat}&lng=${SAMAWAH.lng}`)).body['towers'],
        'towers',
      );
      // The shared server sets no radius of its own, so this pins the limit that the test settings
      // give.
      assert.ok(everything.every((t) => (t['distance'] as number) <= 50));

      // A second server over the same backend, differing in its radius, so its answer can be
      // compared with the wider one.
      const narrow = buildServer(testSettings({ TOWERS_RADIUS_KM: '5', ...(await backend.env()) }));
      try {
        const response = await narrow.inject({
          url: `/api/v1/towers?lat=${SAMAWAH.lat}&lng=${SAMAWAH.lng}`,
          headers: APP_HEADERS,
        });
        const near = objects((response.json() as JsonObject)['towers'], 'towers');
        // The expected ids come from the wide answer, so the narrow one must match it in both
        // membership and order.
        const expected = everything
          .filter((t) => (t['distance'] as number) <= 5)
          .map((t) => t['id']);
        // Guards the comparison itself: if no tower or every tower lay within 5 km, the next check
        // would prove nothing about the radius.
        assert.ok(expected.length > 0 && expected.length < everything.length);
        assert.deepEqual(
          near.map((t) => t['id']),
          expected,
        );
      } finally {
        await narrow.close();
      }

      // Baghdad is some 250 km away: an empty list, not an error.
      const { status, body } = await getJson('/api/v1/towers?lat=33.3152&lng=44.3661');
      assert.equal(status, 200);
      assert.deepEqual(body, { towers: [] });
    });

    // The limits themselves are valid, as are exponents and a leading plus, written %2B because a
    // bare plus in a query reads as a space. A parameter the server does not know does no harm.
    const accepted = [
      'lat=-90&lng=180',
      'lat=90&lng=-180',
      'lat=1e-7&lng=44.0',
      'lat=%2B31.3&lng=45',
      'lat=31&lng=45&extra=1',
    ];
    for (const query of accepted) {
      test(`accepts ${query}`, async () => {
        const { status, body } = await getJson(`/api/v1/towers?${query}`);
        assert.equal(status, 200);
        // Only the shape is checked, because most of these points are far from the seeded towers
        // and may well give an empty list.
        assert.ok(Array.isArray(body['towers']));
      });
    }

    // Covers missing, empty and repeated parameters, values just past the limits, and texts that
    // JavaScript's Number would take though they are no plain decimal, such as 0x1F or one with a
    // leading space. 1e999 is well formed but overflows to Infinity.
    const rejected: [query: string, failing: string[]][] = [
      ['', ['lat', 'lng']],
      ['lat=31.3', ['lng']],
      ['lng=45.2', ['lat']],
      ['lat=&lng=', ['lat', 'lng']],
      ['lat=abc&lng=45', ['lat']],
      ['lat=31&lng=east', ['lng']],
      ['lat=91&lng=45', ['lat']],
      ['lat=-90.0001&lng=45', ['lat']],
      ['lat=31&lng=180.5', ['lng']],
      ['lat=31&lng=-181', ['lng']],
      ['lat=0x1F&lng=45', ['lat']],
      ['lat=Infinity&lng=NaN', ['lat', 'lng']],
      ['lat=%2031&lng=45', ['lat']],
      ['lat=31,5&lng=45', ['lat']],
      ['lat=31&lat=32&lng=45', ['lat']],
      ['lat=1e999&lng=45', ['lat']],
    ];
    // One test per query, so a failure names the query that caused it.
    for (const [query, failing] of rejected) {
      test(`422 for "${query}" names ${failing.join(' and ')}`, async () => {
        const { status, body, type } = await getJson(`/api/v1/towers?${query}`);
        assert.equal(status, 422);
        assert.match(type, /^application\/json/);
        assert.equal(typeof body['message'], 'string');
        const errors = body['errors'];
        assert.ok(isObject(errors));
        // The keys are compared as an ordered list: a valid field must not appear, and lat comes
        // before lng when both fail.
        assert.deepEqual(Object.keys(errors), failing);
        // Each failing field needs at least one message, and every message must contain the
        // field's name.
        for (const field of failing) {
          const texts = errors[field];
          assert.ok(
            isTextList(texts) &&
              (texts as string[]).length > 0 &&
              (texts as string[]).every((m) => m.includes(field)),
          );
        }
      });
    }
  });

  describe('GET /api/v1/offers', () => {
    test('offers with relative picture paths and prices 0, whole and fractional', async () => {
      const { status, body } = await getJson('/api/v1/offers');
      assert.equal(status, 200);
      const offers = objects(body['offers'], 'offers');
      assert.ok(offers.length >= 3);
      for (const o of offers) {
        assert.ok(isInteger(o['id']));
        for (const key of ['title', 'description', 'image'])
          assert.equal(typeof o[key], 'string', key);
        assert.equal(typeof o['price'], 'number');
        const image = o['image'] as string;
        // Neither a scheme such as https: nor a leading slash may open the path, because the
        // storage address is put in front of it on the next line.
        assert.ok(!/^[a-z]+:|^\//i.test(image), `${image} is relative`);
        await assertPng(`${BASE}storage/${image}`);
      }
      const prices = offers.map((o) => o['price'] as number);
      assert.ok(prices.includes(0));
      assert.ok(prices.some((p) => p > 0 && Number.isInteger(p)));
      // A fractional price must survive storage and JSON as a number, neither rounded nor turned
      // into text.
      assert.ok(prices.some((p) => !Number.isInteger(p)));
      // The prices the app's list and pages show in their own ways.
      for (const price of [0, 15000, 2500.5]) assert.ok(prices.includes(price), String(price));
    });
  });

  describe('GET /api/v1/products', () => {
    // Shared by the highlighted list and the products inside categories, so both are held to the
    // same types. The media list may be empty, but it must be there.
    function checkProduct(p: JsonObject): void {
      // highlighted is a number in the answer, not a boolean, so true would fail here.
      for (const key of ['id', 'price', 'highlighted']) assert.ok(isInteger(p[key]), key);
      for (const key of ['title', 'description', 'currency', 'featured_image'])
        assert.equal(typeof p[key], 'string', key);
      for (const m of objects(p['media'], 'media')) assert.equal(typeof m['url'], 'string');
    }

    test('highlighted products and categories with the types the app reads', async () => {
      const { status, body } = await getJson('/api/v1/products');
      assert.equal(status, 200);
      const highlighted = objects(body['highlighted_products'], 'highlighted_products');
      const categories = objects(body['categories'], 'categories');
      assert.ok(highlighted.length > 0);
      assert.ok(categories.length >= 4);
      highlighted.forEach(checkProduct);
      for (const c of categories) {
        assert.ok(isInteger(c['id']));
        assert.equal(typeof c['title'], 'string');
        for (const key of ['created_at', 'updated_at']) {
          assert.match(String(c[key]), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/, key);
          // The pattern alone would let a month of 13 through; parsing catches it.
          assert.ok(!Number.isNaN(Date.parse(String(c[key]))), key);
        }
        objects(c['products'], 'products').forEach(checkProduct);
      }
      const inCategories = categories.flatMap((c) => c['products'] as JsonObject[]);
      assert.ok(categories.filter((c) => (c['products'] as Json[]).length > 0).length >= 3);
      // An empty category must still be listed, with an empty array of products.
      assert.ok(
        categories.some((c) => (c['products'] as Json[]).length === 0),
        'a category without products',
      );
      // Each highlighted product appears twice in the answer, and the two copies must agree in
      // every field.
      for (const h of highlighted) {
        assert.equal(h['highlighted'], 1);
        assert.deepEqual(
          inCategories.find((p) => p['id'] === h['id']),
          h,
          'the same record in its category',
        );
      }
      // Beyond the records being equal, this shows that no flagged product is left out and that
      // the highlighted list keeps the order of the categories and the products within them.
      assert.deepEqual(
        highlighted,
        inCategories.filter((p) => p['highlighted'] === 1),
      );
    });

    test('complete picture addresses on this server, and descriptions with web and mail addresses', async () => {
      const { body } = await getJson('/api/v1/products');
      const products = (body['categories'] as JsonObject[]).flatMap(
        (c) => c['products'] as JsonObject[],
      );
      // Exactly one, so the case without a picture is present; the loop below must skip it, as an
      // empty address cannot be fetched.
      assert.equal(
        products.filter((p) => p['featured_image'] === '').length,
        1,
        'one product with an empty featured image',
      );
      // Every picture is really requested, so an address that looks right but leads to no file
      // fails too.
      for (const p of products) {
        if (p['featured_image'] !== '') await assertPng(p['featured_image'] as string);
        for (const m of p['media'] as JsonObject[]) await assertPng(m['url'] as string);
      }
      const mediaCounts = new Set(products.map((p) => (p['media'] as Json[]).length));
      assert.ok(mediaCounts.has(0) && mediaCounts.has(3));
      // Joined by line breaks, which the patterns for addresses cannot cross, so a match always
      // lies within one description.
      const text = products.map((p) => p['description']).join('\n');
      assert.match(text, /https?:\/\/[^\s]+/);
      assert.match(text, /\bwww\.[^\s]+/);
      assert.match(text, /[\w.]+@[\w.]+\.[a-z]+/);
      // A web address that ends a sentence, its full stop not part of it.
      assert.match(text, /https?:\/\/\S+[a-z0-9]\. /);
    });

    test('ids past 2^53 pass through exactly, and each product stays in its own category', async () => {
      // 2^53 and 2^53 + 1 are one and the same double.
      const [lower, upper, top] = [2n ** 53n, 2n ** 53n + 1n, 2n ** 63n - 1n];
      const store = await emptyStore(backend);
      const at = '2025-01-01T00:00:00.000000Z';
      await store.db
        .insertInto('categories')
        .values([
          { id: lower, title: 'lower', position: 0, created_at: at, updated_at: at },
          { id: upper, title: 'upper', position: 1, created_at: at, updated_at: at },
        ])
        .execute();
      const product = {
        description: '',
        price: 1,
        currency: 'IQD',
        featured_image: '',
        position: 0,
      };
      // The ids are crossed on purpose: the product in the lower category carries the id of the
      // upper one. Rounded ids would merge the two categories and put products in the wrong one.
      await store.db
        .insertInto('products')
        .values([
          { ...product, id: top, category_id: upper, title: 'in upper', highlighted: true },
          { ...product, id: upper, category_id: lower, title: 'in lower', highlighted: false },
        ])
        .execute();
      const local = buildServer(testSettings({ PUBLIC_BASE_URL: BASE }), { store });
      try {
        // The raw text is kept, since parsing it would round the ids and hide the very error
        // looked for.
        const body = (await local.inject({ url: '/api/v1/products', headers: APP_HEADERS })).body;
        // Builds the exact JSON expected, so the order of the keys and the absence of spaces count
        // as well. The bigint is written out digit by digit, without quotes.
        const item = (id: bigint, title: string) =>
          `{"id":${id},"title":"${title}","description":"","price":1,"currency":"IQD",` +
          `"featured_image":"","highlighted":${title === 'in upper' ? 1 : 0},"media":[]}`;
        const category = (id: bigint, title: string, products: string) =>
          `{"id":${id},"title":"${title}","created_at":"${at}",` +
          `"updated_at":"${at}","products":[${products}]}`;
        // The lower category comes first by its position 0, and only the product flagged as
        // highlighted appears in the first list.
        assert.equal(
          body,
          `{"highlighted_products":[${item(top, 'in upper')}],"categories":[` +
            `${category(lower, 'lower', item(upper, 'in lower'))},` +
            `${category(upper, 'upper', item(top, 'in upper'))}]}`,
        );
      } finally {
        // The server goes first, as it reads from the store.
        await local.close();
        await store.close();
      }
    });

    test('picture addresses follow the port when no public base is set', async () => {
      // PUBLIC_BASE_URL is left out, so the address has to be made from the port. Nothing listens
      // on 9123, as inject needs no socket.
      const local = buildServer(testSettings({ PORT: '9123', ...(await backend.env()) }));
      try {
        const body = (await local.inject({ url: '/api/v1/products' })).json() as JsonObject;
        const first = (body['highlighted_products'] as JsonObject[])[0]!;
        assert.match(
          String(first['featured_image']),
          /^http:\/\/localhost:9123\/storage\/products\/[\w-]+\.png$/,
        );
      } finally {
        await local.close();
      }
    });
  });

  describe('GET /api/v1/notifications', () => {
    // Exactly six digits of fraction are required, while the zone may be Z, an offset or missing.
    const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}(Z|[+-]\d\d:\d\d)?$/;
    // A stored time without a zone is the provider's wall clock, UTC+03:00; Date.parse would take
    // it as the test machine's local time.
    const millisOf = (stamp: string) =>
      Date.parse(/(Z|[+-]\d\d:\d\d)$/.test(stamp) ? stamp : `${stamp}+03:00`);

    test('notifications of different ages and zones, newest first, one without time or picture', async () => {
      const { status, body } = await getJson('/api/v1/notifications');
      assert.equal(status, 200);
      const list = objects(body['notifications'], 'notifications');
      assert.ok(list.length >= 9);
      // Ages in seconds before NOW, in the order the server sent the notifications; the checks on
      // order and spread below work on this list.
      const ages: number[] = [];
      for (const n of list) {
        assert.ok(isInteger(n['id']));
        assert.equal(typeof n['title'], 'string');
        assert.equal(typeof n['body'], 'string');
        assert.match(String(n['created_at']), STAMP);
        // null is how a notification says it has no picture; otherwise the address must lead to
        // one.
        if (n['image'] !== null) await assertPng(String(n['image']));
        const created = String(n['created_at']);
        if (n['updated_at'] === null) {
          // Never changed: its creation is the time the app goes by.
          ages.push((NOW.getTime() - millisOf(created)) / 1000);
          // There is no change time to compare with the creation, so the remaining checks are
          // skipped.
          continue;
        }
        const updated = String(n['updated_at']);
        assert.match(updated, STAMP);
        assert.ok(millisOf(created) <= millisOf(updated));
        ages.push((NOW.getTime() - millisOf(updated)) / 1000);
      }
      const stamps = list.map((n) => n['updated_at']);
      assert.equal(list.filter((n) => n['image'] === null).length, 1);
      // Sorts each stamp by how it names its zone. The set comparison below then demands that all
      // four forms occur in the seed data.
      const kind = (stamp: Json | undefined) =>
        stamp === null
          ? 'none'
          : String(stamp).endsWith('Z')
            ? 'utc'
            : /[+-]\d\d:\d\d$/.test(String(stamp))
              ? 'offset'
              : 'local';
      assert.deepEqual(new Set(stamps.map(kind)), new Set(['utc', 'offset', 'local', 'none']));
      // The notification without a change time must not simply sink to the end, as it would if a
      // missing time sorted last.
      assert.notEqual(stamps.at(-1), null, 'the one without a change time goes by its creation');
      // At least one stamp has a fraction other than zero, so cutting off the microseconds would
      // not go unnoticed in the seed data.
      assert.ok(stamps.some((stamp) => typeof stamp === 'string' && !/\.0{6}/.test(stamp)));
      assert.ok(
        list.some((n) => String(n['title']).length > 100),
        'a long title',
      );
      assert.deepEqual(
        ages,
        [...ages].sort((a, b) => a - b),
        'newest first',
      );
      // A negative age would mean a notification dated after NOW.
      assert.ok(ages.every((s) => s >= 0));
      const minute = 60,
        hour = 3600,
        day = 86400;
      // The lower bound belongs to a band and the upper one does not, so an age of exactly 60 s
      // counts as minutes. Each band needs at least one notification.
      for (const [low, high] of [
        [0, minute],
        [minute, hour],
        [hour, day],
        [day, 30 * day],
        [30 * day, 365 * day],
        [365 * day, Infinity],
      ] as const) {
        assert.ok(
          ages.some((s) => s >= low && s < high),
          `an age from ${low} s to ${high} s`,
        );
      }
    });
    test('orders by the time the app shows across zones, not by text; ties by id', async () => {
      const store = await emptyStore(backend);
      const old = '2025-01-01T00:00:00.000000Z';
      // Row 4 differs from rows 2 and 8 by one microsecond, which a JavaScript Date cannot hold.
      // Were it lost, the three would tie and come out by id as 8, 4, 2.
      const rows: [id: number, title: string, created: string, updated: string | null][] = [
        // As text, 12:00+03:00 sorts above 10:00Z, yet it is 09:00Z.
        [1, 'nine UTC', old, '2025-03-10T12:00:00.000000+03:00'],
        [2, 'ten UTC', old, '2025-03-10T10:00:00.000000Z'],
        [3, 'never changed, created long ago', old, null],
        [4, 'ten UTC and a microsecond, provider clock', old, '2025-03-10T13:00:00.000001'],
        [5, 'eleven UTC, west of Greenwich', old, '2025-03-10T06:00:00.000000-05:00'],
        [6, 'never changed, as old', old, null],
        // Placed by its creation: between ten and nine UTC, though it was never changed.
        [7, 'created half past nine UTC', '2025-03-10T12:30:00.000000+03:00', null],
        // Created long before, changed at the same instant as 2: the higher id comes first.
        [8, 'ten UTC as well', old, '2025-03-10T13:00:00.000000+03:00'],
        // The time changed is the one shown, even when its creation is later.
        [9, 'changed at eight UTC', '2025-03-10T12:00:00.000000Z', '2025-03-10T08:00:00.000000Z'],
      ];
      // The ids are given explicitly, because the order of ties depends on them.
      await store.db
        .insertInto('notifications')
        .values(
          rows.map(([id, title, created, updated]) => ({
            id,
            title,
            body: '',
            image: null,
            created_at: created,
            updated_at: updated,
          })),
        )
        .execute();
      const local = buildServer(testSettings({ PUBLIC_BASE_URL: BASE }), { store });
      try {
        const response = await local.inject({ url: '/api/v1/notifications', headers: APP_HEADERS });
        const list = objects((response.json() as JsonObject)['notifications'], 'notifications');
        // In UTC: 5 at 11:00, 4 a microsecond past 10:00, 8 and 2 at 10:00, 7 at 09:30, 1 at 09:00
        // and 9 at 08:00. Rows 6 and 3 share the old creation time, so the higher id leads.
        assert.deepEqual(
          list.map((n) => n['id']),
          [5, 4, 8, 2, 7, 1, 9, 6, 3],
        );
      } finally {
        await local.close();
        await store.close();
      }
    });
  });

  describe('GET /api/v1/branches', () => {
    test('branches with phone lists, one without a name', async () => {
      const { status, body } = await getJson('/api/v1/branches');
      assert.equal(status, 200);
      const branches = objects(body['branches'], 'branches');
      assert.ok(branches.length >= 3);
      for (const b of branches) {
        // A missing name must arrive as null; a key left out would be undefined and fail.
        assert.ok(b['name'] === null || typeof b['name'] === 'string');
        // isTextList accepts an empty list, so the length is checked as well: every branch needs a
        // phone.
        assert.ok(isTextList(b['phones']) && (b['phones'] as Json[]).length > 0);
      }
      assert.equal(branches.filter((b) => b['name'] === null).length, 1);
      assert.ok(branches.some((b) => (b['phones'] as Json[]).length === 3));
    });
  });
}

// The suites share the app variable, which works because node:test runs them one after another by
// default. A backend with a skip value is reported as skipped.
for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
