// A push for every subscriber asks for the sender's password again: a session left open, or a
// stolen cookie, cannot reach every phone. A wrong password counts as a failed login, under the
// same limits, so the question cannot be used to guess the password either.
import type { Kysely } from 'kysely';

import type { Database } from '../db.ts';
import { recordAudit } from './audit.ts';
import { tooManyText, type LoginLimits } from './login-limits.ts';
import { verifyPassword } from './passwords.ts';
import type { StaffRow } from './staff.ts';

export interface PushRefusal {
  status: number;
  body: { message: string; reauth_required?: true };
  retryAfterSeconds?: number;
}

export const REAUTH_TEXT = 'Sending a push to every subscriber needs your password again.';
export const WRONG_PASSWORD_TEXT = 'The password is wrong.';

/** Why this push may not go now, or null. */
export async function pushRefusal(
  db: Kysely<Database>,
  limits: LoginLimits,
  notificationId: bigint,
  staff: StaffRow,
  address: string,
  password: string | undefined,
): Promise<PushRefusal | null> {
  const notification = await db
    .selectFrom('notifications')
    .select('pushed_at')
    .where('id', '=', notificationId)
    .executeTakeFirst();
  if (!notification) return { status: 404, body: { message: 'Not found.' } };
  // Asked again when the push is claimed; here it spares the question of the password.
  if (notification.pushed_at !== null)
    return { status: 409, body: { message: 'The notification was pushed already.' } };
  const tower = await db
    .selectFrom('notification_towers')
    .select('tower_id')
    .where('notification_id', '=', notificationId)
    .executeTakeFirst();
  if (tower) return null;
  if (password === undefined || password === '')
    return { status: 403, body: { message: REAUTH_TEXT, reauth_required: true } };
  const attempt = await limits.begin(address, staff.email);
  if (!attempt.allowed)
    return {
      status: 429,
      body: { message: tooManyText(attempt.retryAfterSeconds) },
      retryAfterSeconds: attempt.retryAfterSeconds,
    };
  if (!(await verifyPassword(password, staff.password_hash))) {
    await recordAudit(
      db,
      { id: staff.id, email: staff.email },
      { action: 'login_failed', resource: 'notifications', recordId: notificationId },
    );
    return { status: 403, body: { message: WRONG_PASSWORD_TEXT, reauth_required: true } };
  }
  await limits.succeeded(attempt.ticket);
  return null;
}
