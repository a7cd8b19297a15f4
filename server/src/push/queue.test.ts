// The push queue against the local stand-in for Google's token endpoint and FCM, on a clock
// that moves only when told.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';

import pg from 'pg';

import { openStore, type DatabaseSettings, type Store } from '../db.ts';
import {
  BACKENDS,
  emptyStore,
  freshPostgresUrl,
  stopTestCluster,
  tempDir,
  type Backend,
} from '../testing.ts';
import { FcmSender, type Sender, type SendOutcome } from './fcm.ts';
import { PushError, PushQueue, type Delivery, type PushClock } from './queue.ts';
import { startPushStandIn, type PushStandIn } from './stand-in.ts';

// Registered outside any describe, so it runs once, after the suites of every backend have ended.
after(stopTestCluster);

/** Time moves only when the test moves it; a pause ends once the time it asked for has passed. */
class FakeClock implements PushClock {
  /**
   * The same instant as the created_at that addNotification writes, so times counted from it do
   * not depend on when the tests run.
   */
  time = Date.parse('2025-03-10T12:00:00Z');
  /**
   * Each entry keeps the absolute time it is due, not the length of the pause. It leaves the list
   * when advance reaches that time or when its signal aborts.
   */
  private sleepers: { until: number; resume: () => void }[] = [];

  now = () => this.time;

  /**
   * An abort ends the pause early by resolving, never by rejecting, so the caller has to look at
   * the signal itself to tell the two apart. Even a pause of 0 ms stays parked until the next
   * advance.
   */
  sleep(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resume) => {
      // A signal that is already aborted fires no further abort event; without this check the
      // sleeper would wait for time to move.
      if (signal.aborted) return resume();
      const sleeper = { until: this.time + ms, resume };
      this.sleepers.push(sleeper);
      signal.addEventListener(
        'abort',
        () => {
          // Dropping the entry keeps a later advance from finding a sleeper that has already gone.
          // If the pause had ended normally, the filter finds nothing and the second resume does
          // nothing.
          this.sleepers = this.sleepers.filter((other) => other !== sleeper);
          resume();
        },
        { once: true },
      );
    });
  }

  /**
   * Due sleepers leave the list before they are resumed. Resolving only schedules their code,
   * which runs after advance has returned, so a pause it then asks for counts from the new time. A
   * sleeper due at 1000 stays asleep after advance(999) and wakes on a further advance(1). Callers
   * must still wait, with idle or until, for the woken work to happen.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = this.sleepers.filter((sleeper) => sleeper.until <= this.time);
    this.sleepers = this.sleepers.filter((sleeper) => sleeper.until > this.time);
    for (const sleeper of due) sleeper.resume();
  }
}

/** One database that several stores (instances) open, as two processes would. */
async function sharedDatabase(backend: Backend): Promise<() => Promise<Store>> {
  // The settings are worked out once, here, and kept by the returned function, so each call opens
  // another store on the same database. Asking for a fresh address or folder per call would give
  // each instance a database of its own.
  return sharedOn(
    backend.dialect === 'postgres'
      ? { databasePath: '', databaseUrl: await freshPostgresUrl() }
      : { databasePath: path.join(tempDir('push'), 'shared.db') },
  );
}

/**
 * Nothing is opened until the returned function is called, and each store it gives has to be
 * closed by the test that asked for it.
 */
const sharedOn = (settings: DatabaseSettings) => () => openStore(settings);

/** Waits, turn by turn, until `done` holds; the test's own time-out ends a wait that never
 * comes. */
async function until(done: () => Promise<boolean>): Promise<void> {
  // A turn is a setImmediate, so database and network callbacks get to run between two checks. The
  // fake clock does not move while waiting.
  while (!(await done())) await turn();
}

/** A sender whose sends hang until the test lets them go, as a stuck instance's would. */
class HangingSender implements Sender {
  /**
   * Counts sends begun, not ended: a test waits for it to reach 1 to know that a send is in
   * flight.
   */
  calls = 0;
  private release: ((outcome: SendOutcome) => void)[] = [];
  send(): Promise<SendOutcome> {
    this.calls++;
    return new Promise((resolve) => this.release.push(resolve));
  }
  /**
   * splice(0) empties the list as it hands out the resolvers, so a second call, as in the tests'
   * finally blocks, settles only sends begun since the first and does nothing when there are none.
   */
  finish(outcome: SendOutcome): void {
    for (const resolve of this.release.splice(0)) resolve(outcome);
  }
}

/**
 * With these numbers the pauses are 1000 ms and then 2000 ms, and a third failure in a row is
 * final. queueFor uses the same values.
 */
const POLICY = { attempts: 3, baseDelayMs: 1000, maxDelayMs: 60_000 };

/** A delivery's id as the queue takes it. */
const idOf = (delivery: Delivery) => BigInt(JSON.stringify(delivery.id));

/** The pause a pending send asks for before its next try, as its row keeps it; null: none. */
async function storedWait(store: Store, id: bigint): Promise<number | null> {
  // Read from the table rather than through the queue, because the row is what another instance or
  // a restarted one has to go by.
  const row = await store.db
    .selectFrom('push_deliveries')
    .select(['next_attempt_at', 'last_attempt_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The pause counts from the last attempt, not from the present time: a last attempt at 12:00:00
  // and a next one at 12:00:01 give 1000.
  return row.next_attempt_at === null
    ? null
    : Date.parse(row.next_attempt_at) - Date.parse(row.last_attempt_at ?? '');
}

async function withNotification(backend: Backend, towers: number[]): Promise<Store> {
  return addNotification(await emptyStore(backend), towers);
}

/**
 * Rows go in after the ones whose ids they name: governorate, city, towers, notification, then the
 * links. The ids are fixed, so only the first store opened on a shared database goes through here;
 * the others just open it.
 */
async function addNotification(store: Store, towers: number[]): Promise<Store> {
  const { db } = store;
  await db.insertInto('governorates').values({ id: 1, name: 'g' }).execute();
  await db.insertInto('cities').values({ id: 1, governorate_id: 1, name: 'c' }).execute();
  // Both towers exist whatever the argument holds; it only decides which of them the notification
  // names.
  for (const id of [7, 8]) {
    await db
      .insertInto('towers')
      .values({
        id,
        name: `t${id}`,
        address: '',
        affiliate: '',
        sector_name: '',
        latitude: 31,
        longitude: 45,
        city_id: 1,
        governorate_id: 1,
      })
      .execute();
  }
  // The first test compares this title, body and kind word for word with what arrives, so a change
  // here needs one there.
  await db
    .insertInto('notifications')
    .values({
      id: 1,
      title: 'Outage at t7',
      body: 'The tower is down.',
      image: null,
      created_at: '2025-03-10T12:00:00.000000Z',
      updated_at: '2025-03-10T12:00:00.000000Z',
      kind: 'outage',
    })
    .execute();
  // An empty list adds no link at all, which is the case expected to go to the topic "all".
  for (const tower of towers) {
    await db
      .insertInto('notification_towers')
      .values({ notification_id: 1, tower_id: tower })
      .execute();
  }
  return store;
}

function suite(backend: Backend): void {
  let standIn: PushStandIn;
  before(async () => {
    standIn = await startPushStandIn();
  });
  // Wrapped in a function because standIn has no value yet when the hook is registered.
  after(() => standIn.close());

  async function queueFor(towers: number[]) {
    const store = await withNotification(backend, towers);
    const clock = new FakeClock();
    const sender = new FcmSender({
      serviceAccountFile: standIn.serviceAccountFile,
      projectId: standIn.projectId,
      baseUrl: standIn.baseUrl,
    });
    const queue = new PushQueue(store, sender, {
      clock,
      policy: { attempts: 3, baseDelayMs: 1000, maxDelayMs: 60_000 },
    });
    // The queue closes first, as it still needs the store to record the send in flight and give
    // back its claims.
    const close = async () => {
      await queue.close();
      await store.close();
    };
    /** Lets the stored pause of a pending send pass, a millisecond short first (nothing is
     * sent then), and has it tried; gives the pause. */
    const waitAndTry = async (id: bigint): Promise<number> => {
      // The stored pause counts from the last attempt, so this works only if the clock has not
      // moved since then. For a pause of 1000 the clock goes 999 ms, where no send may happen, and
      // then 1 ms more, where exactly one must.
      const wait = await storedWait(store, id);
      // Also guards the steps below: a pause of 0 would move the clock back by a millisecond.
      assert.ok(wait !== null && wait > 0, `a pause is kept, got ${wait}`);
      const sends = standIn.sends;
      clock.advance(wait - 1);
      await queue.idle();
      assert.equal(standIn.sends, sends, 'not tried before its time');
      clock.advance(1);
      await queue.idle();
      assert.equal(standIn.sends, sends + 1);
      return wait;
    };
    return { store, clock, queue, close, waitAndTry };
  }

  test('a send per named tower reaches the stand-in, with a token, title and body', async () => {
    const { queue, store, close } = await queueFor([7, 8]);
    try {
      const received = standIn.messages.length;
      const asked = await queue.sendNotification(1n);
      assert.deepEqual(
        asked.map((d) => [d.topic, d.status, d.attempts]),
        [
          ['tower-7', 'pending', 0],
          ['tower-8', 'pending', 0],
        ],
      );
      await queue.idle();
      // Every value in data is text, since FCM carries nothing else: the id becomes "1" and the
      // nested notification a JSON string, compared here down to the order of its keys.
      assert.deepEqual(
        standIn.messages.slice(received).map((m) => [m.topic, m.title, m.body, m.data]),
        [7, 8].map((t) => [
          `tower-${t}`,
          'Outage at t7',
          'The tower is down.',
          {
            notification_id: '1',
            kind: 'outage',
            notification: '{"title":"Outage at t7","body":"The tower is down."}',
          },
        ]),
      );
      // The list gives the newest row first, so tower-8 comes before tower-7, the reverse of the
      // order in which they were recorded.
      const { rows, total } = await queue.list();
      assert.equal(total, 2);
      assert.deepEqual(
        rows.map((d) => [d.topic, d.status, d.error, d.attempts]),
        [
          ['tower-8', 'sent', null, 1],
          ['tower-7', 'sent', null, 1],
        ],
      );
      for (const row of rows) assert.equal(await storedWait(store, idOf(row)), null);
    } finally {
      await close();
    }
  });

  test('a notice naming no tower goes to "all"', async () => {
    const { queue, close } = await queueFor([]);
    try {
      const asked = await queue.sendNotification(1n);
      await queue.idle();
      assert.deepEqual(
        asked.map((d) => d.topic),
        ['all'],
      );
      assert.equal(standIn.messages.at(-1)?.topic, 'all');
    } finally {
      await close();
    }
  });

  test('a 500 is tried again after a pause that doubles', async () => {
    const { queue, close, waitAndTry } = await queueFor([7]);
    try {
      // Used up in order: the first try gets the 500, the second the 503, and the third goes
      // through.
      standIn.fail({ status: 500 }, { status: 503 });
      const sends = standIn.sends;
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      const between = await queue.get(idOf(asked!));
      assert.equal(between?.status, 'pending');
      assert.match(between?.error ?? '', /^500 INTERNAL/);
      // Array elements are evaluated left to right, so the second wait begins only after the first
      // try has ended. The first call returns the 1000 ms pause and meets the 503; the second
      // returns the doubled pause and succeeds.
      const pauses = [await waitAndTry(idOf(asked!)), await waitAndTry(idOf(asked!))];
      assert.deepEqual(pauses, [1000, 2000]);
      assert.equal(standIn.sends - sends, 3);
      const done = await queue.get(idOf(asked!));
      // Success clears the error kept from the earlier tries, while attempts counts all three.
      assert.deepEqual([done?.status, done?.error, done?.attempts], ['sent', null, 3]);
    } finally {
      await close();
    }
  });

  test('a 429 waits as long as its Retry-After says', async () => {
    const { queue, close, waitAndTry } = await queueFor([7]);
    try {
      standIn.fail({ status: 429, retryAfter: '7' });
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      // The header's 7 seconds become 7000 ms and replace the 1000 ms that the policy would give
      // after a first failure.
      assert.equal(await waitAndTry(idOf(asked!)), 7000);
      assert.equal((await queue.get(idOf(asked!)))?.status, 'sent');
    } finally {
      await close();
    }
  });

  test('an upstream Retry-After beyond an hour waits an hour', async () => {
    const { queue, close, waitAndTry } = await queueFor([7]);
    try {
      // The sender reads an HTTP date by the machine's clock.
      const farDate = new Date(Date.now() + 30 * 86_400_000).toUTCString();
      // One value in seconds and one as a date, to go through both branches of retryAfterMs. 86400
      // seconds are 86,400,000 ms, cut to 3,600,000; the date 30 days ahead is cut to the same.
      // Both results exceed the policy's maxDelayMs of 60,000, which therefore does not bound a
      // wait the upstream asks for.
      standIn.fail({ status: 503, retryAfter: '86400' }, { status: 429, retryAfter: farDate });
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      const pauses = [await waitAndTry(idOf(asked!)), await waitAndTry(idOf(asked!))];
      assert.deepEqual(pauses, [3_600_000, 3_600_000]);
      assert.equal((await queue.get(idOf(asked!)))?.status, 'sent');
    } finally {
      await close();
    }
  });

  test('a notification is pushed once: a second push, even at the same moment, is 409', async () => {
    const { queue, close } = await queueFor([7, 8]);
    try {
      // allSettled keeps both outcomes, where Promise.all would reject with the first refusal.
      // Either call may win, so the checks below count outcomes without saying which one was
      // refused.
      const outcomes = await Promise.allSettled([
        queue.sendNotification(1n),
        queue.sendNotification(1n),
      ]);
      const sent = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      const refused = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [outcome.reason as PushError] : [],
      );
      assert.equal(sent.length, 1);
      assert.deepEqual(
        refused.map((error) => [error.statusCode, error.message]),
        [[409, 'The notification was pushed already.']],
      );
      await assert.rejects(queue.sendNotification(1n), { statusCode: 409 });
      await assert.rejects(queue.sendNotification(99n), { statusCode: 404 });
      await queue.idle();
      // Two rows are the two towers of the one accepted push; a second accepted push would have
      // made four.
      assert.equal((await queue.list()).total, 2);
    } finally {
      await close();
    }
  });

  test('a send that keeps failing is recorded as failed and can be retried', async () => {
    const { queue, store, close, waitAndTry } = await queueFor([7]);
    try {
      // Three failures use up the three tries the policy allows. The last has another status so
      // that the check below can tell that the error kept is that of the final try.
      standIn.fail({ status: 500 }, { status: 500 }, { status: 502 });
      const [asked] = await queue.sendNotification(1n);
      const id = idOf(asked!);
      await queue.idle();
      // The first try already happened during idle, so two more waits make three.
      for (let i = 0; i < 2; i++) await waitAndTry(id);
      assert.equal(await storedWait(store, id), null);
      const failed = await queue.get(id);
      assert.equal(failed?.status, 'failed');
      assert.equal(failed?.attempts, 3);
      assert.match(failed?.error ?? '', /^502 INTERNAL: The stand-in was told to fail\.$/);
      assert.deepEqual((await queue.list({ status: 'failed' })).total, 1);

      // A retry by hand starts a new round of tries, but attempts goes on counting over the row's
      // whole life: 3 before, 4 after.
      const again = await queue.retry(id);
      assert.equal(again.status, 'pending');
      await queue.idle();
      const sent = await queue.get(id);
      assert.deepEqual([sent?.status, sent?.error, sent?.attempts], ['sent', null, 4]);
      await assert.rejects(queue.retry(id), { statusCode: 409 });
      await assert.rejects(queue.retry(999n), { statusCode: 404 });
    } finally {
      await close();
    }
  });

  test('a message FCM refuses outright is not tried again', async () => {
    const { queue, store, close } = await queueFor([7]);
    try {
      // The sender marks only 429 and 5xx answers as retryable, so a 400 ends the delivery after
      // one attempt although the policy has tries left.
      standIn.fail({ status: 400 });
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      assert.equal(await storedWait(store, idOf(asked!)), null);
      const failed = await queue.get(idOf(asked!));
      assert.deepEqual([failed?.status, failed?.attempts], ['failed', 1]);
    } finally {
      await close();
    }
  });

  test('a bearer token the stand-in did not give is refused, and not tried again', async () => {
    const other = await startPushStandIn();
    const store = await withNotification(backend, [7]);
    // Another stand-in's key and token, sent to this one's FCM.
    const queue = new PushQueue(
      store,
      new FcmSender({
        serviceAccountFile: other.serviceAccountFile,
        projectId: standIn.projectId,
        baseUrl: standIn.baseUrl,
      }),
      { clock: new FakeClock() },
    );
    try {
      const sends = standIn.sends;
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      const failed = await queue.get(idOf(asked!));
      assert.equal(standIn.sends, sends + 1);
      assert.deepEqual([failed?.status, failed?.attempts], ['failed', 1]);
      assert.match(failed?.error ?? '', /^401 UNAUTHENTICATED/);
    } finally {
      await queue.close();
      await store.close();
      await other.close();
    }
  });

  test('a key the token endpoint does not know gets no token, and nothing is sent', async () => {
    const other = await startPushStandIn();
    const store = await withNotification(backend, [7]);
    // Another key, asking this stand-in's token endpoint.
    const foreign = JSON.parse(fs.readFileSync(other.serviceAccountFile, 'utf8')) as object;
    const file = path.join(path.dirname(other.serviceAccountFile), 'foreign.json');
    // token_uri comes after the spread, so it overrides the one in the copied key file. The sender
    // redirects its token request to that address, where the key is unknown.
    fs.writeFileSync(file, JSON.stringify({ ...foreign, token_uri: `${standIn.baseUrl}token` }));
    const queue = new PushQueue(
      store,
      new FcmSender({
        serviceAccountFile: file,
        projectId: standIn.projectId,
        baseUrl: standIn.baseUrl,
      }),
      { clock: new FakeClock() },
    );
    try {
      const sends = standIn.sends;
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      const failed = await queue.get(idOf(asked!));
      // The sender returns before it calls FCM when it gets no token, so the count stays put. The
      // try still counts as an attempt, and a 4xx answer from the token endpoint is not retried.
      assert.equal(standIn.sends, sends);
      assert.deepEqual([failed?.status, failed?.attempts], ['failed', 1]);
      assert.match(failed?.error ?? '', /^access token: invalid_grant/);
    } finally {
      await queue.close();
      await store.close();
      await other.close();
    }
  });

  test('a test in another process reads what arrived and orders failures over HTTP', async () => {
    const { queue, close, waitAndTry } = await queueFor([8]);
    try {
      const ordered = await fetch(`${standIn.baseUrl}stand-in/fail`, {
        method: 'POST',
        body: JSON.stringify([{ status: 429, retryAfter: '3' }]),
      });
      assert.deepEqual(await ordered.json(), { queued: 1 });
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      assert.equal(await waitAndTry(idOf(asked!)), 3000);
      const seen = (await (await fetch(`${standIn.baseUrl}stand-in/messages`)).json()) as {
        sends: number;
        messages: { topic: string }[];
      };
      assert.equal(seen.sends, standIn.sends);
      assert.equal(seen.messages.at(-1)?.topic, 'tower-8');
    } finally {
      await close();
    }
  });

  // A function, because standIn is set only once the before hook has run. Each call makes a
  // separate sender, which fetches its own token, as separate processes would.
  const fcm = () =>
    new FcmSender({
      serviceAccountFile: standIn.serviceAccountFile,
      projectId: standIn.projectId,
      baseUrl: standIn.baseUrl,
    });

  // Shows the claim columns, which the tests compare directly. Counters read this way are bigints,
  // hence 1n and 2n in the checks, while the deliveries the queue returns carry plain numbers.
  const row = (store: Store, id: bigint) =>
    store.db
      .selectFrom('push_deliveries')
      .select(['status', 'attempts', 'tries', 'claimed_by', 'lease_until', 'error'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  test('pending sends outlive a restart and are sent once each, by whichever of two instances claims them', async () => {
    const open = await sharedDatabase(backend);
    const clock = new FakeClock();
    const first = await addNotification(await open(), [7]);
    const before = new PushQueue(first, fcm(), { clock, policy: POLICY });
    // The 503 leaves the tower-7 send pending with a pause of 1000 ms, so the restart finds one
    // row that is not due yet beside the twelve that are.
    standIn.fail({ status: 503 });
    const [waiting] = await before.sendNotification(1n);
    await before.idle();
    assert.equal(await storedWait(first, idOf(waiting!)), 1000);
    // Sends an instance had claimed when it stopped answering, their lease run out.
    const at = new Date(clock.time).toISOString();
    const left = await first.db
      .insertInto('push_deliveries')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          notification_id: 1,
          topic: `left-${i}`,
          status: 'pending' as const,
          attempts: 1,
          tries: 1,
          at,
          claimed_by: 'stopped instance',
          lease_until: new Date(clock.time - 1).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    await before.close();
    await first.close();

    const stores = [await open(), await open()];
    const received = standIn.messages.length;
    // With batches of 2, the twelve rows take several rounds of claims, which gives both instances
    // chances to reach for the same rows.
    const queues = stores.map(
      (store) => new PushQueue(store, fcm(), { clock, policy: POLICY, batch: 2 }),
    );
    try {
      await Promise.all(queues.map((queue) => queue.idle()));
      const topics = () =>
        standIn.messages
          .slice(received)
          .map((message) => message.topic)
          .sort();
      // Which instance sends what, and when, is not fixed, so both sides are sorted. As text
      // left-10 comes before left-2, so the expected list needs the same sort.
      const leftTopics = Array.from({ length: 12 }, (_, i) => `left-${i}`).sort();
      assert.deepEqual(topics(), leftTopics, 'the one waiting for its retry is not due yet');
      clock.advance(1000);
      await Promise.all(queues.map((queue) => queue.idle()));
      assert.deepEqual(topics(), [...leftTopics, 'tower-7'].sort());
      for (const id of [idOf(waiting!), ...left.map((made) => made.id)]) {
        const done = await row(stores[0]!, id);
        assert.deepEqual([done.status, done.claimed_by, done.lease_until], ['sent', null, null]);
      }
      // One attempt ended in the 503 before the restart and one succeeded after it: the count is
      // kept in the row, not in the instance.
      assert.equal((await row(stores[1]!, idOf(waiting!))).attempts, 2n);
    } finally {
      for (const queue of queues) await queue.close();
      for (const store of stores) await store.close();
    }
  });

  test(
    'a send another instance is claiming is passed over, not waited for, and sent once after',
    { skip: backend.dialect !== 'postgres' && 'row locks are PostgreSQL’s', timeout: 30_000 },
    async () => {
      // The address is needed twice, by the stores and by the plain client that takes the locks,
      // so sharedDatabase, which keeps it to itself, would not do.
      const url = await freshPostgresUrl();
      const open = sharedOn({ databasePath: '', databaseUrl: url });
      const stores = [await addNotification(await open(), [7, 8]), await open()];
      const clock = new FakeClock();
      const locker = new pg.Client({ connectionString: url });
      await locker.connect();
      let queues: PushQueue[] = [];
      try {
        const made = await stores[0]!.db
          .insertInto('push_deliveries')
          .values(
            ['tower-7', 'tower-8'].map((topic) => ({
              notification_id: 1,
              topic,
              status: 'pending' as const,
              at: new Date(clock.time).toISOString(),
            })),
          )
          .returning('id')
          .execute();
        // Held as another instance's claim in progress holds them.
        await locker.query('BEGIN');
        // FOR UPDATE holds the rows until the transaction ends, so they stay locked through the
        // first round of idle calls.
        await locker.query(
          'SELECT id FROM push_deliveries WHERE id = ANY($1::bigint[]) FOR UPDATE',
          [made.map((row) => String(row.id))],
        );
        const sends = standIn.sends;
        queues = stores.map((store) => new PushQueue(store, fcm(), { clock, policy: POLICY }));
        // The COMMIT comes only after this line: a claim that waited for the locks would hang here
        // until the test's time-out.
        await Promise.all(queues.map((queue) => queue.idle()));
        assert.equal(standIn.sends, sends, 'locked rows are skipped');
        await locker.query('COMMIT');
        await Promise.all(queues.map((queue) => queue.idle()));
        assert.equal(standIn.sends, sends + 2);
      } finally {
        // If an assertion failed before the COMMIT, this frees the rows before the queues and
        // stores close. After a COMMIT there is nothing to roll back, and an error here must not
        // keep the rest from being closed.
        await locker.query('ROLLBACK').catch(() => undefined);
        await locker.end();
        for (const queue of queues) await queue.close();
        for (const store of stores) await store.close();
      }
    },
  );

  test('a send in flight keeps its claim; once its instance stops renewing, another takes it over', async () => {
    const open = await sharedDatabase(backend);
    const stuck = await addNotification(await open(), [7]);
    const other = await open();
    // Each instance has its own clock: the stuck one's stops when the instance does.
    const [stuckClock, otherClock] = [new FakeClock(), new FakeClock()];
    const hanging = new HangingSender();
    const options = { policy: POLICY, leaseMs: 60_000, pollMs: 5000 };
    const a = new PushQueue(stuck, hanging, { ...options, clock: stuckClock });
    const b = new PushQueue(other, fcm(), { ...options, clock: otherClock });
    try {
      const sends = standIn.sends;
      const [asked] = await a.sendNotification(1n);
      const id = idOf(asked!);
      await until(async () => hanging.calls === 1);
      assert.equal((await row(other, id)).claimed_by, a.instance);
      const lease = async () => (await row(other, id)).lease_until;
      // While the send hangs, the claim is renewed every third of the lease.
      for (let i = 0; i < 4; i++) {
        // The clocks move together, and the test waits until the new lease is in the table before
        // the other instance looks; otherwise it might look before the renewal was written. Four
        // rounds make 80 seconds, longer than the first 60-second lease, so only renewals can have
        // kept the claim.
        const held = await lease();
        stuckClock.advance(20_000);
        otherClock.advance(20_000);
        await until(async () => (await lease()) !== held);
        await b.idle();
        assert.equal(standIn.sends, sends, 'a renewed claim is left alone');
      }
      // The stuck instance renews no more; its lease runs out a minute after the last renewal.
      otherClock.advance(59_999);
      // The last renewal was at 80 seconds, so the lease ends at 140. This look happens at 139.999
      // and finds the claim still good; the next, 2 ms later, is past its end. The stuck clock
      // stays at 80, so no renewal comes.
      await b.idle();
      assert.equal(standIn.sends, sends);
      otherClock.advance(2);
      await b.idle();
      assert.equal(standIn.sends, sends + 1);
      // One attempt, not two: the try that still hangs has not been counted, only the one that
      // ended.
      assert.deepEqual(await row(other, id), {
        status: 'sent',
        attempts: 1n,
        tries: 1n,
        claimed_by: null,
        lease_until: null,
        error: null,
      });
      // The stuck send ending late writes nothing over what the other instance did.
      hanging.finish({ ok: false, retryable: false, error: '400 too late' });
      // Closing waits for the late send to end, so the check after it sees the row as it stays:
      // the final refusal would have made it failed had it been written.
      await a.close();
      assert.equal((await row(other, id)).status, 'sent');
      assert.equal(hanging.calls, 1);
    } finally {
      hanging.finish({ ok: true });
      await a.close();
      await b.close();
      await stuck.close();
      await other.close();
    }
  });

  test('closing lets the send in flight end, claims nothing more and gives back what it held', async () => {
    const open = await sharedDatabase(backend);
    const store = await addNotification(await open(), [7, 8]);
    const clock = new FakeClock();
    const hanging = new HangingSender();
    // One send at a time: the second is not claimed once closing has begun.
    const a = new PushQueue(store, hanging, { clock, policy: POLICY, batch: 1 });
    let b: PushQueue | undefined;
    try {
      await a.sendNotification(1n);
      await until(async () => hanging.calls === 1);
      // A claim of this instance's whose send never started (its try threw, say).
      await store.db
        .insertInto('push_deliveries')
        .values({
          notification_id: 1,
          topic: 'held',
          status: 'pending',
          at: new Date(clock.time).toISOString(),
          claimed_by: a.instance,
          lease_until: new Date(clock.time + 60_000).toISOString(),
        })
        .execute();
      // Not awaited yet: close waits for the send in flight, which ends only with the finish on
      // the next line. Awaiting it here would never return.
      const closing = a.close();
      hanging.finish({ ok: true });
      await closing;
      const rows = await store.db
        .selectFrom('push_deliveries')
        .select(['topic', 'status', 'claimed_by'])
        .orderBy('id')
        .execute();
      // The finished send is recorded even though closing had begun. The row held under this
      // instance's name loses its claim at once, although its lease had a minute to run.
      assert.deepEqual(
        rows.map((r) => [r.topic, r.status, r.claimed_by]),
        [
          ['tower-7', 'sent', null],
          ['tower-8', 'pending', null],
          ['held', 'pending', null],
        ],
      );
      const received = standIn.messages.length;
      b = new PushQueue(store, fcm(), { clock, policy: POLICY });
      // The clock has not moved since the claims were given back, so both rows being sent now
      // shows that the next instance need not wait for a lease to end.
      await b.idle();
      assert.deepEqual(
        standIn.messages.slice(received).map((message) => message.topic),
        ['tower-8', 'held'],
      );
    } finally {
      // Lets go of a send still hanging after a failed assertion, for which the close below would
      // otherwise wait.
      hanging.finish({ ok: true });
      await a.close();
      await b?.close();
      await store.close();
    }
  });

  test('a send left pending by a stopped instance is retried at once with fresh tries; one held or sent is refused', async () => {
    const { queue, store, clock, close } = await queueFor([7]);
    try {
      const at = new Date(clock.time).toISOString();
      const inserted = await store.db
        .insertInto('push_deliveries')
        .values(
          [
            // Waiting an hour for its next try, from an instance that stopped.
            { claimed_by: 'stopped', lease_until: new Date(clock.time - 1).toISOString() },
            // Being sent by a live instance right now.
            { claimed_by: 'live', lease_until: new Date(clock.time + 30_000).toISOString() },
          ].map((claim) => ({
            notification_id: 1,
            topic: 'tower-7',
            status: 'pending' as const,
            attempts: 3,
            tries: 3,
            error: '503 UNAVAILABLE',
            at,
            next_attempt_at: new Date(clock.time + 3_600_000).toISOString(),
            ...claim,
          })),
        )
        .returning('id')
        .execute();
      const [stale, held] = inserted.map((made) => made.id);
      // Neither row may go out by itself: one is not due for an hour, the other is under a live
      // lease. The count of sends is taken after this, so the one that follows belongs to the
      // retry.
      await queue.idle();
      const sends = standIn.sends;
      const again = await queue.retry(stale!);
      assert.equal(again.status, 'pending');
      await queue.idle();
      assert.equal(standIn.sends, sends + 1);
      // The row had used all 3 tries; a value of 1 after the send shows that the retry began the
      // count anew instead of going on to 4.
      assert.deepEqual(
        [(await row(store, stale!)).status, (await row(store, stale!)).tries],
        ['sent', 1n],
      );
      // A retry during a live lease could send the message twice, so it is refused, with a message
      // of its own to tell it from one already sent.
      await assert.rejects(queue.retry(held!), {
        statusCode: 409,
        message: 'The push delivery is being sent now.',
      });
      await assert.rejects(queue.retry(stale!), {
        statusCode: 409,
        message: 'The push delivery was sent already.',
      });
    } finally {
      await close();
    }
  });

  test('with push off a send is refused and nothing is recorded', async () => {
    const store = await withNotification(backend, [7]);
    // No sender is what turns push off; the queue can still be made, listed and closed.
    const queue = new PushQueue(store, undefined, { clock: new FakeClock() });
    try {
      assert.equal(queue.enabled, false);
      await assert.rejects(queue.sendNotification(1n), (error: unknown) => {
        assert.ok(error instanceof PushError);
        assert.equal(error.statusCode, 409);
        return true;
      });
      // The refusal comes before any row is written, so no pending send is left to go out once
      // push is turned on.
      assert.equal((await queue.list()).total, 0);
    } finally {
      await queue.close();
      await store.close();
    }
  });
}

for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
