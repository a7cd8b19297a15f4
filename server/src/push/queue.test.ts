// The push queue against the local stand-in for Google's token endpoint and FCM, on a clock
// that moves only when told.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Store } from '../db.ts';
import { BACKENDS, emptyStore, stopTestCluster, type Backend } from '../testing.ts';
import { FcmSender } from './fcm.ts';
import { PushError, PushQueue, type Delivery, type PushClock } from './queue.ts';
import { startPushStandIn, type PushStandIn } from './stand-in.ts';

after(stopTestCluster);

/** Each pause the queue asks for waits here until the test lets it go. */
class FakeClock implements PushClock {
  time = Date.parse('2025-03-10T12:00:00Z');
  readonly pauses: number[] = [];
  private waiting: { ms: number; resume: () => void }[] = [];
  private onPause: (() => void) | undefined;

  now = () => this.time;

  sleep(ms: number, signal: AbortSignal): Promise<void> {
    this.pauses.push(ms);
    return new Promise((resume) => {
      this.waiting.push({ ms, resume });
      signal.addEventListener('abort', () => resume());
      this.onPause?.();
    });
  }

  /** Resolves when a pause is being waited on. */
  async paused(): Promise<void> {
    while (this.waiting.length === 0) {
      await new Promise<void>((resolve) => (this.onPause = resolve));
    }
  }

  /** Lets the first pause end, its time passed. */
  resume(): void {
    const next = this.waiting.shift();
    assert.ok(next, 'a pause is waited on');
    this.time += next.ms;
    next.resume();
  }
}

/** A delivery's id as the queue takes it. */
const idOf = (delivery: Delivery) => BigInt(JSON.stringify(delivery.id));

async function withNotification(backend: Backend, towers: number[]): Promise<Store> {
  const store = await emptyStore(backend);
  const { db } = store;
  await db.insertInto('governorates').values({ id: 1, name: 'g' }).execute();
  await db.insertInto('cities').values({ id: 1, governorate_id: 1, name: 'c' }).execute();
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
  after(() => standIn.close());

  async function queueFor(towers: number[]) {
    const store = await withNotification(backend, towers);
    const clock = new FakeClock();
    const sender = new FcmSender({
      serviceAccountFile: standIn.serviceAccountFile,
      projectId: standIn.projectId,
      baseUrl: standIn.baseUrl,
    });
    const queue = new PushQueue(store, sender, clock, {
      attempts: 3,
      baseDelayMs: 1000,
      maxDelayMs: 60_000,
    });
    const close = async () => {
      await queue.close();
      await store.close();
    };
    return { store, clock, queue, close };
  }

  test('a send per named tower reaches the stand-in, with a token, title and body', async () => {
    const { queue, clock, close } = await queueFor([7, 8]);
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
      const { rows, total } = await queue.list();
      assert.equal(total, 2);
      assert.deepEqual(
        rows.map((d) => [d.topic, d.status, d.error, d.attempts]),
        [
          ['tower-8', 'sent', null, 1],
          ['tower-7', 'sent', null, 1],
        ],
      );
      assert.deepEqual(clock.pauses, []);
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
    const { queue, clock, close } = await queueFor([7]);
    try {
      standIn.fail({ status: 500 }, { status: 503 });
      const sends = standIn.sends;
      const [asked] = await queue.sendNotification(1n);
      await clock.paused();
      const between = await queue.get(idOf(asked!));
      assert.equal(between?.status, 'pending');
      assert.match(between?.error ?? '', /^500 INTERNAL/);
      clock.resume();
      await clock.paused();
      clock.resume();
      await queue.idle();
      assert.deepEqual(clock.pauses, [1000, 2000]);
      assert.equal(standIn.sends - sends, 3);
      const done = await queue.get(idOf(asked!));
      assert.deepEqual([done?.status, done?.error, done?.attempts], ['sent', null, 3]);
    } finally {
      await close();
    }
  });

  test('a 429 waits as long as its Retry-After says', async () => {
    const { queue, clock, close } = await queueFor([7]);
    try {
      standIn.fail({ status: 429, retryAfter: '7' });
      const [asked] = await queue.sendNotification(1n);
      await clock.paused();
      clock.resume();
      await queue.idle();
      assert.deepEqual(clock.pauses, [7000]);
      assert.equal((await queue.get(idOf(asked!)))?.status, 'sent');
    } finally {
      await close();
    }
  });

  test('an upstream Retry-After beyond an hour waits an hour', async () => {
    const { queue, clock, close } = await queueFor([7]);
    try {
      // The sender reads an HTTP date by the machine's clock.
      const farDate = new Date(Date.now() + 30 * 86_400_000).toUTCString();
      standIn.fail({ status: 503, retryAfter: '86400' }, { status: 429, retryAfter: farDate });
      const [asked] = await queue.sendNotification(1n);
      for (let i = 0; i < 2; i++) {
        await clock.paused();
        clock.resume();
      }
      await queue.idle();
      assert.deepEqual(clock.pauses, [3_600_000, 3_600_000]);
      assert.equal((await queue.get(idOf(asked!)))?.status, 'sent');
    } finally {
      await close();
    }
  });

  test('a notification is pushed once: a second push, even at the same moment, is 409', async () => {
    const { queue, close } = await queueFor([7, 8]);
    try {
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
      assert.equal((await queue.list()).total, 2);
    } finally {
      await close();
    }
  });

  test('a send that keeps failing is recorded as failed and can be retried', async () => {
    const { queue, clock, close } = await queueFor([7]);
    try {
      standIn.fail({ status: 500 }, { status: 500 }, { status: 502 });
      const [asked] = await queue.sendNotification(1n);
      const id = idOf(asked!);
      for (let i = 0; i < 2; i++) {
        await clock.paused();
        clock.resume();
      }
      await queue.idle();
      const failed = await queue.get(id);
      assert.equal(failed?.status, 'failed');
      assert.equal(failed?.attempts, 3);
      assert.match(failed?.error ?? '', /^502 INTERNAL: The stand-in was told to fail\.$/);
      assert.deepEqual((await queue.list({ status: 'failed' })).total, 1);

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
    const { queue, clock, close } = await queueFor([7]);
    try {
      standIn.fail({ status: 400 });
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      assert.deepEqual(clock.pauses, []);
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
      new FakeClock(),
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
    fs.writeFileSync(file, JSON.stringify({ ...foreign, token_uri: `${standIn.baseUrl}token` }));
    const queue = new PushQueue(
      store,
      new FcmSender({
        serviceAccountFile: file,
        projectId: standIn.projectId,
        baseUrl: standIn.baseUrl,
      }),
      new FakeClock(),
    );
    try {
      const sends = standIn.sends;
      const [asked] = await queue.sendNotification(1n);
      await queue.idle();
      const failed = await queue.get(idOf(asked!));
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
    const { queue, clock, close } = await queueFor([8]);
    try {
      const ordered = await fetch(`${standIn.baseUrl}stand-in/fail`, {
        method: 'POST',
        body: JSON.stringify([{ status: 429, retryAfter: '3' }]),
      });
      assert.deepEqual(await ordered.json(), { queued: 1 });
      await queue.sendNotification(1n);
      await clock.paused();
      clock.resume();
      await queue.idle();
      assert.deepEqual(clock.pauses, [3000]);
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

  test('with push off a send is refused and nothing is recorded', async () => {
    const store = await withNotification(backend, [7]);
    const queue = new PushQueue(store, undefined, new FakeClock());
    try {
      assert.equal(queue.enabled, false);
      await assert.rejects(queue.sendNotification(1n), (error: unknown) => {
        assert.ok(error instanceof PushError);
        assert.equal(error.statusCode, 409);
        return true;
      });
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
