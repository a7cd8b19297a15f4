import assert from 'node:assert/strict';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { Kysely, sql } from 'kysely';

import { migrate, openStore, type Database } from '../db.ts';
import { STEPS } from '../db/migrations.ts';
import { NodeSqliteDialect } from '../db/sqlite-adapter.ts';
import { BACKENDS, stopTestCluster, tempDir, type Backend } from '../testing.ts';
import {
  adminServer,
  call,
  OWNER,
  PASSWORD,
  sessionCookie,
  signIn,
  type AdminServer,
  type Row,
  type Session,
} from './admin-testing.ts';
import { runStaffCommand, type Io } from './staff-command.ts';
import { addStaff } from './staff.ts';

after(stopTestCluster);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const quiet: Io = {
  readInput: async () => 'a freshly reset passphrase',
  askHidden: async () => '',
  out: () => {},
};

function suite(backend: Backend): void {
  let server: AdminServer;
  let owner: Session;
  let now = Date.parse('2026-05-01T08:00:00Z');

  before(async () => {
    server = await adminServer(backend, {}, { clock: () => now });
    owner = await signIn(server.app, OWNER);
  });
  after(() => server.close());

  const alive = async (session: Session) =>
    (await call(server.app, session, 'GET', '/session')).statusCode;

  const newStaff = async (email: string, role: string) => {
    const made = await call(server.app, owner, 'POST', '/staff', {
      email,
      role,
      password: 'a passphrase for the new one',
    });
    assert.equal(made.statusCode, 201, made.body);
    return (made.json() as Row)['id'] as number;
  };

  test('a deleted account’s kept cookie is no session of the account made after it', async () => {
    const editorId = await newStaff('soon.gone@nuvara.example', 'editor');
    const kept = await signIn(
      server.app,
      'soon.gone@nuvara.example',
      'a passphrase for the new one',
    );
    assert.equal(await alive(kept), 200);
    const gone = await call(server.app, owner, 'DELETE', `/staff/${editorId}`);
    assert.equal(gone.statusCode, 200);
    const ownerId = await newStaff('next.owner@nuvara.example', 'owner');
    // Ids are never given twice, and the old cookie opens nothing.
    assert.ok(ownerId > editorId, `${ownerId} after ${editorId}`);
    assert.equal(await alive(kept), 401);
    const made = await call(server.app, kept, 'POST', '/staff', {
      email: 'intruder@nuvara.example',
      role: 'owner',
      password: 'an intruder’s long passphrase',
    });
    assert.equal(made.statusCode, 401);
  });

  test('a cookie kept over logout no longer works; the other sessions stay', async () => {
    const [one, two] = [await signIn(server.app, OWNER), await signIn(server.app, OWNER)];
    const out = await call(server.app, one, 'DELETE', '/session');
    assert.equal(out.statusCode, 204);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    assert.equal(await alive(one), 401);
    assert.equal((await call(server.app, one, 'PUT', '/offers/1', { price: 3 })).statusCode, 401);
    assert.equal(await alive(two), 200);
  });

  test('a session’s CSRF token is its own', async () => {
    const [one, two] = [await signIn(server.app, OWNER), await signIn(server.app, OWNER)];
    const crossed = { cookie: one.cookie, token: two.token };
    const refused = await call(server.app, crossed, 'PUT', '/offers/1', { price: 4 });
    assert.equal(refused.statusCode, 403);
    assert.equal((await call(server.app, one, 'PUT', '/offers/1', { price: 4 })).statusCode, 200);
  });

  test('a password reset and a role change end the account’s sessions, here and at the command line', async () => {
    const email = 'reset.me@nuvara.example';
    const id = await newStaff(email, 'editor');
    const signInAs = (password = 'a passphrase for the new one') =>
      signIn(server.app, email, password);

    let session = await signInAs();
    const reset = await call(server.app, owner, 'PUT', `/staff/${id}`, {
      password: 'another fine passphrase',
    });
    assert.equal(reset.statusCode, 200, reset.body);
    assert.equal(await alive(session), 401);

    session = await signInAs('another fine passphrase');
    await runStaffCommand(['reset-password', '--email', email], server.store, quiet);
    assert.equal(await alive(session), 401);

    session = await signInAs('a freshly reset passphrase');
    await runStaffCommand(['set-role', '--email', email, '--role', 'viewer'], server.store, quiet);
    assert.equal(await alive(session), 401);
    // The owner who made the changes is still signed in.
    assert.equal(await alive(owner), 200);
  });

  test('a session ends after the idle limit, and after the absolute one however busy', async () => {
    const session = await signIn(server.app, OWNER);
    now += 29 * MINUTE;
    assert.equal(await alive(session), 200);
    now += 29 * MINUTE;
    assert.equal(await alive(session), 200, 'each request starts the idle time anew');
    now += 30 * MINUTE + 1;
    assert.equal(await alive(session), 401);
    // The sign-in of a moment before is not given back by a later request.
    assert.equal(await alive(session), 401);

    const busy = await signIn(server.app, OWNER);
    for (let spent = 0; spent < 12 * HOUR - 20 * MINUTE; spent += 20 * MINUTE) {
      now += 20 * MINUTE;
      assert.equal(await alive(busy), 200);
    }
    now += 20 * MINUTE + 1;
    assert.equal(await alive(busy), 401);
    owner = await signIn(server.app, OWNER);
  });

  test('changing one’s own password: the current one is checked, the other sessions end', async () => {
    const email = 'self.service@nuvara.example';
    await newStaff(email, 'viewer');
    const here = await signIn(server.app, email, 'a passphrase for the new one');
    const elsewhere = await signIn(server.app, email, 'a passphrase for the new one');
    const change = (body: object, session = here) =>
      call(server.app, session, 'PUT', '/session/password', body);

    const wrong = await change({
      current_password: 'not my password at all',
      password: 'my own new passphrase',
    });
    assert.equal(wrong.statusCode, 422);
    assert.deepEqual((wrong.json() as { errors: Row }).errors, {
      current_password: ['The current password is wrong.'],
    });
    const weak = await change({
      current_password: 'a passphrase for the new one',
      password: 'password1234',
    });
    assert.equal(weak.statusCode, 422);
    assert.match(String((weak.json() as { errors: Row }).errors['password']), /easy to guess/);
    const missing = await change({ password: 'my own new passphrase' });
    assert.equal(missing.statusCode, 422);
    assert.equal(await alive(elsewhere), 200, 'a refused change ends nothing');

    const done = await change({
      current_password: 'a passphrase for the new one',
      password: 'my own new passphrase',
    });
    assert.equal(done.statusCode, 204, done.body);
    assert.equal(await alive(here), 200);
    assert.equal(await alive(elsewhere), 401);
    await assert.rejects(signIn(server.app, email, 'a passphrase for the new one'), /401/);
    await signIn(server.app, email, 'my own new passphrase');

    const logged = await server.store.db
      .selectFrom('audit')
      .select(['record_id', 'before', 'after'])
      .where('staff_email', '=', email)
      .where('action', '=', 'update')
      .execute();
    assert.equal(logged.length, 1);
    assert.ok(!JSON.stringify(logged).includes('my own new passphrase'));
    assert.ok(!JSON.stringify(logged).includes('scrypt'));
  });

  test('guessing the current password is held back as a login is', async () => {
    const email = 'guesser@nuvara.example';
    await newStaff(email, 'viewer');
    const session = await signIn(server.app, email, 'a passphrase for the new one');
    const change = (current: string) =>
      call(server.app, session, 'PUT', '/session/password', {
        current_password: current,
        password: 'a guessed new passphrase',
      });
    for (let attempt = 1; attempt <= 5; attempt += 1)
      assert.equal((await change(`wrong guess ${attempt}`)).statusCode, 422, `attempt ${attempt}`);
    const held = await change('a passphrase for the new one');
    assert.equal(held.statusCode, 429);
    assert.ok(Number(held.headers['retry-after']) > 0);
  });

  test('an owner setting a password meets the same policy', async () => {
    const create = await call(server.app, owner, 'POST', '/staff', {
      email: 'Policy.Check@nuvara.example',
      role: 'viewer',
      password: 'policy.check@nuvara.example',
    });
    assert.equal(create.statusCode, 422);
    assert.deepEqual((create.json() as { errors: Row }).errors, {
      password: ['The password must not be the email address.'],
    });
    const id = await newStaff('policy.check@nuvara.example', 'viewer');
    const reset = await call(server.app, owner, 'PUT', `/staff/${id}`, {
      password: 'POLICY.CHECK',
    });
    assert.equal(reset.statusCode, 422);
    assert.deepEqual((reset.json() as { errors: Row }).errors, {
      password: ['The password must not be the email address.'],
    });
  });

  test('the database keeps only a hash of the cookie’s id', async () => {
    const session = await signIn(server.app, OWNER);
    const id = decodeURIComponent(session.cookie.split('=')[1]!).split('.')[0]!;
    assert.match(id, /^[A-Za-z0-9_-]{43}$/, '32 random bytes');
    const rows = await server.store.db
      .selectFrom('staff_sessions')
      .select(['id_hash', 'csrf_secret'])
      .execute();
    assert.ok(rows.length > 0);
    assert.ok(!JSON.stringify(rows).includes(id));
  });
}

describe('console sessions on the server', () => {
  for (const backend of BACKENDS)
    describe(backend.name, { skip: backend.skip }, () => suite(backend));

  test('over HTTPS the cookie is a __Host- one: Secure, Path=/, no Domain', async () => {
    const server = await adminServer(BACKENDS[0]!, { TRUST_PROXY: 'true' });
    try {
      const login = await server.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { 'x-forwarded-proto': 'https' },
        payload: { email: OWNER, password: PASSWORD },
      });
      assert.equal(login.statusCode, 200, login.body);
      const header = String(login.headers['set-cookie']);
      assert.match(
        header,
        /^__Host-nuvara_console=[^;]+; Max-Age=43200; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      );
      assert.doesNotMatch(header, /Domain/i);
      const cookie = sessionCookie(login);
      const read = await server.app.inject({
        url: '/admin/api/session',
        headers: { 'x-forwarded-proto': 'https', cookie },
      });
      assert.equal(read.statusCode, 200);
    } finally {
      await server.close();
    }
  });

  test('limits from the settings', async () => {
    let now = Date.parse('2026-05-01T08:00:00Z');
    const env = { ADMIN_SESSION_IDLE_MINUTES: '5', ADMIN_SESSION_MAX_HOURS: '1' };
    const server = await adminServer(BACKENDS[0]!, env, { clock: () => now });
    try {
      const session = await signIn(server.app, OWNER);
      assert.match(String(session.cookie), /^nuvara_console=/);
      now += 5 * MINUTE + 1;
      assert.equal((await call(server.app, session, 'GET', '/session')).statusCode, 401);
    } finally {
      await server.close();
    }
  });
});

describe('SQLite staff ids after the sessions migration', () => {
  test('rows and audit references are kept, and deleted ids never come back', async () => {
    const file = path.join(tempDir('staff-ids'), 'old.sqlite');
    const raw = new DatabaseSync(file);
    raw.exec('PRAGMA foreign_keys = ON');
    const old = new Kysely<Database>({ dialect: new NodeSqliteDialect(raw) });
    const before = STEPS.slice(
      0,
      STEPS.findIndex((step) => step.name === '0008_staff_sessions'),
    );
    await migrate(old, 'sqlite', before);
    for (const email of [
      'a@nuvara.example',
      'b@nuvara.example',
      'c@nuvara.example',
      'd@nuvara.example',
    ])
      await addStaff(old, email, 'editor', PASSWORD);
    const audit = (staffId: number | null, recordId: string) =>
      old
        .insertInto('audit')
        .values({
          at: '2026-01-01 00:00:00.000000',
          staff_id: staffId,
          staff_email: 'x@nuvara.example',
          action: 'update',
          resource: 'staff',
          record_id: recordId,
        })
        .execute();
    await audit(2, '2');
    await audit(3, '3');
    // The last two go; SQLite without AUTOINCREMENT would give 3 and 4 again.
    await old.deleteFrom('staff').where('id', 'in', [3n, 4n]).execute();
    await audit(null, '4');
    const staffBefore = await old.selectFrom('staff').selectAll().orderBy('id').execute();
    await old.destroy();

    const store = await openStore({ databasePath: file });
    try {
      const staffAfter = await store.db.selectFrom('staff').selectAll().orderBy('id').execute();
      assert.deepEqual(staffAfter, staffBefore);
      const refs = await store.db
        .selectFrom('audit')
        .select(['staff_id', 'record_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(refs, [
        { staff_id: 2n, record_id: '2' },
        { staff_id: null, record_id: '3' },
        { staff_id: null, record_id: '4' },
      ]);
      const { rows } = await sql<{ problem: unknown }>`PRAGMA foreign_key_check`.execute(store.db);
      assert.deepEqual(rows, []);
      const next = await addStaff(store.db, 'e@nuvara.example', 'viewer', PASSWORD);
      assert.equal(next.id, 5n);
      await store.db.deleteFrom('staff').where('id', '=', next.id).execute();
      assert.equal((await addStaff(store.db, 'f@nuvara.example', 'viewer', PASSWORD)).id, 6n);
      // Deleting an account takes its sessions with it.
      await store.db
        .insertInto('staff_sessions')
        .values({
          id_hash: 'x',
          staff_id: 2n,
          csrf_secret: 's',
          created_at: '2026-01-01 00:00:00.000000',
          last_seen_at: '2026-01-01 00:00:00.000000',
        })
        .execute();
      await store.db.deleteFrom('staff').where('id', '=', 2n).execute();
      assert.deepEqual(await store.db.selectFrom('staff_sessions').selectAll().execute(), []);
    } finally {
      await store.close();
    }
  });
});
