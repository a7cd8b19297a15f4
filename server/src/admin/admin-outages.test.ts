// Outages and push through the admin API: the notification's towers, kind and times, "End outage
// now", "Send push" to the stand-in, the push deliveries and their retry.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startPushStandIn, type PushStandIn } from '../push/stand-in.ts';
import { BACKENDS, stopTestCluster, type Backend } from '../testing.ts';
import { REAUTH_TEXT, WRONG_PASSWORD_TEXT } from './push-reauth.ts';
import { addStaff } from './staff.ts';
import {
  adminServer,
  call,
  EDITOR,
  listQuery,
  OWNER,
  PASSWORD,
  signIn,
  VIEWER,
  type AdminServer,
  type Session,
  type Row,
  SAMAWAH,
} from './admin-testing.ts';

after(stopTestCluster);

/**
 * Valid as it stands and without an end, so the outage is open. Tests spread it and override
 * single fields, so that an answer can be put down to the field they changed.
 */
const OUTAGE = {
  title: 'Tower 1 is down',
  body: 'Crews are on the way.',
  kind: 'outage',
  tower_ids: [1],
  starts_at: '2025-03-10T11:00:00Z',
};

/** Waits for the queue, which sends after the answer, to reach a state. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // 500 rounds with 20 ms between them give the queue at least ten seconds.
  for (let round = 0; round < 500; round++) {
    const value = await read();
    // Returns the very value that passed, so the caller can check it without a second read that
    // might already differ.
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A state that is never reached ends the test with an error and does not leave it hanging.
  throw new Error('the queue never got there');
}

function suite(backend: Backend): void {
  let standIn: PushStandIn;
  let server: AdminServer;
  let off: AdminServer;
  let owner: Session;
  let editor: Session;
  let viewer: Session;
  let offEditor: Session;

  before(async () => {
    // Started first, because its address, project and account file go into the server's settings.
    standIn = await startPushStandIn();
    // The second server gets no FCM settings, and that alone is what turns push off.
    [server, off] = await Promise.all([
      adminServer(backend, {
        FCM_SERVICE_ACCOUNT_FILE: standIn.serviceAccountFile,
        FCM_PROJECT_ID: standIn.projectId,
        FCM_BASE_URL: standIn.baseUrl,
      }),
      adminServer(backend),
    ]);
    // A session belongs to the server that issued it, so the one without push needs a sign-in of
    // its own.
    [owner, editor, viewer, offEditor] = await Promise.all([
      signIn(server.app, OWNER),
      signIn(server.app, EDITOR),
      signIn(server.app, VIEWER),
      signIn(off.app, EDITOR),
    ]);
  });
  after(async () => {
    await Promise.all([server.close(), off.close()]);
    await standIn.close();
  });

  // Checks the 201 itself, so a test that only needs a notification fails here, with the server's
  // answer, and not later on a missing id.
  const post = async (body: object, session = editor) => {
    const response = await call(server.app, session, 'POST', '/notifications', body);
    assert.equal(response.statusCode, 201, response.body);
    return response.json() as Row;
  };
  /** Waits until the notifications' sends are done, so that none takes another test's failure. */
  const settled = (...notifications: Row[]) =>
    until(
      async () =>
        (
          await call(
            server.app,
            viewer,
            'GET',
            `/push-deliveries${listQuery({ filter: { notification_id: notifications.map((row) => row['id']) } })}`,
          )
        ).json() as Row[],
      (rows) => rows.every((row) => row['status'] !== 'pending'),
    );
  // Reads the public list, which is what the app's users get. Gives undefined if tower 1 is not in
  // it.
  const towerOne = async () =>
    (JSON.parse((await server.app.inject({ url: SAMAWAH })).body) as { towers: Row[] }).towers.find(
      (tower) => tower['id'] === 1,
    );

  test('a notification keeps its towers, kind and times; a plain one stays a notice', async () => {
    // The towers are out of order and the time has an offset, to show what the server makes of
    // both.
    const outage = await post({
      ...OUTAGE,
      tower_ids: [3, 1],
      starts_at: '2025-03-10T14:05:00+03:00',
    });
    assert.equal(outage['kind'], 'outage');
    // Kept in ascending order, whatever the order sent.
    assert.deepEqual(outage['tower_ids'], [1, 3]);
    // 14:05 at +03:00 is 11:05 in UTC. Times come back in UTC with six decimals.
    assert.equal(outage['starts_at'], '2025-03-10T11:05:00.000000Z');
    assert.equal(outage['ends_at'], null);
    const notice = await post({ title: 'Hello', body: 'Everyone.' });
    // Without a kind it is a notice, and without towers the list is empty, not null.
    assert.equal(notice['kind'], 'notice');
    assert.deepEqual(notice['tower_ids'], []);
    // Only the towers are sent. The new list replaces the old one, so 1 and 3 are gone and only 2
    // is left, while the start stays as it was.
    const changed = await call(
      server.app,
      editor,
      'PUT',
      `/notifications/${String(outage['id'])}`,
      {
        tower_ids: [2],
      },
    );
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual((changed.json() as Row)['tower_ids'], [2]);
    assert.equal((changed.json() as Row)['starts_at'], '2025-03-10T11:05:00.000000Z');
  });

  test('refused by field: no start, an end before it, a tower not there, a time without zone', async () => {
    // Each body is paired with the fields that must be named in the errors. A start that is
    // undefined is dropped from the JSON and so tests a missing field, while null is sent as such.
    // An end equal to the start is refused too: it has to be later. tower_ids.1 points at the
    // second entry, counted from zero, whereas a doubled tower is an error of the whole list.
    const cases: [object, string[]][] = [
      [{ ...OUTAGE, starts_at: undefined }, ['starts_at']],
      [{ ...OUTAGE, starts_at: null }, ['starts_at']],
      [{ ...OUTAGE, ends_at: '2025-03-10T10:59:00Z' }, ['ends_at']],
      [{ ...OUTAGE, ends_at: OUTAGE.starts_at }, ['ends_at']],
      [{ ...OUTAGE, tower_ids: [1, 999999] }, ['tower_ids.1']],
      [{ ...OUTAGE, tower_ids: [1, 1] }, ['tower_ids']],
      [{ ...OUTAGE, starts_at: '2025-03-10T11:00:00' }, ['starts_at']],
      [{ ...OUTAGE, starts_at: 'soon' }, ['starts_at']],
      [{ ...OUTAGE, kind: 'storm' }, ['kind']],
    ];
    for (const [body, fields] of cases) {
      const response = await call(server.app, editor, 'POST', '/notifications', body);
      assert.equal(response.statusCode, 422, `${JSON.stringify(body)}: ${response.body}`);
      const errors = (response.json() as { errors: Record<string, string[]> }).errors;
      // Compares all the keys, so an error for a field that is fine would fail the test as well.
      assert.deepEqual(Object.keys(errors).sort(), fields, JSON.stringify(body));
    }
    // A partial update is checked against what is kept.
    const outage = await post(OUTAGE);
    // The body has no start at all. The end at 10:00 can only be refused by comparing it with the
    // stored start at 11:00.
    const early = await call(server.app, editor, 'PUT', `/notifications/${String(outage['id'])}`, {
      ends_at: '2025-03-10T10:00:00Z',
    });
    assert.equal(early.statusCode, 422, early.body);
    assert.deepEqual(Object.keys((early.json() as { errors: object }).errors), ['ends_at']);
  });

  test('"End outage now" ends it on /towers, once, and is in the audit log', async () => {
    // Starts at the present moment, so that it is already in force when the towers are read.
    const outage = await post({
      ...OUTAGE,
      title: 'Ends now',
      starts_at: new Date().toISOString(),
    });
    assert.equal((await towerOne())?.['outage'] !== undefined, true);
    const id = String(outage['id']);
    const ended = await call(server.app, editor, 'POST', `/notifications/${id}/end-outage`);
    assert.equal(ended.statusCode, 200, ended.body);
    assert.equal(typeof (ended.json() as Row)['ends_at'], 'string');
    const outageNow = (await towerOne())?.['outage'];
    // Tower 1 may still show an outage, because an earlier test left an open one on it. What
    // matters is that it is not this one.
    assert.ok(
      outageNow === undefined || (outageNow as Row)['title'] !== 'Ends now',
      JSON.stringify(outageNow),
    );
    // Ending it a second time is a conflict with its state, 409, while a notice has no outage to
    // end and is a 422.
    const again = await call(server.app, editor, 'POST', `/notifications/${id}/end-outage`);
    assert.equal(again.statusCode, 409);
    const notice = await post({ title: 'Plain', body: 'Not an outage.' });
    const plain = await call(
      server.app,
      editor,
      'POST',
      `/notifications/${String(notice['id'])}/end-outage`,
    );
    assert.equal(plain.statusCode, 422);
    const audit = await call(
      server.app,
      owner,
      'GET',
      `/audit${listQuery({ filter: { resource: 'notifications', record_id: outage['id'], action: 'update' } })}`,
    );
    const entries = audit.json() as Row[];
    // One entry, although the call was made twice: the refused one left no trace as an update.
    assert.equal(entries.length, 1, audit.body);
    const [entry] = entries;
    assert.equal(entry?.['action'], 'update');
    assert.equal(entry?.['record_id'], outage['id']);
    // The entry holds the record on both sides of the change: open before, and afterwards with the
    // same end the call answered.
    assert.equal((entry?.['before'] as Row)['ends_at'], null);
    assert.equal((entry?.['after'] as Row)['ends_at'], (ended.json() as Row)['ends_at']);
  });

  test('"Send push" reaches tower-<id> through the queue, and a notice goes to all', async () => {
    // The towers are given as 2 and 1, and the deliveries come back as tower-1 and tower-2.
    const outage = await post({ ...OUTAGE, title: 'Pushed', tower_ids: [2, 1] });
    const notice = await post({ title: 'For all', body: 'Everyone hears this.' });
    // Earlier tests may have sent messages too, so only those after this position are compared.
    const received = standIn.messages.length;
    const sent = await call(
      server.app,
      editor,
      'POST',
      `/notifications/${String(outage['id'])}/push`,
    );
    assert.equal(sent.statusCode, 201, sent.body);
    // The answer has one delivery per topic, here one for each tower, and comes before the queue
    // has sent them.
    assert.deepEqual(
      (sent.json() as Row[]).map((row) => [row['topic'], row['notification_id']]),
      [
        ['tower-1', outage['id']],
        ['tower-2', outage['id']],
      ],
    );
    // Naming no tower means the topic "all", and that push needs the password in the body.
    const toAll = await call(
      server.app,
      editor,
      'POST',
      `/notifications/${String(notice['id'])}/push`,
      { password: PASSWORD },
    );
    assert.equal(toAll.statusCode, 201, toAll.body);
    // Waits for three sent deliveries: two for the outage's towers and one for the notice. The
    // list holds other tests' rows as well, so the count goes by notification.
    const list = await until(
      async () =>
        (
          await call(
            server.app,
            viewer,
            'GET',
            `/push-deliveries${listQuery({ filter: { status: 'sent' }, sort: ['id', 'ASC'] })}`,
          )
        ).json() as Row[],
      (rows) =>
        rows.filter((row) => [outage['id'], notice['id']].includes(row['notification_id']))
          .length === 3,
    );
    const ours = list.filter((row) =>
      [outage['id'], notice['id']].includes(row['notification_id']),
    );
    // Sorted by id, the rows are in the order they were made. Each took one attempt and has no
    // error.
    assert.deepEqual(
      ours.map((row) => [row['topic'], row['status'], row['attempts'], row['error']]),
      [
        ['tower-1', 'sent', 1, null],
        ['tower-2', 'sent', 1, null],
        ['all', 'sent', 1, null],
      ],
    );
    // Sorted before comparing, since the order in which the messages arrive is not fixed.
    assert.deepEqual(
      standIn.messages
        .slice(received)
        .map((message) => [message.topic, message.title, message.body])
        .sort(),
      [
        ['all', 'For all', 'Everyone hears this.'],
        ['tower-1', 'Pushed', OUTAGE.body],
        ['tower-2', 'Pushed', OUTAGE.body],
      ],
    );
  });

  test('a notification is pushed once: a second push, or two at once, is 409', async () => {
    const outage = await post({ ...OUTAGE, title: 'Once only' });
    const url = `/notifications/${String(outage['id'])}/push`;
    const first = await call(server.app, editor, 'POST', url);
    assert.equal(first.statusCode, 201, first.body);
    // Sent by another person, so the rule belongs to the notification and not to who pressed the
    // button.
    const again = await call(server.app, owner, 'POST', url);
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json(), { message: 'The notification was pushed already.' });

    const other = await post({ ...OUTAGE, title: 'Pressed twice' });
    const otherUrl = `/notifications/${String(other['id'])}/push`;
    // Both requests are under way together, so a check made before either has written would let
    // both through.
    const both = await Promise.all([
      call(server.app, editor, 'POST', otherUrl),
      call(server.app, owner, 'POST', otherUrl),
    ]);
    // Either of the two may win; sorting makes the comparison independent of which.
    assert.deepEqual(both.map((answer) => answer.statusCode).sort(), [201, 409]);
    const byNotification = listQuery({ filter: { notification_id: [outage['id'], other['id']] } });
    const rows = (
      await call(server.app, editor, 'GET', `/push-deliveries${byNotification}`)
    ).json() as Row[];
    // One row for each notification. The push that lost left no delivery behind.
    assert.equal(rows.length, 2);
    const record = (
      await call(server.app, viewer, 'GET', `/notifications/${String(other['id'])}`)
    ).json() as Row;
    assert.equal(typeof record['pushed_at'], 'string');
    await settled(outage, other);
  });

  test('a push to every subscriber asks for the password again; a wrong one is a failed login', async () => {
    const email = 'push.checker@nuvara.example';
    // An account just for this test: its five wrong passwords block it for a while, and the shared
    // editor has to keep working.
    await addStaff(server.store.db, email, 'editor', PASSWORD);
    const checker = await signIn(server.app, email);
    const notice = await post({ title: 'To all, asked again', body: 'Everyone.' });
    const url = `/notifications/${String(notice['id'])}/push`;
    const received = standIn.messages.length;
    // No body, an empty one and an empty password all count as not having been asked yet. They get
    // the question, not the text for a wrong password.
    for (const body of [undefined, {}, { password: '' }]) {
      const bare = await call(server.app, checker, 'POST', url, body);
      assert.equal(bare.statusCode, 403, JSON.stringify(body));
      assert.deepEqual(bare.json(), { message: REAUTH_TEXT, reauth_required: true });
    }
    // Each wrong one is a 403 that asks again. None of these five is held back yet.
    for (let i = 1; i <= 5; i++) {
      const wrong = await call(server.app, checker, 'POST', url, { password: `wrong ${i}` });
      assert.equal(wrong.statusCode, 403);
      assert.deepEqual(wrong.json(), { message: WRONG_PASSWORD_TEXT, reauth_required: true });
    }
    // Five wrong: the sixth try waits, even with the right password, and so does a login.
    const limited = await call(server.app, checker, 'POST', url, { password: PASSWORD });
    // The right password does not help now: the limit is checked before the password is.
    assert.equal(limited.statusCode, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // The push and the login share one count, so wrong tries at one also block the other.
    const login = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { email, password: PASSWORD },
    });
    assert.equal(login.statusCode, 429);
    // Read straight from the database, by this account's address, so failures of other accounts do
    // not mix in.
    const failures = await server.store.db
      .selectFrom('audit')
      .select(['resource', 'record_id'])
      .where('action', '=', 'login_failed')
      .where('staff_email', '=', email)
      .execute();
    // Exactly five: the three requests without a password, the limited push and the limited login
    // add nothing. Each entry names the notification, with its id as text.
    assert.deepEqual(
      failures,
      Array.from({ length: 5 }, () => ({
        resource: 'notifications',
        record_id: String(notice['id']),
      })),
    );
    assert.equal(standIn.messages.length, received);

    // Another editor gives the right password: it goes, once.
    const sent = await call(server.app, editor, 'POST', url, { password: PASSWORD });
    assert.equal(sent.statusCode, 201, sent.body);
    assert.deepEqual(
      (sent.json() as Row[]).map((row) => row['topic']),
      ['all'],
    );
    // The right password does not lift the rule that a notification goes out once.
    const again = await call(server.app, editor, 'POST', url, { password: PASSWORD });
    assert.equal(again.statusCode, 409);
    // A push to named towers asks for nothing more.
    const outage = await post({ ...OUTAGE, title: 'Towers only' });
    const towers = await call(
      server.app,
      editor,
      'POST',
      `/notifications/${String(outage['id'])}/push`,
    );
    assert.equal(towers.statusCode, 201, towers.body);
    await settled(notice, outage);
  });

  test('a refused send is recorded as failed with the upstream error, and retried from the list', async () => {
    const outage = await post({ ...OUTAGE, title: 'Refused once' });
    // Set before the push, because the queue may send right after the answer. It holds for a
    // single send: the retry below succeeds without its being reset.
    standIn.fail({ status: 400 });
    const sent = await call(
      server.app,
      editor,
      'POST',
      `/notifications/${String(outage['id'])}/push`,
    );
    // Still a 201, as the answer only says that the delivery was queued. The refusal shows up
    // later, on the delivery itself.
    assert.equal(sent.statusCode, 201, sent.body);
    const byNotification = listQuery({ filter: { notification_id: outage['id'] } });
    // The outage names one tower, so there is one row, and the first is the one to watch.
    const [failed] = await until(
      async () =>
        (
          await call(server.app, editor, 'GET', `/push-deliveries${byNotification}`)
        ).json() as Row[],
      (rows) => rows[0]?.['status'] === 'failed',
    );
    assert.match(String(failed!['error']), /400/);
    const id = String(failed!['id']);
    // Tried while the delivery is still failed, so that the 403 is for the role and not for the
    // state.
    const byViewer = await call(server.app, viewer, 'POST', `/push-deliveries/${id}/retry`);
    assert.equal(byViewer.statusCode, 403);
    const retried = await call(server.app, editor, 'POST', `/push-deliveries/${id}/retry`);
    assert.equal(retried.statusCode, 200, retried.body);
    const done = await until(
      async () => (await call(server.app, editor, 'GET', `/push-deliveries/${id}`)).json() as Row,
      (row) => row['status'] !== 'pending',
    );
    assert.equal(done['status'], 'sent');
    // The retry reuses the same row and goes on counting: one refused attempt and one that went
    // through.
    assert.equal(done['attempts'], 2);
    const twice = await call(server.app, editor, 'POST', `/push-deliveries/${id}/retry`);
    assert.equal(twice.statusCode, 409, 'only a failed send is retried');
  });

  test('a send a stopped instance left pending is retried from the list; one being sent is refused', async () => {
    // Both rows are written straight to the database, since this test needs claims by instances
    // that do not exist. They differ only in who holds them and until when: the first lease ran
    // out a minute ago, the second lasts another hour. The next try is an hour away for both, so
    // nothing but the retry can send the first one in time.
    const outage = await post({ ...OUTAGE, title: 'Left behind' });
    const now = Date.now();
    const stamp = (ms: number) => new Date(ms).toISOString();
    const left = await server.store.db
      .insertInto('push_deliveries')
      .values(
        [
          // Its instance stopped while it waited an hour for its next try.
          { claimed_by: 'stopped', lease_until: stamp(now - 60_000) },
          // Held by an instance sending it now.
          { claimed_by: 'live', lease_until: stamp(now + 3_600_000) },
        ].map((claim) => ({
          notification_id: Number(outage['id']),
          topic: 'tower-1',
          status: 'pending' as const,
          attempts: 5,
          tries: 5,
          error: '503 UNAVAILABLE',
          at: stamp(now - 120_000),
          next_attempt_at: stamp(now + 3_600_000),
          ...claim,
        })),
      )
      .returning('id')
      .execute();
    // The ids are taken in the order the rows were inserted: first the one left behind, then the
    // one held.
    const [stale, held] = left.map((row) => String(row.id));
    const retried = await call(server.app, editor, 'POST', `/push-deliveries/${stale}/retry`);
    assert.equal(retried.statusCode, 200, retried.body);
    const done = await until(
      async () =>
        (await call(server.app, editor, 'GET', `/push-deliveries/${stale}`)).json() as Row,
      (row) => row['status'] !== 'pending',
    );
    // Five attempts become six, and the old 503 is cleared once the send succeeds.
    assert.deepEqual([done['status'], done['attempts'], done['error']], ['sent', 6, null]);
    // Sending it again while the lease runs could deliver the message twice, so it is refused
    // although its status is pending as well.
    const refused = await call(server.app, editor, 'POST', `/push-deliveries/${held}/retry`);
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(refused.json(), { message: 'The push delivery is being sent now.' });
  });

  test('push off: the console is told, and a send is refused with why', async () => {
    assert.deepEqual((await call(server.app, viewer, 'GET', '/push')).json(), { enabled: true });
    assert.deepEqual((await call(off.app, offEditor, 'GET', '/push')).json(), { enabled: false });
    // Notifications can still be written without push; only sending them is refused.
    const made = await call(off.app, offEditor, 'POST', '/notifications', OUTAGE);
    assert.equal(made.statusCode, 201, made.body);
    // The outage names a tower, so no password is due and the 409 is about push being off.
    const refused = await call(
      off.app,
      offEditor,
      'POST',
      `/notifications/${String((made.json() as Row)['id'])}/push`,
    );
    assert.equal(refused.statusCode, 409);
    assert.match((refused.json() as { message: string }).message, /Push is off/);
  });

  test('the new routes: a viewer may not write, nobody without a session or a token', async () => {
    const outage = await post({ ...OUTAGE, title: 'Guarded', starts_at: new Date().toISOString() });
    const id = String(outage['id']);
    // The outage is real, so a write that slipped through would show on it. No retry gets as far
    // as mattering which delivery has id 1.
    const writes = [
      `/notifications/${id}/end-outage`,
      `/notifications/${id}/push`,
      '/push-deliveries/1/retry',
    ];
    for (const url of writes) {
      // Four ways in, each with one thing missing: the viewer has a valid token but not the role,
      // the next has no session, and the last two have the editor's cookie with no token or with
      // another session's. Only the missing session is a 401.
      assert.equal((await call(server.app, viewer, 'POST', url)).statusCode, 403, url);
      assert.equal((await call(server.app, undefined, 'POST', url)).statusCode, 401, url);
      const tokenless = await server.app.inject({
        method: 'POST',
        url: `/admin/api${url}`,
        headers: { cookie: editor.cookie },
      });
      assert.equal(tokenless.statusCode, 403, url);
      const wrongToken = await server.app.inject({
        method: 'POST',
        url: `/admin/api${url}`,
        headers: { cookie: editor.cookie, 'x-csrf-token': viewer.token },
      });
      assert.equal(wrongToken.statusCode, 403, url);
    }
    // Reading needs a session as well, though the viewer's is enough.
    for (const url of ['/push', '/push-deliveries']) {
      assert.equal((await call(server.app, undefined, 'GET', url)).statusCode, 401, url);
    }
    const viewerWrite = await call(server.app, viewer, 'POST', '/notifications', OUTAGE);
    assert.equal(viewerWrite.statusCode, 403);
    // Nothing above changed the outage.
    const kept = (await call(server.app, viewer, 'GET', `/notifications/${id}`)).json() as Row;
    // Still open, so none of the refused calls to end-outage took effect.
    assert.equal(kept['ends_at'], null);
  });
}

for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
