// Changing one's own password, given the current one: the other sessions end, this one stays.
import { CURRENT_PASSWORD_WRONG } from '@nuvara/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { recordAudit } from '../audit.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { PASSWORD_MAX_LENGTH, passwordProblem } from '../password-policy.ts';
import { FieldErrors, tooMany } from '../replies.ts';
import { actorOf, noQuery } from '../requests.ts';
import { endStaffSessions } from '../sessions.ts';
import { staffRecord } from '../staff.ts';

async function ownPassword(app: FastifyInstance): Promise<void> {
  const { loginLimits } = app;
  const db = () => app.store.db;

  // Without ownPassword in the config, the guards would refuse the password field to everyone but
  // owners.
  app.put(
    '/session/password',
    {
      config: { access: 'staff', ownPassword: true },
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['current_password', 'password'],
          properties: {
            current_password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
            password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      const staff = request.staff!;
      const body = request.body as { current_password: string; password: string };
      // A guess at the current password counts as a failed login of the account.
      const attempt = await loginLimits.begin(request.ip, staff.email);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterSeconds);
      // Thrown before the attempt is marked as succeeded, so a wrong guess stays counted against
      // the limit.
      if (!(await verifyPassword(body.current_password, staff.password_hash)))
        throw new FieldErrors({ current_password: [CURRENT_PASSWORD_WRONG] });
      // Settled as soon as the current password proves right: a new password refused below is no
      // failed login.
      await loginLimits.succeeded(attempt.ticket);
      // The schema only asks for one character, so the policy decides here, with the account's
      // email at hand.
      const problem = passwordProblem(body.password, staff.email);
      if (problem) throw new FieldErrors({ password: [problem] });
      // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
      const passwordHash = await hashPassword(body.password);
      await db()
        .transaction()
        .execute(async (trx) => {
          // The epoch is raised by the database from its current value, not from the row read
          // earlier, so two changes at once both count. The new hash, the raised epoch and the
          // ended sessions take effect together or not at all.
          await trx
            .updateTable('staff')
            .set((eb) => ({
              password_hash: passwordHash,
              session_epoch: eb('session_epoch', '+', 1n),
            }))
            .where('id', '=', staff.id)
            .execute();
          // The id hash of the caller's session marks the one to keep.
          await endStaffSessions(trx, staff.id, request.adminSession!.id_hash);
          // Both sides are the row as read before the update, so the entry tells that a change was
          // made and by whom, but shows no difference.
          await recordAudit(trx, actorOf(request), {
            action: 'update',
            resource: 'staff',
            recordId: staff.id,
            before: staffRecord(staff),
            after: staffRecord(staff),
          });
        });
      return reply.code(204).send();
    },
  );
}

export const adminOwnPassword = fp(ownPassword, {
  name: 'admin-own-password',
  encapsulate: true,
  decorators: { fastify: ['store', 'loginLimits'] },
});
