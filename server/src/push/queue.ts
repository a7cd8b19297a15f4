// Push sends run outside the request that asks for them: each is a row of push_deliveries,
// tried until it goes through or the tries run out, with a pause after a 429 or a 5xx. The row
// is the whole state: an instance claims due rows for a while (a lease), sends them and writes
// down the outcome or when to try next, so that a restart or a crash loses no send and two
// instances on one database never send the same row at once.
import { randomUUID } from 'node:crypto';

import { allTopic, towerTopic } from '@nuvara/contract';

import type { Store } from '../db.ts';
import type { PushStatus } from '../db/schema.ts';
import { jsonId } from '../rows.ts';
import type { PushMessage, Sender, SendOutcome } from './fcm.ts';

/** Time as the queue sees it; tests move it by hand. */
export interface PushClock {
  now(): number;
  /** Resolves after `ms`, or at once when the queue closes. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const realClock: PushClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const timer = setTimeout(resolve, ms);
      signal.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    }),
};

export interface RetryPolicy {
  /** Tries per send, the first one included. */
  attempts: number;
  /** The pause after the first failure; each next one doubles, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { attempts: 5, baseDelayMs: 1000, maxDelayMs: 60_000 };

export interface QueueOptions {
  clock?: PushClock;
  policy?: RetryPolicy;
  /** How often the database is looked at for sends come due, asked by another instance or
   * left by one that stopped; sooner when a retry of this instance comes due first. */
  pollMs?: number;
  /** How long a claim holds without renewal; a send in flight renews it every third of this. */
  leaseMs?: number;
  /** Sends claimed, and sent side by side, at a time. */
  batch?: number;
  /** The name this instance claims rows with. */
  instance?: string;
  /** Where a look at the database that failed is told; the standard error by default. */
  warn?: (message: string) => void;
}

export const DEFAULT_POLL_MS = 5000;
export const DEFAULT_LEASE_MS = 60_000;

/** A push_deliveries row as the console shows it. */
export interface Delivery {
  id: unknown;
  notification_id: unknown;
  topic: string;
  status: PushStatus;
  error: string | null;
  attempts: number;
  at: string;
  last_attempt_at: string | null;
}

export class PushError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'PushError';
    this.statusCode = statusCode;
  }
}

const COLUMNS = [
  'id',
  'notification_id',
  'topic',
  'status',
  'error',
  'attempts',
  'at',
  'last_attempt_at',
] as const;

type Row = {
  id: bigint;
  notification_id: bigint | null;
  topic: string;
  status: PushStatus;
  error: string | null;
  attempts: bigint;
  at: string;
  last_attempt_at: string | null;
};

function delivery(row: Row): Delivery {
  return {
    id: jsonId(row.id),
    notification_id: row.notification_id === null ? null : jsonId(row.notification_id),
    topic: row.topic,
    status: row.status,
    error: row.error,
    attempts: Number(row.attempts),
    at: row.at,
    last_attempt_at: row.last_attempt_at,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The topics a notification goes to: one per named tower, or everyone's. */
export function topicsFor(towerIds: readonly bigint[]): string[] {
  return towerIds.length === 0 ? [allTopic] : towerIds.map(towerTopic);
}

export interface DeliveryQuery {
  notificationId?: bigint;
  status?: PushStatus;
  /** Rows to skip and to give, newest first. */
  offset?: number;
  limit?: number;
}

export class PushQueue {
  private readonly store: Store;
  /** Absent: push is off, and sends are refused. */
  private readonly sender: Sender | undefined;
  private readonly clock: PushClock;
  private readonly policy: RetryPolicy;
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly batch: number;
  readonly instance: string;
  private readonly warn: (message: string) => void;
  private closed = false;
  /** Set when there may be new work: the pump looks again before it sleeps. */
  private kicked = false;
  private wake: AbortController | undefined;
  /** Callers of idle(), answered at the end of the next pass. */
  private waiters: (() => void)[] = [];
  private readonly pumping: Promise<void>;
  /** Claimed sends being tried now: closing waits for them rather than give them back. */
  private readonly inFlight = new Set<bigint>();

  constructor(store: Store, sender: Sender | undefined, options: QueueOptions = {}) {
    this.store = store;
    this.sender = sender;
    this.clock = options.clock ?? realClock;
    this.policy = options.policy ?? DEFAULT_RETRY;
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    this.batch = options.batch ?? 10;
    this.instance = options.instance ?? randomUUID();
    this.warn = options.warn ?? ((message) => console.error(message));
    this.pumping = sender ? this.pump(sender) : Promise.resolve();
  }

  get enabled(): boolean {
    return this.sender !== undefined;
  }

  /** Records one send per topic of the notification and starts them; gives the new rows. A
   * notification is pushed once: the claim and the rows are one transaction, so of two pushes
   * at the same moment one is refused. */
  async sendNotification(notificationId: bigint): Promise<Delivery[]> {
    this.requireSender();
    const at = this.stamp();
    const rows = await this.store.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('notifications')
        .set({ pushed_at: at })
        .where('id', '=', notificationId)
        .where('pushed_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!claimed) {
        const found = await trx
          .selectFrom('notifications')
          .select('id')
          .where('id', '=', notificationId)
          .executeTakeFirst();
        if (!found) throw new PushError(404, 'No such notification.');
        throw new PushError(409, 'The notification was pushed already.');
      }
      const towers = await trx
        .selectFrom('notification_towers')
        .select('tower_id')
        .where('notification_id', '=', notificationId)
        .orderBy('tower_id')
        .execute();
      const made: Row[] = [];
      for (const topic of topicsFor(towers.map((row) => row.tower_id))) {
        made.push(
          await trx
            .insertInto('push_deliveries')
            .values({ notification_id: notificationId, topic, status: 'pending', attempts: 0, at })
            .returning(COLUMNS)
            .executeTakeFirstOrThrow(),
        );
      }
      return made;
    });
    this.kick();
    return rows.map(delivery);
  }

  /** Tries a send again at once, with a fresh set of tries: a failed one, or a pending one no
   * instance holds (waiting for its next try, or left by an instance that stopped). */
  async retry(deliveryId: bigint): Promise<Delivery> {
    this.requireSender();
    const now = this.stamp();
    const row = await this.store.db
      .updateTable('push_deliveries')
      .set({
        status: 'pending',
        tries: 0,
        next_attempt_at: null,
        claimed_by: null,
        lease_until: null,
      })
      .where('id', '=', deliveryId)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'failed'),
          eb.and([
            eb('status', '=', 'pending'),
            eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]),
          ]),
        ]),
      )
      .returning(COLUMNS)
      .executeTakeFirst();
    if (!row) {
      const exists = await this.get(deliveryId);
      if (!exists) throw new PushError(404, 'No such push delivery.');
      throw new PushError(
        409,
        exists.status === 'sent'
          ? 'The push delivery was sent already.'
          : 'The push delivery is being sent now.',
      );
    }
    this.kick();
    return delivery(row);
  }

  async get(deliveryId: bigint): Promise<Delivery | undefined> {
    const row = await this.store.db
      .selectFrom('push_deliveries')
      .select(COLUMNS)
      .where('id', '=', deliveryId)
      .executeTakeFirst();
    return row && delivery(row);
  }

  /** The sends, newest first, and how many match in all. */
  async list(query: DeliveryQuery = {}): Promise<{ rows: Delivery[]; total: number }> {
    let select = this.store.db.selectFrom('push_deliveries');
    if (query.notificationId !== undefined)
      select = select.where('notification_id', '=', query.notificationId);
    if (query.status !== undefined) select = select.where('status', '=', query.status);
    const counted = await select
      .select((eb) => eb.fn.countAll<bigint>().as('n'))
      .executeTakeFirst();
    let page = select.select(COLUMNS).orderBy('id', 'desc');
    if (query.limit !== undefined) page = page.limit(query.limit);
    if (query.offset) page = page.offset(query.offset);
    return { rows: (await page.execute()).map(delivery), total: Number(counted?.n ?? 0) };
  }

  /** Resolves after a look at the database begun after this call: every send due by the
   * queue's clock then has been tried once more, or is held by another instance. */
  idle(): Promise<void> {
    if (!this.sender || this.closed) return this.pumping;
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.kick();
    });
  }

  /** Stops looking for sends; those in flight end and are written down, and whatever this
   * instance still holds is given back for another to take at once. */
  async close(): Promise<void> {
    this.closed = true;
    this.wake?.abort();
    await this.pumping;
    try {
      await this.releaseClaims();
    } catch (error) {
      // Unreachable database: the leases run out by themselves.
      this.warn(`push queue release: ${messageOf(error)}`);
    }
  }

  /** Gives back the sends this instance claimed and is not sending. */
  async releaseClaims(): Promise<void> {
    if (!this.sender) return;
    await this.store.db
      .updateTable('push_deliveries')
      .set({ claimed_by: null, lease_until: null })
      .where('claimed_by', '=', this.instance)
      .$if(this.inFlight.size > 0, (update) => update.where('id', 'not in', [...this.inFlight]))
      .execute();
  }

  private stamp(at = this.clock.now()): string {
    return new Date(at).toISOString();
  }

  private requireSender(): Sender {
    if (!this.sender) throw new PushError(409, 'Push is off: no FCM service account is set.');
    return this.sender;
  }

  private kick(): void {
    this.kicked = true;
    this.wake?.abort();
  }

  private async pump(sender: Sender): Promise<void> {
    while (!this.closed) {
      this.kicked = false;
      const waiters = this.waiters.splice(0);
      let wait = this.pollMs;
      try {
        await this.pass(sender);
        wait = await this.untilNextDue();
      } catch (error) {
        // The database is away, most likely; the next look may find it back.
        this.warn(`push queue: ${messageOf(error)}`);
      }
      for (const resolve of waiters) resolve();
      if (this.kicked || this.closed) continue;
      const wake = new AbortController();
      this.wake = wake;
      await this.clock.sleep(wait, wake.signal);
      this.wake = undefined;
    }
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Claims what is due and sends it, until nothing due is left unclaimed. */
  private async pass(sender: Sender): Promise<void> {
    while (!this.closed) {
      const ids = await this.claim();
      if (ids.length === 0) return;
      for (const id of ids) this.inFlight.add(id);
      const renewing = new AbortController();
      const renewal = this.renew(ids, renewing.signal);
      try {
        // Every try ends before the claims are counted as done, even when one of them fails.
        const tried = await Promise.allSettled(ids.map((id) => this.attempt(sender, id)));
        const failure = tried.find((outcome) => outcome.status === 'rejected');
        if (failure) throw failure.reason;
      } finally {
        renewing.abort();
        await renewal;
        for (const id of ids) this.inFlight.delete(id);
      }
    }
  }

  private async claim(): Promise<bigint[]> {
    const { db, dialect } = this.store;
    const now = this.stamp();
    const rows = await db
      .updateTable('push_deliveries')
      .set({ claimed_by: this.instance, lease_until: this.stamp(this.clock.now() + this.leaseMs) })
      .where('id', 'in', () => {
        const due = db
          .selectFrom('push_deliveries')
          .select('id')
          .where('status', '=', 'pending')
          .where((eb) =>
            eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]),
          )
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
          .orderBy('id')
          .limit(this.batch);
        // Another instance's claim in progress is passed over rather than waited for.
        return dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
      })
      .returning('id')
      .execute();
    return rows.map((row) => row.id).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Keeps the claims on sends in flight alive until told to stop. */
  private async renew(ids: bigint[], stop: AbortSignal): Promise<void> {
    while (!stop.aborted) {
      await this.clock.sleep(this.leaseMs / 3, stop);
      if (stop.aborted) return;
      try {
        await this.store.db
          .updateTable('push_deliveries')
          .set({ lease_until: this.stamp(this.clock.now() + this.leaseMs) })
          .where('id', 'in', ids)
          .where('claimed_by', '=', this.instance)
          .where('status', '=', 'pending')
          .execute();
      } catch (error) {
        this.warn(`push queue lease: ${messageOf(error)}`);
      }
    }
  }

  /** How long until a send waiting for its next try comes due, at most a poll's time. */
  private async untilNextDue(): Promise<number> {
    const now = this.clock.now();
    const next = await this.store.db
      .selectFrom('push_deliveries')
      .select((eb) => eb.fn.min('next_attempt_at').as('at'))
      .where('status', '=', 'pending')
      .where('claimed_by', 'is', null)
      .where('next_attempt_at', '>', this.stamp(now))
      .executeTakeFirst();
    const at = next?.at ? Date.parse(next.at) : Number.NaN;
    return Number.isNaN(at) ? this.pollMs : Math.min(this.pollMs, Math.max(0, at - now));
  }

  /** One try of a claimed send, and what came of it written down. */
  private async attempt(sender: Sender, id: bigint): Promise<void> {
    const { db } = this.store;
    const target = await db
      .selectFrom('push_deliveries as d')
      .leftJoin('notifications as n', 'n.id', 'd.notification_id')
      .select([
        'd.topic',
        'd.attempts',
        'd.tries',
        'n.id as notification',
        'n.title',
        'n.body',
        'n.kind',
      ])
      .where('d.id', '=', id)
      .where('d.claimed_by', '=', this.instance)
      .executeTakeFirst();
    if (!target) return;
    const attempts = Number(target.attempts);
    const tries = Number(target.tries);
    if (target.notification === null || target.title === null || target.body === null) {
      await this.finish(id, {
        status: 'failed',
        error: 'the notification was deleted',
        attempts,
        tries,
      });
      return;
    }
    const message: PushMessage = {
      topic: target.topic,
      title: target.title,
      body: target.body,
      data: {
        notification_id: String(target.notification),
        // An outage makes the open app ask again for the towers' outage marks.
        ...(target.kind !== null && { kind: target.kind }),
        // The app shows a message that comes while it is in front from this entry.
        notification: JSON.stringify({ title: target.title, body: target.body }),
      },
    };
    let outcome: SendOutcome;
    try {
      outcome = await sender.send(message);
    } catch (error) {
      outcome = {
        ok: false,
        retryable: true,
        error: messageOf(error),
      };
    }
    const done = { attempts: attempts + 1, tries: tries + 1 };
    if (outcome.ok) return this.finish(id, { status: 'sent', error: null, ...done });
    if (!outcome.retryable || done.tries >= this.policy.attempts) {
      return this.finish(id, { status: 'failed', error: outcome.error, ...done });
    }
    // Still pending, with what went wrong so far and when to try next.
    const backoff = Math.min(
      this.policy.baseDelayMs * 2 ** (done.tries - 1),
      this.policy.maxDelayMs,
    );
    const next = this.clock.now() + (outcome.retryAfterMs ?? backoff);
    await this.finish(id, { status: 'pending', error: outcome.error, ...done }, next);
  }

  /** Writes down a try and gives the claim back; a claim lost meanwhile (this instance was
   * taken for dead) leaves the row to the one that took it. */
  private async finish(
    id: bigint,
    outcome: { status: PushStatus; error: string | null; attempts: number; tries: number },
    nextAttemptAt?: number,
  ): Promise<void> {
    await this.store.db
      .updateTable('push_deliveries')
      .set({
        ...outcome,
        last_attempt_at: this.stamp(),
        next_attempt_at: nextAttemptAt === undefined ? null : this.stamp(nextAttemptAt),
        claimed_by: null,
        lease_until: null,
      })
      .where('id', '=', id)
      .where('claimed_by', '=', this.instance)
      .execute();
  }
}
