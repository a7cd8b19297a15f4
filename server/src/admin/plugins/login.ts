// Signing in (the password, then the second factor) and out, and the session as the console
// reads it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { adminId, recordAudit } from '../audit.ts';
import { verifyPassword } from '../passwords.ts';
import { PASSWORD_MAX_LENGTH } from '../password-policy.ts';
import { send, tooMany } from '../replies.ts';
import { actorOf, noQuery } from '../requests.ts';
import {
  csrfToken,
  endSession,
  startSession,
  sweepSessions,
  type SessionRow,
} from '../sessions.ts';
import { findStaffByEmail, type StaffRow } from '../staff.ts';

/** Who a failed login names when its email names no account: what was typed is not kept. */
export const UNKNOWN_ACCOUNT = '(unknown account)';

const sessionBody = (staff: StaffRow, session: SessionRow) => ({
  id: adminId(staff.id),
  email: staff.email,
  role: staff.role,
  csrfToken: csrfToken(session),
});

async function login(app: FastifyInstance, { now }: { now: () => number }): Promise<void> {
  const { loginLimits, sessionCookie, totp } = app;
  const db = () => app.store.db;

  /**
   * After the right password: sends the refusal when the account's second factor stops the
   * login, and says so. A bool, not the reply: awaiting a reply settles with nothing.
   */
  const secondFactorRefusal = async (
    reply: FastifyReply,
    staff: StaffRow,
    code: string | undefined,
    giveBack: () => Promise<void>,
  ) => {
    const outcome = await totp.check(staff.id, code);
    if (outcome === 'open' || outcome === 'ok') return false;
    if (outcome === 'asked') {
      // Not a failure: the first of the two steps went right.
      await giveBack();
      send(reply, 401, {
        message: 'Enter the code from your authenticator app.',
        totp_required: true,
      });
      return true;
    }
    await recordAudit(
      db(),
      { id: staff.id, email: staff.email },
      { action: 'login_failed', resource: 'session', recordId: staff.id },
    );
    send(reply, 401, { message: 'Wrong code.', totp_required: true });
    return true;
  };

  /** A new session altogether: nothing from before the login is carried over. */
  const startAnew = async (request: FastifyRequest, reply: FastifyReply, staff: StaffRow) => {
    const before = sessionCookie.heldId(request);
    if (before !== undefined) await endSession(db(), before);
    await sweepSessions(db(), now(), sessionCookie.limits);
    const started = await startSession(db(), staff.id, now());
    sessionCookie.set(request, reply, started.id);
    return started.session;
  };

  app.post(
    '/session',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
            code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, password, code } = request.body as {
        email: string;
        password: string;
        code?: string;
      };
      const attempt = await loginLimits.begin(request.ip, email);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterSeconds);
      const staff = await findStaffByEmail(db(), email);
      // The same work, and the same answer, for an unknown address as for a wrong password.
      const right = await verifyPassword(password, staff?.password_hash);
      if (!staff || !right) {
        await recordAudit(
          db(),
          { id: staff?.id ?? null, email: staff?.email ?? UNKNOWN_ACCOUNT },
          { action: 'login_failed', resource: 'session', recordId: staff?.id ?? null },
        );
        return send(reply, 401, { message: 'Wrong email or password.' });
      }
      const giveBack = () => loginLimits.succeeded(attempt.ticket);
      if (await secondFactorRefusal(reply, staff, code, giveBack)) return reply;
      await giveBack();
      const session = await startAnew(request, reply, staff);
      await recordAudit(
        db(),
        { id: staff.id, email: staff.email },
        { action: 'login', resource: 'session', recordId: staff.id },
      );
      return { ...sessionBody(staff, session), ...(await totp.state(staff.id)) };
    },
  );

  app.get(
    '/session',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request) => ({
      ...sessionBody(request.staff!, request.adminSession!),
      ...(await totp.state(request.staff!.id)),
    }),
  );

  app.delete(
    '/session',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      await recordAudit(db(), actorOf(request), {
        action: 'logout',
        resource: 'session',
        recordId: request.staff!.id,
      });
      await db()
        .deleteFrom('staff_sessions')
        .where('id_hash', '=', request.adminSession!.id_hash)
        .execute();
      sessionCookie.clear(request, reply);
      return reply.code(204).send();
    },
  );
}

export const adminLogin = fp(login, {
  name: 'admin-login',
  encapsulate: true,
  decorators: { fastify: ['store', 'loginLimits', 'sessionCookie', 'totp'] },
});
