/*
 * Drives the staff console's HTTP API through injected requests and checks each result where it
 * matters: in the console's own answers, in the app's public answers and in the database. The same
 * suite is run for each storage backend, with one server and three signed-in sessions (owner,
 * editor, viewer) shared by its tests. The tests depend on their order: accounts, records and
 * audit entries made by earlier ones are used by later ones. A last block starts several server
 * instances on one PostgreSQL database and checks that a write through one of them shows up in the
 * answers of the others.
 */
import assert from 'node:assert/strict';
import { setImmediate as turn } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app.ts';
import { openStore } from '../db.ts';
import { prepareData } from '../seed/seed.ts';
import {
  BACKENDS,
  freshPostgresUrl,
  sharedStorageDir,
  stopTestCluster,
  testSettings,
  type Backend,
} from '../testing.ts';
import {
  adminServer,
  call,
  EDITOR,
  listQuery,
  OWNER,
  PASSWORD,
  sessionCookie,
  signIn,
  VIEWER,
  type AdminServer,
  type Session,
  type Row,
  SAMAWAH,
  type Json,
} from './admin-testing.ts';
import { addStaff } from './staff.ts';

// Registered at file level, so the cluster is stopped once, after the backend suites and the
// cross-instance block have both finished with it.
after(stopTestCluster);

/**
 * Sent as they are and compared with deepEqual against both the console's and the app's answers,
 * so the keys here must be exactly the ones served. The fractions (4.5, 28.5, 1.5) would show a
 * column that rounds.
 */
const SECTORS = [
  {
    name: 'NEW-A',
    azimuth: 30,
    beamwidth: 60,
    range_km: 4.5,
    frequency_mhz: 5180,
    height_m: 32,
    downtilt: 2,
  },
  {
    name: 'NEW-B',
    azimuth: 210,
    beamwidth: 90,
    range_km: 3,
    frequency_mhz: 5500,
    height_m: 28.5,
    downtilt: 1.5,
  },
];

/**
 * A complete, valid tower; the error tests spread it and spoil single fields. The provider ids are
 * out of ascending order on purpose, as the create test checks that the order sent is the order
 * kept.
 */
const NEW_TOWER = {
  name: 'Console mast',
  address: 'Samawah, test street',
  affiliate: 'Nuvara@Test',
  sector_name: 'CM-1',
  latitude: 31.3101,
  longitude: 45.2801,
  featured: true,
  city_id: 1,
  governorate_id: 1,
  phones: ['07700001111', '07800002222'],
  provider_ids: [2, 1],
  sectors: SECTORS,
};

/**
 * Registers the hooks and tests for one backend. It must be called inside a describe, so that
 * before and after belong to that backend's group alone.
 */
function suite(backend: Backend): void {
  let server: AdminServer;
  let owner: Session;
  let editor: Session;
  let viewer: Session;

  // These sessions last for the whole suite. A test that logs out or loses its session signs in
  // separately, or the tests after it would get 401.
  before(async () => {
    server = await adminServer(backend);
    [owner, editor, viewer] = await Promise.all([
      signIn(server.app, OWNER),
      signIn(server.app, EDITOR),
      signIn(server.app, VIEWER),
    ]);
  });
  after(() => server.close());

  // Reads the towers through the app's public route instead of the console's, so a match proves
  // that a write has reached what the app is served.
  const appTowers = async () =>
    (JSON.parse((await server.app.inject({ url: SAMAWAH })).body) as { towers: Row[] }).towers;

  describe('sessions', () => {
    test('a login answers who signed in and a token, in a signed strict cookie', async () => {
      // The spaces and capitals typed here are ignored: the answer below holds the email as OWNER
      // has it.
      const response = await server.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: ' Owner@Nuvara.Example ', password: PASSWORD },
      });
      assert.equal(response.statusCode, 200);
      const body = response.json() as Row;
      // The exact set of keys, so a field added to the answer by accident, such as a password
      // hash, fails the test.
      assert.deepEqual(Object.keys(body).sort(), [
        'csrfToken',
        'email',
        'id',
        'role',
        'totp_enabled',
        'totp_enrolment_required',
      ]);
      assert.equal(body['email'], OWNER);
      assert.equal(body['role'], 'owner');
      assert.equal(typeof body['id'], 'number');
      const cookie = String(response.headers['set-cookie']);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      assert.match(cookie, /Path=\/admin/);
      // The absolute limit, 12 hours; the idle one is the server's to hold.
      assert.match(cookie, /Max-Age=43200/);
      // Plain HTTP here; nothing of the session is readable in the cookie.
      assert.doesNotMatch(cookie, /Secure/);
      // Decoded first, because percent-encoding could hide readable text from the pattern.
      assert.doesNotMatch(decodeURIComponent(cookie), /owner|"staff"|"id"/);
    });

    test('reading the session, and ending it', async () => {
      // A session of its own, since the shared viewer session must outlive the logout below.
      const session = await signIn(server.app, VIEWER);
      const read = await call(server.app, session, 'GET', '/session');
      assert.equal(read.statusCode, 200);
      assert.equal((read.json() as Row)['email'], VIEWER);
      assert.equal(typeof (read.json() as Row)['csrfToken'], 'string');
      const end = await call(server.app, session, 'DELETE', '/session');
      assert.equal(end.statusCode, 204);
      assert.match(String(end.headers['set-cookie']), /Max-Age=0/);
      // The ended session's cookie is of no use: the browser forgets it, and a copy kept
      // elsewhere still reads a live session until it expires, so the check is the emptied one.
      const emptied = sessionCookie(end);
      assert.equal(
        (await call(server.app, { cookie: emptied, token: '' }, 'GET', '/session')).statusCode,
        401,
      );
      // With no cookie at all, the answer is the same 401.
      assert.equal((await call(server.app, undefined, 'GET', '/session')).statusCode, 401);
    });

    test('a wrong email and a wrong password get the same answer', async () => {
      // One unknown account and one known account with a wrong password. Status and message must
      // match, or the answer would tell a stranger which emails have accounts.
      const answers = await Promise.all(
        [
          { email: 'nobody@nuvara.example', password: PASSWORD },
          { email: EDITOR, password: 'not the password at all' },
        ].map((payload) =>
          server.app.inject({ method: 'POST', url: '/admin/api/session', payload }),
        ),
      );
      for (const answer of answers) {
        assert.equal(answer.statusCode, 401);
        assert.deepEqual(answer.json(), { message: 'Wrong email or password.' });
        assert.equal(answer.headers['set-cookie'], undefined);
      }
    });

    // VIEWER stays locked out after this test, for up to 15 minutes. Later tests can therefore use
    // the viewer session opened in the before hook, but must not sign in as VIEWER again.
    test('the sixth failed login in a row for an account gets 429 with Retry-After', async () => {
      const attempt = (email: string, password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/admin/api/session',
          payload: { email, password },
        });
      // Five failures are each answered with 401; the sixth attempt is the first to be held back.
      for (let i = 1; i <= 5; i++) {
        assert.equal((await attempt(VIEWER, `wrong password ${i}`)).statusCode, 401, `try ${i}`);
      }
      const sixth = await attempt(VIEWER, 'wrong password 6');
      assert.equal(sixth.statusCode, 429);
      assert.ok(Number(sixth.headers['retry-after']) > 0);
      // Retry-After is in seconds, so the wait is at most 900.
      assert.ok(Number(sixth.headers['retry-after']) <= 15 * 60);
      assert.match((sixth.json() as Row)['message'] as string, /Too many failed logins/);
      // Now even the right password waits; another account from the same address does not.
      assert.equal((await attempt(VIEWER, PASSWORD)).statusCode, 429);
      assert.equal((await attempt(EDITOR, PASSWORD)).statusCode, 200);
    });

    test('right logins do not count towards the limit', async () => {
      // Six logins, one more than the five failures allowed above: if successes were counted, the
      // sixth would get 429.
      for (let i = 0; i < 6; i++) {
        assert.equal(
          (
            await server.app.inject({
              method: 'POST',
              url: '/admin/api/session',
              payload: { email: EDITOR, password: PASSWORD },
            })
          ).statusCode,
          200,
        );
      }
    });
  });

  describe('lists', () => {
    test('sorted, paged and counted in Content-Range', async () => {
      // Both ends of a range are included, so [0, 4] asks for five rows.
      const first = await call(
        server.app,
        viewer,
        'GET',
        `/towers${listQuery({ sort: ['name', 'DESC'], range: [0, 4] })}`,
      );
      assert.equal(first.statusCode, 200);
      const page = first.json() as Row[];
      assert.equal(page.length, 5);
      // The header has the form "towers 0-4/total". The total counts all the towers, not the page,
      // and is checked below against the full list.
      const range = /^towers 0-4\/(\d+)$/.exec(String(first.headers['content-range']));
      assert.ok(range, String(first.headers['content-range']));
      const total = Number(range[1]);
      // Stands for the whole table only while the seed holds no more than 1000 towers; with more,
      // the length would no longer equal the total.
      const all = (
        await call(server.app, viewer, 'GET', `/towers${listQuery({ range: [0, 999] })}`)
      ).json() as Row[];
      assert.equal(all.length, total);
      const names = page.map((row) => row['name'] as string);
      // Compares with JavaScript's own ordering, by code unit, so the database has to sort these
      // names in the same way.
      assert.deepEqual(names, [...names].sort().reverse());
      const second = await call(
        server.app,
        viewer,
        'GET',
        `/towers${listQuery({ sort: ['name', 'DESC'], range: [5, 9] })}`,
      );
      assert.equal(second.headers['content-range'], `towers 5-9/${total}`);
      // Two pages of five with ten different ids: no row is repeated across the page border.
      const ids = new Set([...page, ...(second.json() as Row[])].map((row) => row['id']));
      assert.equal(ids.size, 10);
    });

    test('a tower record holds its phones, providers and sectors', async () => {
      const tower = (await call(server.app, viewer, 'GET', '/towers/1')).json() as Row;
      // The nested lists belong to the record itself, so an edit form needs one request. As the
      // keys are exact, a new tower field has to be added here too.
      assert.deepEqual(Object.keys(tower).sort(), [
        'address',
        'affiliate',
        'city_id',
        'featured',
        'governorate_id',
        'id',
        'latitude',
        'longitude',
        'name',
        'phones',
        'provider_ids',
        'sector_name',
        'sectors',
      ]);
      assert.equal(typeof tower['featured'], 'boolean');
      const fromApp = (await appTowers()).find((row) => row['id'] === 1)!;
      assert.deepEqual(tower['phones'], fromApp['phones']);
      assert.deepEqual(tower['sectors'], fromApp['sectors']);
      // The console gives provider ids where the app gives names, so only the lengths can be
      // compared.
      assert.equal(
        (tower['provider_ids'] as Json[]).length,
        (fromApp['providers'] as Json[]).length,
      );
    });

    test('filters: q, a reference, a list of ids, a flag', async () => {
      const towers = (
        await call(server.app, viewer, 'GET', `/towers${listQuery({ range: [0, 999] })}`)
      ).json() as Row[];
      // Any tower will do. Its sector name is sent in lower case to show that the search ignores
      // case.
      const named = towers[3]!;
      const q = (
        await call(
          server.app,
          viewer,
          'GET',
          `/towers${listQuery({ filter: { q: String(named['sector_name']).toLowerCase() } })}`,
        )
      ).json() as Row[];
      assert.ok(q.some((row) => row['id'] === named['id']));
      // Every hit must hold the text in its sector name or its name, which catches a filter that
      // is ignored and returns everything.
      assert.ok(
        q.every(
          (row) =>
            String(row['sector_name'])
              .toLowerCase()
              .includes(String(named['sector_name']).toLowerCase()) ||
            String(row['name']).toLowerCase().includes(String(named['sector_name']).toLowerCase()),
        ),
      );

      const cities = (
        await call(
          server.app,
          viewer,
          'GET',
          `/cities${listQuery({ filter: { governorate_id: 1 } })}`,
        )
      ).json() as Row[];
      // The minimum of three matters, because every() is also true for an empty list.
      assert.ok(cities.length >= 3 && cities.every((city) => city['governorate_id'] === 1));

      const many = await call(
        server.app,
        viewer,
        'GET',
        `/towers${listQuery({ filter: { id: [3, 1, 2] } })}`,
      );
      // Asked for as 3, 1, 2 and answered as 1, 2, 3: the rows come in id order, not in the order
      // of the list.
      assert.deepEqual(
        (many.json() as Row[]).map((row) => row['id']),
        [1, 2, 3],
      );
      const featured = (
        await call(
          server.app,
          viewer,
          'GET',
          `/towers${listQuery({ filter: { featured: true }, range: [0, 999] })}`,
        )
      ).json() as Row[];
      // Compared with a count over the unfiltered list; the next line makes sure that the two are
      // not equal merely because both are zero.
      assert.equal(featured.length, towers.filter((row) => row['featured'] === true).length);
      assert.ok(featured.length > 0);
    });

    test('an empty page says so', async () => {
      const none = await call(
        server.app,
        viewer,
        'GET',
        `/offers${listQuery({ filter: { q: 'no such offer at all' } })}`,
      );
      assert.equal(none.statusCode, 200);
      assert.deepEqual(none.json(), []);
      // With no rows there is no first and last to name, so a star takes the place of the range
      // and the total is 0.
      assert.equal(none.headers['content-range'], 'offers */0');
    });

    test('a record that is not there is 404; so is an id that is not one', async () => {
      // An unused id, a word, a negative number and twenty digits, which is more than a signed
      // 64-bit integer can hold. The last must be answered as not found, not end in a database
      // error.
      for (const url of [
        '/towers/999999',
        '/towers/abc',
        '/towers/-1',
        '/towers/99999999999999999999',
      ]) {
        const response = await call(server.app, viewer, 'GET', url);
        assert.equal(response.statusCode, 404, url);
        assert.equal(typeof (response.json() as Row)['message'], 'string');
      }
    });
  });

  describe('writes reach the app', () => {
    test('a tower made with two sectors is in the app’s next answer, changed and gone', async () => {
      await appTowers(); // the app's kept answer, to be noticed as stale
      const made = await call(server.app, owner, 'POST', '/towers', NEW_TOWER);
      assert.equal(made.statusCode, 201, made.body);
      const record = made.json() as Row;
      assert.equal(record['name'], NEW_TOWER.name);
      assert.deepEqual(record['sectors'], SECTORS);
      // In the order sent, not sorted to [1, 2].
      assert.deepEqual(record['provider_ids'], [2, 1]);

      let inApp = (await appTowers()).find((row) => row['id'] === record['id']);
      assert.ok(inApp, 'the new tower is served');
      assert.deepEqual(inApp['sectors'], SECTORS);
      assert.deepEqual(inApp['phones'], NEW_TOWER.phones);
      // The console takes and gives a boolean here, while the app is served the number 1.
      assert.equal(inApp['featured'], 1);

      // Sends the whole record back, id included, as an edit form would. The sectors sent replace
      // the stored ones: one in the list leaves one on the tower, with nothing merged.
      const changed = await call(server.app, editor, 'PUT', `/towers/${String(record['id'])}`, {
        ...record,
        name: 'Console mast, renamed',
        sectors: [SECTORS[1]],
      });
      assert.equal(changed.statusCode, 200, changed.body);
      inApp = (await appTowers()).find((row) => row['id'] === record['id']);
      assert.equal(inApp?.['name'], 'Console mast, renamed');
      assert.deepEqual(inApp?.['sectors'], [SECTORS[1]]);

      const gone = await call(server.app, editor, 'DELETE', `/towers/${String(record['id'])}`);
      assert.equal(gone.statusCode, 200);
      // A delete answers with the record as it was just before, so the new name shows here.
      assert.equal((gone.json() as Row)['name'], 'Console mast, renamed');
      assert.equal(
        (await appTowers()).find((row) => row['id'] === record['id']),
        undefined,
      );
      assert.equal(
        (await call(server.app, viewer, 'GET', `/towers/${String(record['id'])}`)).statusCode,
        404,
      );
    });

    test('an offer’s new price is what the app answers next', async () => {
      // Only the price is sent; fields left out of a PUT are not required. The half checks that
      // the fraction survives the round trip.
      const changed = await call(server.app, editor, 'PUT', '/offers/2', { price: 12345.5 });
      assert.equal(changed.statusCode, 200, changed.body);
      const offers = (
        JSON.parse((await server.app.inject({ url: '/api/v1/offers' })).body) as {
          offers: Row[];
        }
      ).offers;
      assert.equal(offers.find((offer) => offer['id'] === 2)?.['price'], 12345.5);
    });

    test('products, notifications and branches, as the app shows them', async () => {
      const product = await call(server.app, editor, 'POST', '/products', {
        category_id: 1,
        title: 'Console router',
        description: 'A router',
        price: 45000,
        featured_image: 'offers/home-25.png',
        highlighted: true,
        media: ['offers/home-25.png'],
      });
      assert.equal(product.statusCode, 201, product.body);
      const products = JSON.parse((await server.app.inject({ url: '/api/v1/products' })).body) as {
        highlighted_products: Row[];
      };
      const shown = products.highlighted_products.find((row) => row['title'] === 'Console router');
      assert.ok(shown);
      // Stored as the bare path "offers/home-25.png", but served to the app under /storage/.
      assert.match(String(shown['featured_image']), /\/storage\/offers\/home-25\.png$/);

      const notice = await call(server.app, editor, 'POST', '/notifications', {
        title: 'Maintenance',
        body: 'Tonight',
      });
      assert.equal(notice.statusCode, 201, notice.body);
      const stamp = (notice.json() as Row)['created_at'] as string;
      // Six digits after the point: microseconds, always in UTC. A plain JavaScript Date would
      // give three.
      assert.match(stamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
      const notes = JSON.parse(
        (await server.app.inject({ url: '/api/v1/notifications' })).body,
      ) as {
        notifications: Row[];
      };
      // The app lists the newest notification first, so the one just made is at index 0.
      assert.equal(notes.notifications[0]?.['title'], 'Maintenance');

      const branch = await call(server.app, editor, 'POST', '/branches', {
        name: 'Console branch',
        phones: ['07700003333'],
      });
      assert.equal(branch.statusCode, 201, branch.body);
      const branches = JSON.parse((await server.app.inject({ url: '/api/v1/branches' })).body) as {
        branches: Row[];
      };
      // Without a position it goes last.
      assert.deepEqual(branches.branches.at(-1), {
        id: (branch.json() as Row)['id']!,
        name: 'Console branch',
        phones: ['07700003333'],
      });
    });

    test('field errors come back as 422 by field, nested ones by their path', async () => {
      // Several faults at once, to show that they are reported together: latitude 95 is past the
      // pole, and azimuth 360 is refused, as a full turn is already 0. The second sector lacks its
      // numbers, which gives keys such as "sectors.1.beamwidth".
      const response = await call(server.app, editor, 'POST', '/towers', {
        ...NEW_TOWER,
        name: '',
        latitude: 95,
        city_id: 999,
        sectors: [{ ...SECTORS[0], azimuth: 360 }, { name: 'no numbers' }],
      });
      assert.equal(response.statusCode, 422);
      const errors = (response.json() as { errors: Record<string, string[]> }).errors;
      assert.ok(errors['name'] && errors['latitude'], JSON.stringify(errors));
      assert.ok(errors['sectors.0.azimuth'], JSON.stringify(errors));
      assert.ok(errors['sectors.1.beamwidth'], JSON.stringify(errors));

      // All else is valid in this request, so the errors are exactly the two references. Provider
      // 1 exists and 999 does not, hence "provider_ids.1", the index of the bad entry and not its
      // id.
      const references = await call(server.app, editor, 'POST', '/towers', {
        ...NEW_TOWER,
        city_id: 999,
        provider_ids: [1, 999],
      });
      assert.equal(references.statusCode, 422);
      assert.deepEqual(Object.keys((references.json() as { errors: object }).errors).sort(), [
        'city_id',
        'provider_ids.1',
      ]);
    });

    test('a cleared field, sent as null: an optional text is kept empty, a required one or a number refused', async () => {
      const cleared = await call(server.app, editor, 'PUT', '/towers/3', {
        address: null,
        affiliate: null,
      });
      assert.equal(cleared.statusCode, 200, cleared.body);
      // Null is turned into an empty string, so a reader of the record gets text and not null.
      assert.equal((cleared.json() as Row)['address'], '');
      const product = await call(server.app, editor, 'PUT', '/products/1', {
        featured_image: null,
        description: null,
      });
      assert.equal(product.statusCode, 200, product.body);
      assert.equal((product.json() as Row)['featured_image'], '');
      const required = await call(server.app, editor, 'PUT', '/towers/3', { name: null });
      assert.equal(required.statusCode, 422);
      // A cleared number is no zero: the tower stays where it is.
      const moved = await call(server.app, editor, 'PUT', '/towers/3', {
        latitude: null,
        sectors: [{ ...SECTORS[0], azimuth: null }],
      });
      assert.equal(moved.statusCode, 422);
      assert.deepEqual(Object.keys((moved.json() as { errors: object }).errors).sort(), [
        'latitude',
        'sectors.0.azimuth',
      ]);
      const offer = await call(server.app, editor, 'PUT', '/offers/3', { price: null });
      assert.equal(offer.statusCode, 422);
      // Read again after the refusal, to check the stored value and not just the status.
      const tower = (await call(server.app, viewer, 'GET', '/towers/3')).json() as Row;
      assert.notEqual(tower['latitude'], 0);
    });

    // Provider 1 is still referred to by other records. The refusal is a 422, and the second
    // request shows that the provider is still there.
    test('a record others use is not deleted', async () => {
      const response = await call(server.app, editor, 'DELETE', '/providers/1');
      assert.equal(response.statusCode, 422);
      assert.equal((await call(server.app, viewer, 'GET', '/providers/1')).statusCode, 200);
    });

    test('ids beyond 2^53 are their digits, in paths and in bodies', async () => {
      // 2^53 + 1. As a JavaScript number it would round to 9007199254740992, a different id, so it
      // is a bigint here and a string in JSON. The row is inserted directly, to choose the id.
      const big = 9_007_199_254_740_993n;
      await server.store.db
        .insertInto('providers')
        .values({ id: big, name: 'Far provider' })
        .execute();
      const read = await call(server.app, viewer, 'GET', `/providers/${big}`);
      assert.equal(read.statusCode, 200);
      // Matched on the raw text, since the quotes are the point: a bare number would lose its last
      // digit when parsed.
      assert.match(read.body, /"id":"9007199254740993"/);
      const tower = await call(server.app, editor, 'PUT', '/towers/1', {
        provider_ids: [String(big), 1],
      });
      assert.equal(tower.statusCode, 200, tower.body);
      // Both forms side by side: the big id comes back as a string and the small one as a number,
      // in the order sent.
      assert.deepEqual((tower.json() as Row)['provider_ids'], [String(big), 1]);
      const inApp = (await appTowers()).find((row) => row['id'] === 1);
      assert.equal((inApp?.['providers'] as string[])[0], 'Far provider');
    });
  });

  describe('roles', () => {
    test('a viewer reads everything but staff and the audit log, and writes nothing', async () => {
      assert.equal((await call(server.app, viewer, 'GET', '/offers')).statusCode, 200);
      assert.equal((await call(server.app, viewer, 'GET', '/staff')).statusCode, 403);
      // The audit log names every account and what each did: it is the owners'.
      for (const session of [viewer, editor]) {
        for (const url of [
          '/audit',
          '/audit/1',
          `/audit${listQuery({ filter: { action: 'login' } })}`,
        ]) {
          const refused = await call(server.app, session, 'GET', url);
          assert.equal(refused.statusCode, 403, url);
          assert.deepEqual(refused.json(), { message: 'Only an owner may do this.' });
        }
      }
      assert.equal((await call(server.app, owner, 'GET', '/audit')).statusCode, 200);
      // One write of each kind. The bodies are filled in so that the role, and not a missing
      // field, is what gets them refused.
      for (const [method, url, body] of [
        ['PUT', '/offers/1', { price: 1 }],
        ['POST', '/offers', { title: 't', price: 1, image: 'offers/home-25.png' }],
        ['DELETE', '/offers/1', undefined],
      ] as const) {
        const response = await call(server.app, viewer, method, url, body);
        assert.equal(response.statusCode, 403, `${method} ${url}`);
      }
      // The refused PUT asked for price 1, so any other price shows that nothing was written.
      const offer = (await call(server.app, viewer, 'GET', '/offers/1')).json() as Row;
      assert.notEqual(offer['price'], 1);
    });

    test('an editor writes content but neither staff nor a role', async () => {
      assert.equal((await call(server.app, editor, 'GET', '/staff')).statusCode, 403);
      const staff = await call(server.app, editor, 'POST', '/staff', {
        email: 'new@nuvara.example',
        role: 'owner',
        password: 'another long password',
      });
      assert.equal(staff.statusCode, 403);
      // Any resource: the field is refused, not silently dropped.
      const tower = await call(server.app, editor, 'PUT', '/towers/2', {
        name: 'x',
        role: 'owner',
      });
      assert.equal(tower.statusCode, 403);
      // The harmless name in the same body must not be saved either: the request is refused as a
      // whole.
      const unchanged = (await call(server.app, editor, 'GET', '/towers/2')).json() as Row;
      assert.notEqual(unchanged['name'], 'x');
    });

    test('an owner manages staff; a password is never shown', async () => {
      const made = await call(server.app, owner, 'POST', '/staff', {
        email: 'New.Editor@Nuvara.example',
        role: 'editor',
        password: 'a brand new password',
      });
      assert.equal(made.statusCode, 201, made.body);
      const record = made.json() as Row;
      // The new account's answer has no password field, not even an empty one.
      assert.deepEqual(Object.keys(record).sort(), ['created_at', 'email', 'id', 'role']);
      // Stored in lower case, whatever capitals were typed.
      assert.equal(record['email'], 'new.editor@nuvara.example');
      // Signing in proves that the password was stored in a usable form, and this session is
      // needed below to see it end.
      const signedIn = await signIn(
        server.app,
        'new.editor@nuvara.example',
        'a brand new password',
      );

      const list = await call(server.app, owner, 'GET', '/staff');
      assert.doesNotMatch(list.body, /password|scrypt/);

      // Leaves the account as a viewer with "yet another password", which the role-change test
      // further down relies on.
      const promoted = await call(server.app, owner, 'PUT', `/staff/${String(record['id'])}`, {
        role: 'viewer',
        password: 'yet another password',
      });
      assert.equal(promoted.statusCode, 200, promoted.body);
      assert.equal((promoted.json() as Row)['role'], 'viewer');
      // The new password ended the session signed in with the old one.
      assert.equal((await call(server.app, signedIn, 'GET', '/session')).statusCode, 401);

      const short = await call(server.app, owner, 'POST', '/staff', {
        email: 'short@nuvara.example',
        role: 'viewer',
        password: 'short',
      });
      assert.equal(short.statusCode, 422);
      assert.ok((short.json() as { errors: Record<string, unknown> }).errors['password']);
      // The editor's email in capitals is the same account, so it counts as taken.
      const taken = await call(server.app, owner, 'POST', '/staff', {
        email: EDITOR.toUpperCase(),
        role: 'viewer',
        password: 'a long enough password',
      });
      assert.equal(taken.statusCode, 422);
    });

    test('the last owner stays an owner and stays', async () => {
      // No other owner has been made by now: the one attempt, by the editor, was refused. This
      // account is therefore the last owner.
      const me = (await call(server.app, owner, 'GET', '/session')).json() as Row;
      const demoted = await call(server.app, owner, 'PUT', `/staff/${String(me['id'])}`, {
        role: 'editor',
      });
      assert.equal(demoted.statusCode, 422);
      const deleted = await call(server.app, owner, 'DELETE', `/staff/${String(me['id'])}`);
      assert.equal(deleted.statusCode, 422);
      // The refused changes must not end the owner's session either; later tests still use it.
      assert.equal((await call(server.app, owner, 'GET', '/session')).statusCode, 200);
    });

    test('a role change ends the account’s sessions; the next login holds the new role', async () => {
      // The account made in the staff test above, by now a viewer with its second password.
      const account = 'new.editor@nuvara.example';
      const session = await signIn(server.app, account, 'yet another password');
      const id = ((await call(server.app, session, 'GET', '/session')).json() as Row)['id'];
      await call(server.app, owner, 'PUT', `/staff/${String(id)}`, { role: 'editor' });
      assert.equal((await call(server.app, session, 'GET', '/session')).statusCode, 401);
      const asEditor = await signIn(server.app, account, 'yet another password');
      assert.equal(
        (await call(server.app, asEditor, 'PUT', '/offers/1', { price: 7 })).statusCode,
        200,
      );
      // The same role again changes nothing, and ends nothing.
      await call(server.app, owner, 'PUT', `/staff/${String(id)}`, { role: 'editor' });
      assert.equal((await call(server.app, asEditor, 'GET', '/session')).statusCode, 200);
      await call(server.app, owner, 'PUT', `/staff/${String(id)}`, { role: 'viewer' });
      // 401 and not 403: the session itself is dead, so the role is not even considered. After the
      // new login below, the same write gets 403, from a live session with too low a role.
      assert.equal(
        (await call(server.app, asEditor, 'PUT', '/offers/1', { price: 8 })).statusCode,
        401,
      );
      const asViewer = await signIn(server.app, account, 'yet another password');
      assert.equal(
        (await call(server.app, asViewer, 'PUT', '/offers/1', { price: 8 })).statusCode,
        403,
      );
      await call(server.app, owner, 'DELETE', `/staff/${String(id)}`);
      // A viewer may read offers, so this 401 can only come from the account being gone.
      assert.equal((await call(server.app, asViewer, 'GET', '/offers')).statusCode, 401);
    });
  });

  describe('the audit log', () => {
    test('each write with who, when, what, and the record before and after', async () => {
      // One second early, so that a small difference in rounding between this clock and the stored
      // time does not hide the entry.
      const since = new Date(Date.now() - 1000).toISOString();
      const changed = await call(server.app, editor, 'PUT', '/offers/3', {
        title: 'Audited title',
      });
      assert.equal(changed.statusCode, 200);
      const editorId = ((await call(server.app, editor, 'GET', '/session')).json() as Row)['id'];
      // Three filters together: the resource, who did it and the earliest time.
      const entries = (
        await call(
          server.app,
          owner,
          'GET',
          `/audit${listQuery({ filter: { resource: 'offers', staff_id: editorId, at_gte: since } })}`,
        )
      ).json() as Row[];
      const entry = entries.find((row) => row['record_id'] === 3 && row['action'] === 'update');
      assert.ok(entry, JSON.stringify(entries));
      assert.equal(entry['staff_email'], EDITOR);
      // The before side must hold the old title, which shows that it was read ahead of the update
      // and is not a second copy of the result.
      assert.notEqual((entry['before'] as Row)['title'], 'Audited title');
      assert.equal((entry['after'] as Row)['title'], 'Audited title');
      assert.ok(Date.parse(String(entry['at'])) >= Date.parse(since));

      // A bound one minute ahead must match nothing, or the time filter was ignored above.
      const future = new Date(Date.now() + 60_000).toISOString();
      const none = await call(
        server.app,
        owner,
        'GET',
        `/audit${listQuery({ filter: { at_gte: future } })}`,
      );
      assert.deepEqual(none.json(), []);
    });

    test('newest first, with logins, failed logins and logouts', async () => {
      const entries = (
        await call(server.app, owner, 'GET', `/audit${listQuery({ range: [0, 999] })}`)
      ).json() as Row[];
      const stamps = entries.map((row) => String(row['at']));
      // The stamps share one ISO format, so sorting them as text sorts them by time.
      assert.deepEqual(stamps, [...stamps].sort().reverse());
      const actions = new Set(entries.map((row) => row['action']));
      // The entries come from the tests above: the failed logins from the rate-limit test, the
      // logout from the session test. Run alone, this test would not find them all.
      for (const action of ['create', 'update', 'delete', 'login', 'login_failed', 'logout'])
        assert.ok(actions.has(action), action);
    });

    test('no password, hash, token or key is kept in it', async () => {
      // Straight from the table, so columns that the API leaves out are searched too.
      const rows = await server.store.db.selectFrom('audit').selectAll().execute();
      // JSON.stringify throws on a bigint, and the ids are read as such, so they are turned into
      // strings.
      const text = JSON.stringify(rows, (_key, value: unknown) =>
        typeof value === 'bigint' ? String(value) : value,
      );
      // Secrets that really passed through this suite, at creation and at the password change,
      // with the prefix of a stored hash and the owner's own token.
      for (const secret of [
        PASSWORD,
        'a brand new password',
        'yet another password',
        'scrypt$',
        owner.token,
      ])
        assert.ok(!text.includes(secret), secret);
    });
  });
}

for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}

// Needs PostgreSQL, so it is skipped for the same reason as the second backend.
describe(
  'a console write on one instance, served by another on the same PostgreSQL database',
  { skip: BACKENDS[1]!.skip, timeout: 60_000 },
  () => {
    test('the other instance hears of it and answers with it', async () => {
      const url = await freshPostgresUrl();
      // Seeds the database through a store of its own and closes it before the instances open
      // theirs, so that none of this counts as a change they have to notice.
      const seeding = await openStore({ databasePath: '', databaseUrl: url });
      await prepareData(seeding, sharedStorageDir());
      await addStaff(seeding.db, EDITOR, 'editor', PASSWORD);
      await seeding.close();
      const instances = await Promise.all(
        (['listen', 'version'] as const).map(async (check) => {
          const store = await openStore({
            databasePath: '',
            databaseUrl: url,
            databaseChangeCheck: check,
          });
          return { store, app: buildServer(testSettings(), { store }) };
        }),
      );
      const [writer, reader] = instances;
      // A third instance, opened without naming a check. Pushed into the list, so that the
      // clean-up below closes it as well.
      const other = await openStore({ databasePath: '', databaseUrl: url });
      const listening = { store: other, app: buildServer(testSettings(), { store: other }) };
      instances.push(listening);
      try {
        // The name and the number of sectors of tower 5 as the app gets them, enough to see both
        // halves of the write.
        const names = async (app: FastifyInstance) =>
          ((await app.inject({ url: SAMAWAH })).json() as { towers: Row[] }).towers
            .filter((tower) => tower['id'] === 5)
            .map((tower) => [tower['name'], (tower['sectors'] as Row[]).length]);
        // Both instances answer once before the write, so each has a kept answer that must later
        // be seen as stale.
        await names(reader!.app);
        await names(listening.app);
        // Taken before the write; read afterwards, it might already hold the change, and the loop
        // below would wait for a second one that never comes.
        const heard = await listening.store.changeMark();
        const session = await signIn(writer!.app, EDITOR);
        const changed = await call(writer!.app, session, 'PUT', '/towers/5', {
          name: 'Renamed in the console',
          sectors: SECTORS,
        });
        assert.equal(changed.statusCode, 200, changed.body);
        // No waiting here: the version check has to see the write on the very next request.
        assert.deepEqual(await names(reader!.app), [['Renamed in the console', 2]]);
        // Heard turn by turn; the test's own time-out ends a wait that never comes.
        while ((await listening.store.changeMark()) === heard) await turn();
        assert.deepEqual(await names(listening.app), [['Renamed in the console', 2]]);
      } finally {
        // Runs after a failed assertion too, so no connection is left open on the cluster when it
        // is stopped. Each app closes before the store it uses.
        for (const { app, store } of instances) {
          await app.close();
          await store.close();
        }
      }
    });
  },
);
