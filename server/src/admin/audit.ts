import type { Kysely } from 'kysely';

import type { Database } from '../db.ts';
import type { AuditAction } from '../db/schema.ts';
import { nowStamp } from './staff.ts';

/** Who did it: a signed-in staff member, or the operator at the command line. */
export interface Actor {
  id: bigint | null;
  email: string;
}

export const COMMAND_LINE: Actor = { id: null, email: '(command line)' };

export interface AuditEntry {
  action: AuditAction;
  resource: string;
  recordId: bigint | string | null;
  before?: unknown;
  after?: unknown;
}

/** JSON of an admin record, ids beyond 2^53 as their digits. */
export function recordJson(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? adminId(item) : item,
  );
}

/** An id as the admin API writes it: a number when it fits exactly, else its digits. */
export function adminId(id: bigint): number | string {
  return id <= BigInt(Number.MAX_SAFE_INTEGER) && id >= -BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(id)
    : id.toString();
}

export async function recordAudit(
  db: Kysely<Database>,
  actor: Actor,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('audit')
    .values({
      at: nowStamp(),
      staff_id: actor.id,
      staff_email: actor.email,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId === null ? null : String(entry.recordId),
      before: recordJson(entry.before),
      after: recordJson(entry.after),
    })
    .execute();
}
