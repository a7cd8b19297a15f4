// Console sessions kept in the database: the cookie holds a random id, the table its SHA-256, so
// a copy of the table opens no session. Ending a session is deleting its row.
import { createHash, randomBytes } from 'node:crypto';

import Tokens from '@fastify/csrf';
import type { Kysely, Selectable } from 'kysely';

import type { Database } from '../db.ts';
import type { StaffSessionTable, StaffTable } from '../db/schema.ts';
import { utcStamp } from '../timestamps.ts';

export type SessionRow = Selectable<StaffSessionTable>;
// As staff.ts names it; written out here, since staff.ts ends sessions through this file.
type StaffRow = Selectable<StaffTable>;

export interface SessionLimits {
  /** A session ends after this long without a request. */
  idleMs: number;
  /** And this long after its login, however busy. */
  maxMs: number;
}

const tokens = Tokens();

function stampOf(ms: number): string {
  return utcStamp(ms * 1000);
}

export function sessionIdHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** A new session for the account; answers the id for the cookie, which is kept nowhere else. */
export async function startSession(
  db: Kysely<Database>,
  staffId: bigint,
  now: number,
): Promise<{ id: string; session: SessionRow }> {
  const id = randomBytes(32).toString('base64url');
  const session: SessionRow = {
    id_hash: sessionIdHash(id),
    staff_id: staffId,
    csrf_secret: tokens.secretSync(),
    created_at: stampOf(now),
    last_seen_at: stampOf(now),
  };
  await db.insertInto('staff_sessions').values(session).execute();
  return { id, session };
}

/**
 * The live session of a cookie's id and its account, counted as seen now; undefined when there is
 * none. One past either limit is deleted on the way.
 */
export async function findSession(
  db: Kysely<Database>,
  id: string,
  now: number,
  limits: SessionLimits,
): Promise<{ session: SessionRow; staff: StaffRow } | undefined> {
  const idHash = sessionIdHash(id);
  const session = await db
    .selectFrom('staff_sessions')
    .selectAll()
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
  if (!session) return undefined;
  if (
    session.last_seen_at < stampOf(now - limits.idleMs) ||
    session.created_at < stampOf(now - limits.maxMs)
  ) {
    await db.deleteFrom('staff_sessions').where('id_hash', '=', idHash).execute();
    return undefined;
  }
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', session.staff_id)
    .executeTakeFirst();
  if (!staff) return undefined;
  const seen = stampOf(now);
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: seen })
    .where('id_hash', '=', idHash)
    .execute();
  return { session: { ...session, last_seen_at: seen }, staff };
}

export async function endSession(db: Kysely<Database>, id: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id_hash', '=', sessionIdHash(id)).execute();
}

/** Ends every session of the account, but the one kept when given (its id hash). */
export async function endStaffSessions(
  db: Kysely<Database>,
  staffId: bigint,
  keptHash?: string,
): Promise<void> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keptHash !== undefined) query = query.where('id_hash', '!=', keptHash);
  await query.execute();
}

/** Deletes the sessions past a limit, which nobody can use any more. */
export async function sweepSessions(
  db: Kysely<Database>,
  now: number,
  limits: SessionLimits,
): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<', stampOf(now - limits.idleMs)),
        eb('created_at', '<', stampOf(now - limits.maxMs)),
      ]),
    )
    .execute();
}

export function csrfToken(session: SessionRow): string {
  return tokens.create(session.csrf_secret);
}

export function csrfTokenFits(session: SessionRow, token: unknown): boolean {
  return typeof token === 'string' && token !== '' && tokens.verify(session.csrf_secret, token);
}
