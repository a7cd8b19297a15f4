/*
 * Tests two-step sign-in through the admin server's HTTP routes, on each backend, with a clock
 * that the tests move by hand. One suite covers enrolling, signing in with codes and turning the
 * factor off from the command line; the other runs a server that requires the factor of everyone.
 * Codes are computed from the secret that enrolment answers, for the same clock the server reads.
 * Since a code counts once, the clock has to move on between an enrolment and a login that should
 * succeed. A last test covers the key file and the sealing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { generate } from 'otplib';

import {
  BACKENDS,
  sharedSecretsDir,
  stopTestCluster,
  testSettings,
  type Backend,
} from '../testing.ts';
import {
  adminServer,
  call,
  EDITOR,
  PASSWORD,
  sessionCookie,
  signIn,
  VIEWER,
  type AdminServer,
  type Row,
  type Session,
} from './admin-testing.ts';
import { runStaffCommand, type Io } from './staff-command.ts';
import { addStaff, findStaffByEmail } from './staff.ts';
import { loadTotpKey, openSecret, sealSecret, TOTP_KEY_FILE } from './totp.ts';

// Stands outside the suites, so it runs once, after all of them.
after(stopTestCluster);

/**
 * Known to the tests as well as to the server, so a test can open a sealed secret from the table
 * by itself.
 */
const TOTP_KEY = Buffer.alloc(32, 0x5a);
/**
 * Noon falls exactly on the start of a 30-second step: 1741608000 seconds divided by 30 is a whole
 * number. Shifts of 30,000 ms therefore go from one step's start to the next.
 */
const START = Date.parse('2025-03-10T12:00:00Z');

/** A clock the test moves; the server reads it for every code. */
function clock() {
  // Each call makes a clock of its own, so the two suites do not move each other's time.
  let at = START;
  return {
    now: () => at,
    // Moves on by 30 seconds for each step, so step(4) is two minutes.
    step: (steps = 1) => (at += steps * 30_000),
  };
}

/**
 * The generator wants whole seconds, while the clock counts milliseconds.
 */
const codeAt = (secret: string, ms: number) => generate({ secret, epoch: Math.floor(ms / 1000) });

/** A code no step near the clock gives, so it is wrong whatever the secret. */
async function wrongCodeAt(secret: string, ms: number): Promise<string> {
  // The steps before, at and after the clock are the ones whose codes a login may take.
  const near = await Promise.all([-1, 0, 1].map((step) => codeAt(secret, ms + step * 30_000)));
  let code = 0;
  // Counts up from '000000' and skips those codes. At most three can be in the way, so it stops by
  // '000003'. The padding matters because codes are compared as strings of six digits.
  while (near.includes(String(code).padStart(6, '0'))) code += 1;
  return String(code).padStart(6, '0');
}

/**
 * Sends the request with no cookie and no CSRF token, like a first login.
 */
function login(server: AdminServer, payload: object) {
  return server.app.inject({ method: 'POST', url: '/admin/api/session', payload });
}

async function auditOf(server: AdminServer, email: string) {
  // record_id holds text, so the account's bigint id is turned into a string. Entries come oldest
  // first.
  return server.store.db
    .selectFrom('audit')
    .select(['staff_email', 'action', 'resource', 'before', 'after'])
    .where('record_id', '=', String((await findStaffByEmail(server.store.db, email))!.id))
    .orderBy('id')
    .execute();
}

/** Sets up and turns on TOTP for a signed-in session; answers the secret. */
async function enrol(server: AdminServer, session: Session, now: number): Promise<string> {
  // Uses up the code of the step that now lies in: a login with that same code is refused
  // afterwards, so callers move the clock before signing in with one.
  const started = await call(server.app, session, 'POST', '/session/totp');
  assert.equal(started.statusCode, 200, started.body);
  const { secret } = started.json() as { secret: string };
  const confirmed = await call(server.app, session, 'POST', '/session/totp/confirm', {
    code: await codeAt(secret, now),
  });
  assert.equal(confirmed.statusCode, 200, confirmed.body);
  return secret;
}

/**
 * The tests share one server and one clock, which only moves forward. Each takes an email of its
 * own, so codes used by one test do not count against another.
 */
function suite(backend: Backend): void {
  const time = clock();
  let server: AdminServer;

  before(async () => {
    // The key goes in as hex, and the server reads its time from the tests' clock, so codes
    // computed here match the steps it sees.
    server = await adminServer(
      backend,
      { ADMIN_TOTP_KEY: TOTP_KEY.toString('hex') },
      { clock: time.now },
    );
  });
  after(() => server.close());

  test('enrolling: a secret shown once, sealed at rest, on with a right code', async () => {
    const email = 'enrols@nuvara.example';
    await addStaff(server.store.db, email, 'editor', PASSWORD);
    // Signed in before enrolling, so the password is enough, and this one session carries the
    // whole set-up.
    const session = await signIn(server.app, email);
    const before = await call(server.app, session, 'GET', '/session');
    assert.equal((before.json() as Row)['totp_enabled'], false);

    // A change like any other: without the session's token it is refused.
    const forged = await call(server.app, { ...session, token: 'forged' }, 'POST', '/session/totp');
    assert.equal(forged.statusCode, 403);

    const started = await call(server.app, session, 'POST', '/session/totp');
    assert.equal(started.statusCode, 200);
    const { secret, otpauth_url: url } = started.json() as { secret: string; otpauth_url: string };
    // 32 characters of base32 at 5 bits each make 160 bits.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    const address = new URL(url);
    assert.equal(address.protocol, 'otpauth:');
    assert.equal(address.host, 'totp');
    // The label in the path is the issuer and the account joined by a colon; it is decoded first,
    // as it may be percent-encoded.
    assert.equal(decodeURIComponent(address.pathname), `/Nuvara:${email}`);
    assert.equal(address.searchParams.get('secret'), secret);
    assert.equal(address.searchParams.get('issuer'), 'Nuvara');

    // The row holds the secret sealed: neither it nor its bytes are readable there.
    const staff = (await findStaffByEmail(server.store.db, email))!;
    const row = await server.store.db
      .selectFrom('staff_totp')
      .selectAll()
      .where('staff_id', '=', staff.id)
      .executeTakeFirstOrThrow();
    assert.ok(!JSON.stringify(row, (_k, v: unknown) => String(v)).includes(secret));
    // The row exists from the start of the set-up, but the factor counts as on only once
    // confirmed_at is set.
    assert.equal(row.confirmed_at, null);
    // Opening takes the account's id along with the key: the two checks below change one of them
    // each, and both must fail.
    assert.equal(openSecret(TOTP_KEY, staff.id, row.secret), secret);
    // Sealed for this account with this key only.
    assert.throws(() => openSecret(TOTP_KEY, staff.id + 1n, row.secret), /totp-off/);
    assert.throws(() => openSecret(Buffer.alloc(32, 1), staff.id, row.secret), /totp-off/);

    // Not yet on: the password alone still signs in.
    assert.equal((await login(server, { email, password: PASSWORD })).statusCode, 200);

    // A wrong code leaves the set-up open: the right one is accepted next, with no new start.
    const wrong = await call(server.app, session, 'POST', '/session/totp/confirm', {
      code: await wrongCodeAt(secret, time.now()),
    });
    assert.equal(wrong.statusCode, 422);
    // The problem is reported under the name of the field, so a form can show it beside the code.
    assert.deepEqual(Object.keys((wrong.json() as { errors: Row }).errors), ['code']);
    const right = await call(server.app, session, 'POST', '/session/totp/confirm', {
      code: await codeAt(secret, time.now()),
    });
    assert.equal(right.statusCode, 200);
    assert.deepEqual(right.json(), { totp_enabled: true, totp_enrolment_required: false });
    // Once on, a new secret cannot replace it from a session.
    assert.equal((await call(server.app, session, 'POST', '/session/totp')).statusCode, 409);
    const audit = await auditOf(server, email);
    // Looked up by its action, since other entries of this account, such as logins, may stand in
    // the same log.
    const turnedOn = audit.find((entry) => entry.action === 'update')!;
    assert.equal(turnedOn.staff_email, email);
    assert.equal(turnedOn.resource, 'staff');
    assert.equal((JSON.parse(turnedOn.before!) as Row)['totp'], false);
    assert.equal((JSON.parse(turnedOn.after!) as Row)['totp'], true);
    assert.ok(!audit.some((entry) => `${entry.before}${entry.after}`.includes(secret)));
  });

  test('a login then needs a code: none, wrong, reused and right', async () => {
    const email = 'signs-in@nuvara.example';
    await addStaff(server.store.db, email, 'viewer', PASSWORD);
    const secret = await enrol(server, await signIn(server.app, email), time.now());

    // The password is right and the code is left out. The answer asks for the code and sets no
    // cookie, so no session comes of it yet.
    const none = await login(server, { email, password: PASSWORD });
    assert.equal(none.statusCode, 401);
    assert.deepEqual(none.json(), {
      message: 'Enter the code from your authenticator app.',
      totp_required: true,
    });
    assert.equal(none.headers['set-cookie'], undefined);

    // The password is checked first, with the answer a wrong password always gets.
    const code = await codeAt(secret, time.now() + 30_000);
    // This code belongs to the next step, which the server would already take. Sent with a wrong
    // password it must not be used up, since the same code has to sign in further down.
    const wrongPassword = await login(server, { email, password: 'not the password', code });
    assert.equal(wrongPassword.statusCode, 401);
    assert.deepEqual(wrongPassword.json(), { message: 'Wrong email or password.' });

    // The code that turned it on was of this step: it does not count again.
    const confirmCode = await codeAt(secret, time.now());
    const replayed = await login(server, { email, password: PASSWORD, code: confirmCode });
    assert.equal(replayed.statusCode, 401);
    assert.equal((replayed.json() as Row)['totp_required'], true);

    // Moves the clock to the very step that the code above was made for.
    time.step();
    const wrong = await login(server, {
      email,
      password: PASSWORD,
      code: await wrongCodeAt(secret, time.now()),
    });
    assert.equal(wrong.statusCode, 401);
    assert.deepEqual(wrong.json(), { message: 'Wrong code.', totp_required: true });

    // Accepted after three refused logins in this test, so none of them spent it.
    const right = await login(server, { email, password: PASSWORD, code });
    assert.equal(right.statusCode, 200, right.body);
    assert.equal((right.json() as Row)['totp_enabled'], true);
    // The empty token is enough here because the session is used for a GET only.
    const session = { cookie: sessionCookie(right), token: '' };
    assert.equal((await call(server.app, session, 'GET', '/towers')).statusCode, 200);

    const reused = await login(server, { email, password: PASSWORD, code });
    assert.equal(reused.statusCode, 401);
    assert.equal((reused.json() as Row)['totp_required'], true);

    const failures = (await auditOf(server, email)).filter((e) => e.action === 'login_failed');
    // The wrong password, the replayed, the wrong and the reused code; asking is no failure.
    assert.equal(failures.length, 4);
  });

  test('a login stopped at the second step starts no session, ends none and audits no login', async () => {
    const email = 'stopped@nuvara.example';
    await addStaff(server.store.db, email, 'viewer', PASSWORD);
    const held = await signIn(server.app, email);
    const secret = await enrol(server, held, time.now());
    time.step();
    // Reads the hashes of every session in the table, in a fixed order, so that two readings can
    // be compared as whole lists.
    const sessions = () =>
      server.store.db.selectFrom('staff_sessions').select('id_hash').orderBy('id_hash').execute();
    const sessionsBefore = await sessions();
    const logins = async () =>
      (await auditOf(server, email)).filter((e) => e.action === 'login').length;
    const loginsBefore = await logins();

    // Undefined stands for a login that sends no code at all; the second round sends a wrong one.
    for (const code of [undefined, await wrongCodeAt(secret, time.now())]) {
      // Sent with the cookie of a live session, as from a browser that is signed in already. That
      // session may be replaced only by a login that gets through both steps.
      const stopped = await server.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { cookie: held.cookie },
        payload:
          code === undefined ? { email, password: PASSWORD } : { email, password: PASSWORD, code },
      });
      assert.equal(stopped.statusCode, 401);
      assert.equal((stopped.json() as Row)['totp_required'], true);
    }

    // The session held before still works after both attempts.
    assert.equal((await call(server.app, held, 'GET', '/towers')).statusCode, 200);
    assert.deepEqual(await sessions(), sessionsBefore);
    assert.equal(await logins(), loginsBefore);
  });

  test('a code is taken within one step of the clock, and once when sent twice at once', async () => {
    const email = 'clock@nuvara.example';
    await addStaff(server.store.db, email, 'viewer', PASSWORD);
    const secret = await enrol(server, await signIn(server.app, email), time.now());
    // Enrolment used step 0 and the clock now stands at step 4. Codes two steps behind (2) and one
    // behind (3) are both newer than the used one, so a refusal below is about distance alone.
    time.step(4);
    // The accepted case comes last, so that neither refusal can be put down to a code used just
    // before.
    const cases: [string, number, number][] = [
      ['two steps behind', -60_000, 401],
      ['two steps ahead', 60_000, 401],
      ['a step behind', -30_000, 200],
    ];
    for (const [name, offset, status] of cases) {
      const code = await codeAt(secret, time.now() + offset);
      const answer = await login(server, { email, password: PASSWORD, code });
      assert.equal(answer.statusCode, status, name);
    }
    time.step();
    const code = await codeAt(secret, time.now());
    // Both requests are under way before either is answered, so the code must be claimed in one
    // stroke: checking first and marking later would let both in. Which one wins is open, hence
    // the sort.
    const both = await Promise.all([
      login(server, { email, password: PASSWORD, code }),
      login(server, { email, password: PASSWORD, code }),
    ]);
    assert.deepEqual(both.map((answer) => answer.statusCode).sort(), [200, 401]);
  });

  test('the staff command turns it off for a lost device, audited as the command line', async () => {
    const email = 'lost-phone@nuvara.example';
    await addStaff(server.store.db, email, 'editor', PASSWORD);
    await enrol(server, await signIn(server.app, email), time.now());
    // Shows that the factor is really on before it is turned off: the password alone no longer
    // does.
    assert.equal((await login(server, { email, password: PASSWORD })).statusCode, 401);

    const lines: string[] = [];
    // totp-off reads no password, so the two input methods are there only to complete the
    // interface.
    const io: Io = {
      readInput: async () => undefined,
      askHidden: async () => '',
      out: (line) => lines.push(line),
    };
    await runStaffCommand(['totp-off', '--email', email], server.store, io);
    // The repeat goes down the branch where nothing was removed. It prints its own line and adds
    // no audit entry, which is why only two updates are expected below.
    await runStaffCommand(['totp-off', '--email', email], server.store, io);
    assert.deepEqual(lines, [
      `Two-step sign-in is off for ${email}; it can be set up again from the console.`,
      `${email} has no two-step sign-in; nothing changed.`,
    ]);
    const entries = (await auditOf(server, email)).filter((e) => e.action === 'update');
    // The first entry comes from confirming in the session, under the account's own email; the
    // second from the command line.
    assert.deepEqual(
      entries.map((e) => [e.staff_email, (JSON.parse(e.after!) as Row)['totp']]),
      [
        [email, true],
        ['(command line)', false],
      ],
    );
    // The password alone is enough again, as before enrolling.
    const password = await login(server, { email, password: PASSWORD });
    assert.equal(password.statusCode, 200);
    assert.equal((password.json() as Row)['totp_enabled'], false);
    await assert.rejects(
      runStaffCommand(['totp-off', '--email', 'nobody@nuvara.example'], server.store, io),
      /No staff/,
    );
  });
}

function requiredSuite(backend: Backend): void {
  const time = clock();
  let server: AdminServer;
  before(async () => {
    server = await adminServer(backend, { ADMIN_TOTP_REQUIRED: 'true' }, { clock: time.now });
  });
  after(() => server.close());

  test('required for all: an account without it signs in only to enrol', async () => {
    // EDITOR has no factor yet, so there is no code to ask for: the login succeeds, and the flag
    // in its answer says what must happen next.
    const first = await login(server, { email: EDITOR, password: PASSWORD });
    assert.equal(first.statusCode, 200);
    const body = first.json() as Row & { csrfToken: string };
    assert.equal(body['totp_enrolment_required'], true);
    const session = { cookie: sessionCookie(first), token: body.csrfToken };

    // Two reads and a write, none of them in ENROLMENT_ROUTES. The hook answers before a body is
    // read, so the POST without one gets this 403 and no complaint about its content.
    for (const [method, url] of [
      ['GET', '/towers'],
      ['GET', '/notifications'],
      ['POST', '/uploads'],
    ] as const) {
      const refused = await call(server.app, session, method, url);
      assert.equal(refused.statusCode, 403, url);
      assert.deepEqual(refused.json(), {
        message: 'Set up two-step sign-in first.',
        totp_enrolment_required: true,
      });
    }
    // Reading the session stays open, so the console can learn that enrolment is what is missing.
    const read = await call(server.app, session, 'GET', '/session');
    assert.equal(read.statusCode, 200);
    assert.equal((read.json() as Row)['totp_enrolment_required'], true);

    // The same session is used on: the hook asks for the account's state on each request, so no
    // new login is needed.
    await enrol(server, session, time.now());
    assert.equal((await call(server.app, session, 'GET', '/towers')).statusCode, 200);
    const after = await call(server.app, session, 'GET', '/session');
    assert.equal((after.json() as Row)['totp_enrolment_required'], false);
    // The next login asks for the code like any other.
    const next = await login(server, { email: EDITOR, password: PASSWORD });
    assert.equal(next.statusCode, 401);
    assert.equal((next.json() as Row)['totp_required'], true);
    // Signing out stays open to a session that has not enrolled.
    const other = await signIn(server.app, VIEWER);
    assert.equal((await call(server.app, other, 'DELETE', '/session')).statusCode, 204);
  });
}

for (const backend of BACKENDS) {
  describe(`TOTP on ${backend.name}`, { skip: backend.skip }, () => suite(backend));
  // A second server on the same backend, since the requirement is a setting given when the server
  // is made.
  describe(`TOTP required on ${backend.name}`, { skip: backend.skip }, () =>
    requiredSuite(backend),
  );
}

test('without a setting the TOTP key is a file of the secrets folder, owner-only', () => {
  const key = loadTotpKey(testSettings());
  assert.equal(key.length, 32);
  const file = path.join(sharedSecretsDir(), TOTP_KEY_FILE);
  // The mask drops the file type bits and leaves the permissions, 0o600 being read and write for
  // the owner alone. Windows does not keep such bits, so the check is left out there.
  if (process.platform !== 'win32') assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  // A second load must give the same key; with a new one each time, secrets sealed earlier could
  // no longer be opened.
  assert.deepEqual(loadTotpKey(testSettings()), key);
  // A sealed secret is one string of four parts joined by dots.
  assert.equal(sealSecret(key, 1n, 'A').split('.').length, 4);
  // Each seal is new: the same secret is never written the same way twice.
  assert.notEqual(sealSecret(key, 1n, 'A'), sealSecret(key, 1n, 'A'));
});
