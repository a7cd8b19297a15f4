// Failed logins counted in the database, so that every instance on one PostgreSQL counts
// together. A login is written down before its password is checked and taken back when the
// password is right: logins under way count too, so a burst of them cannot pass the limits
// before the first has failed, and a limited login costs no password hashing.
import { createHash } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import type { Database, Dialect } from '../db.ts';
import { normalEmail } from './staff.ts';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed logins for one account from one address. */
export const FAILED_LOGINS_ALLOWED = 5;
/** Failed logins from one address over every account, against trying many accounts. */
export const FAILED_LOGINS_PER_ADDRESS = 50;
/** Failed logins for one account over every address, against an attacker with many. */
export const FAILED_LOGINS_PER_ACCOUNT = 10;

// Any fixed number: the one lock the instances take while they count and write an attempt.
const COUNT_LOCK = 7_341_902_611;

export type LoginAttempt =
  { allowed: true; ticket: bigint } | { allowed: false; retryAfterSeconds: number };

/** What the table keeps of an email: whatever was typed, a password too, is not kept. */
function accountKey(email: string): string {
  return createHash('sha256').update(normalEmail(email)).digest('base64url');
}

export class LoginLimits {
  private readonly db: () => Kysely<Database>;
  private readonly dialect: () => Dialect;
  private readonly now: () => number;

  constructor(db: () => Kysely<Database>, dialect: () => Dialect, now: () => number) {
    this.db = db;
    this.dialect = dialect;
    this.now = now;
  }

  /** Writes the attempt down unless a limit is reached; then says how long to wait. */
  async begin(address: string, email: string): Promise<LoginAttempt> {
    const account = accountKey(email);
    const now = this.now();
    const since = now - LOGIN_WINDOW_MS;
    const dialect = this.dialect();
    return this.db()
      .transaction()
      .execute(async (trx) => {
        if (dialect === 'postgres')
          await sql`SELECT pg_advisory_xact_lock(${sql.lit(COUNT_LOCK)})`.execute(trx);
        await trx.deleteFrom('login_attempts').where('at_ms', '<=', BigInt(since)).execute();
        const limits: [number, { address?: string; account?: string }][] = [
          [FAILED_LOGINS_ALLOWED, { address, account }],
          [FAILED_LOGINS_PER_ADDRESS, { address }],
          [FAILED_LOGINS_PER_ACCOUNT, { account }],
        ];
        let waitMs = 0;
        for (const [max, key] of limits) {
          let query = trx
            .selectFrom('login_attempts')
            .select('at_ms')
            .where('at_ms', '>', BigInt(since));
          if (key.address !== undefined) query = query.where('address', '=', key.address);
          if (key.account !== undefined) query = query.where('account', '=', key.account);
          const rows = await query.orderBy('at_ms').orderBy('id').execute();
          // Until the oldest ones leave the window, so that one more try is allowed.
          if (rows.length >= max)
            waitMs = Math.max(
              waitMs,
              Number(rows[rows.length - max]!.at_ms) + LOGIN_WINDOW_MS - now,
            );
        }
        if (waitMs > 0) return { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
        const row = await trx
          .insertInto('login_attempts')
          .values({ at_ms: now, address, account })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { allowed: true, ticket: BigInt(row.id) };
      });
  }

  /** A right password: its attempt no longer counts. */
  async succeeded(ticket: bigint): Promise<void> {
    await this.db().deleteFrom('login_attempts').where('id', '=', ticket).execute();
  }
}

/** The 429 text for a wait in seconds. */
export function tooManyText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
