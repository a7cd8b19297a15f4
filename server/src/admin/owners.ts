import type { Kysely } from 'kysely';

import type { Database, Dialect } from '../db.ts';

/** The owners, counted inside a transaction that may take one away. On PostgreSQL their rows
 * stay locked until it ends, so two such transactions at once cannot both find another owner
 * left; on SQLite one write transaction runs at a time. */
export async function countOwnersLocked(trx: Kysely<Database>, dialect: Dialect): Promise<number> {
  let query = trx.selectFrom('staff').select('id').where('role', '=', 'owner').orderBy('id');
  if (dialect === 'postgres') query = query.forUpdate();
  return (await query.execute()).length;
}
