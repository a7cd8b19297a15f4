// Push sends run outside the request that asks for them: each is a row of push_deliveries,
// tried until it goes through or the tries run out, with a pause after a 429 or a 5xx.
import type { Store } from '../db.ts';
import type { PushStatus } from '../db/schema.ts';
import { jsonId } from '../rows.ts';
import type { PushMessage, Sender } from './fcm.ts';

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
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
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

/** The topics a notification goes to: one per named tower, or everyone's. */
export function topicsFor(towerIds: readonly bigint[]): string[] {
  return towerIds.length === 0 ? ['all'] : towerIds.map((id) => `tower-${id}`);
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
  private readonly running = new Set<Promise<void>>();
  private readonly closing = new AbortController();

  constructor(
    store: Store,
    sender: Sender | undefined,
    clock: PushClock = realClock,
    policy: RetryPolicy = DEFAULT_RETRY,
  ) {
    this.store = store;
    this.sender = sender;
    this.clock = clock;
    this.policy = policy;
  }

  get enabled(): boolean {
    return this.sender !== undefined;
  }

  /** Records one send per topic of the notification and starts them; gives the new rows. A
   * notification is pushed once: the claim and the rows are one transaction, so of two pushes
   * at the same moment one is refused. */
  async sendNotification(notificationId: bigint): Promise<Delivery[]> {
    const sender = this.requireSender();
    const at = new Date(this.clock.now()).toISOString();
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
    for (const row of rows) this.start(sender, row.id);
    return rows.map(delivery);
  }

  /** Tries a failed send again, with a fresh set of tries. */
  async retry(deliveryId: bigint): Promise<Delivery> {
    const sender = this.requireSender();
    const row = await this.store.db
      .updateTable('push_deliveries')
      .set({ status: 'pending' })
      .where('id', '=', deliveryId)
      .where('status', '=', 'failed')
      .returning(COLUMNS)
      .executeTakeFirst();
    if (!row) {
      const exists = await this.get(deliveryId);
      if (!exists) throw new PushError(404, 'No such push delivery.');
      throw new PushError(409, 'Only a failed push delivery can be retried.');
    }
    this.start(sender, row.id);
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

  /** Resolves once every send started so far has settled. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Stops waiting between tries; sends under way end where they are, still pending. */
  async close(): Promise<void> {
    this.closing.abort();
    await this.idle();
  }

  private requireSender(): Sender {
    if (!this.sender) throw new PushError(409, 'Push is off: no FCM service account is set.');
    return this.sender;
  }

  private start(sender: Sender, id: bigint): void {
    const run = this.deliver(sender, id).catch((error: unknown) => {
      console.error(`push delivery ${id} stopped:`, error);
    });
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  private async deliver(sender: Sender, id: bigint): Promise<void> {
    const { db } = this.store;
    const target = await db
      .selectFrom('push_deliveries as d')
      .leftJoin('notifications as n', 'n.id', 'd.notification_id')
      .select(['d.topic', 'd.attempts', 'n.id as notification', 'n.title', 'n.body', 'n.kind'])
      .where('d.id', '=', id)
      .executeTakeFirst();
    if (!target) return;
    if (target.notification === null || target.title === null || target.body === null) {
      await this.finish(id, 'failed', 'the notification was deleted', Number(target.attempts));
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
    let attempts = Number(target.attempts);
    for (let tried = 1; ; tried++) {
      if (this.closing.signal.aborted) return;
      const outcome = await sender.send(message);
      attempts++;
      if (outcome.ok) return this.finish(id, 'sent', null, attempts);
      if (!outcome.retryable || tried >= this.policy.attempts) {
        return this.finish(id, 'failed', outcome.error, attempts);
      }
      // Still pending, with what went wrong so far.
      await this.finish(id, 'pending', outcome.error, attempts);
      const backoff = Math.min(this.policy.baseDelayMs * 2 ** (tried - 1), this.policy.maxDelayMs);
      await this.clock.sleep(outcome.retryAfterMs ?? backoff, this.closing.signal);
    }
  }

  private async finish(
    id: bigint,
    status: PushStatus,
    error: string | null,
    attempts: number,
  ): Promise<void> {
    await this.store.db
      .updateTable('push_deliveries')
      .set({ status, error, attempts, last_attempt_at: new Date(this.clock.now()).toISOString() })
      .where('id', '=', id)
      .execute();
  }
}
