/*
 * Keeps the staff accounts: checks and normalises what identifies them, finds and adds them,
 * changes their passwords and shapes the record shown to others. Addresses are put in normal form
 * on both insert and lookup, so letter case and outer spaces never separate an account from its
 * owner. Passwords are hashed before they reach a query, and a password change ends the account's
 * sessions in the same transaction.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Database } from '../db.ts';
import type { StaffRole, StaffTable } from '../db/schema.ts';
import { utcStamp } from '../timestamps.ts';
import { hashPassword } from './passwords.ts';
import { endStaffSessions } from './sessions.ts';

export const ROLES: readonly StaffRole[] = ['owner', 'editor', 'viewer'];

export type StaffRow = Selectable<StaffTable>;

export const EMAIL_MAX_LENGTH = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Expects the result of normalEmail, since a space at either end fails the pattern. A length of
 * 254 passes, 255 does not.
 */
export function emailProblem(email: string): string | null {
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL.test(email))
    return 'The email must be an email address.';
  return null;
}

export function isRole(value: string): value is StaffRole {
  // The list is widened to strings because includes would otherwise take nothing but a StaffRole.
  return (ROLES as readonly string[]).includes(value);
}

/** The moment as the audit log and staff records keep it: UTC, six fraction digits. */
export function nowStamp(date = new Date()): string {
  // Milliseconds become microseconds, so the last three of the six digits are 0.
  return utcStamp(date.getTime() * 1000);
}

export async function findStaffByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<StaffRow | undefined> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

export async function findStaff(db: Kysely<Database>, id: bigint): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function addStaff(
  db: Kysely<Database>,
  email: string,
  role: StaffRole,
  password: string,
): Promise<StaffRow> {
  const passwordHash = await hashPassword(password);
  // returningAll brings back the id that the database gave the row.
  const row = await db
    .insertInto('staff')
    .values({
      email: normalEmail(email),
      role,
      password_hash: passwordHash,
      created_at: nowStamp(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row;
}

export async function setPassword(
  db: Kysely<Database>,
  id: bigint,
  password: string,
): Promise<void> {
  // Hashed outside the transaction, so that the slow work does not hold it open.
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    // The epoch is raised by the database from its current value, so two resets at once add two,
    // where a value read earlier could lose one.
    await trx
      .updateTable('staff')
      .set((eb) => ({ password_hash: passwordHash, session_epoch: eb('session_epoch', '+', 1n) }))
      .where('id', '=', id)
      .execute();
    // Must take trx, not db: the sessions then go if and only if the new hash is committed.
    await endStaffSessions(trx, id);
  });
}

export async function countOwners(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('role', '=', 'owner')
    .executeTakeFirst();
  // The count may come as a number, a string or a bigint depending on the driver, hence Number.
  return Number(row?.n ?? 0);
}

/** A staff record as the admin API and the audit log show it: never the hash. */
export function staffRecord(row: StaffRow) {
  // Fields are named one by one, so a column added to the table does not appear here by itself.
  return { id: row.id, email: row.email, role: row.role, created_at: row.created_at };
}
