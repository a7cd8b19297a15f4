// Enrolling in TOTP from a signed-in session, and keeping a session that lacks a required
// factor to enrolling alone.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context.ts';
import { validationBody, type ErrorBody } from '../errors.ts';
import { recordAudit } from './audit.ts';
import { staffRecord } from './staff.ts';
import { loadTotpKey, Totp } from './totp.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a session without its required factor may still do: read itself, enrol, sign out. */
const ENROLMENT_ROUTES = new Set([
  'GET /admin/api/session',
  'DELETE /admin/api/session',
  'POST /admin/api/session/totp',
  'POST /admin/api/session/totp/confirm',
]);

function send(
  reply: FastifyReply,
  status: number,
  body: ErrorBody & { totp_enrolment_required?: true },
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** Registered after the hooks that find the staff member and check the CSRF token. */
export async function totpRoutes(app: FastifyInstance, ctx: AppContext): Promise<Totp> {
  // The database is passed as a function, so it is looked up in ctx.store at each use instead of
  // being fixed at registration.
  const totp = new Totp(
    () => ctx.store.db,
    loadTotpKey(ctx.settings),
    ctx.now,
    ctx.settings.adminTotpRequired,
  );

  // Hooks run in the order they were added. Before the one that sets request.staff, this would see
  // no staff member and let everything through.
  app.addHook('onRequest', async (request, reply) => {
    const staff = request.staff;
    // A request without a staff member passes on; whether it may go further is not decided here.
    if (!totp.required || !staff) return;
    // The route's own pattern is compared, prefix included and query string excluded. If the admin
    // prefix changes, ENROLMENT_ROUTES must change with it, or a session that has to enrol could
    // no longer do so.
    if (ENROLMENT_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) return;
    // Comes last because it asks about the account's current state. It is asked on each request,
    // so the session opens up as soon as enrolment is confirmed.
    if (await totp.enabled(staff.id)) return;
    // Returning the reply from an async hook tells Fastify that the request is answered, so the
    // handler does not run.
    return send(reply, 403, {
      message: 'Set up two-step sign-in first.',
      totp_enrolment_required: true,
    });
  });

  const noQuery = { type: 'object', additionalProperties: false, properties: {} };

  app.post(
    '/session/totp',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      // The ! relies on the access setting of the route: a request with no staff member must have
      // been turned away before.
      const staff = request.staff!;
      const started = await totp.start(staff.id, staff.email);
      // An empty answer means that the factor is on already. Refusing here keeps a signed-in
      // session from replacing the secret in use.
      if (!started)
        return send(reply, 409, {
          message: 'Two-step sign-in is on already; an operator can turn it off.',
        });
      return started;
    },
  );

  app.post(
    '/session/totp/confirm',
    {
      config: { access: 'staff' },
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 16 } },
        },
      },
    },
    async (request, reply) => {
      const staff = request.staff!;
      const { code } = request.body as { code: string };
      // Three outcomes: 'missing' when no set-up was begun, 'wrong' when the code does not match,
      // and otherwise the factor is on now.
      const outcome = await totp.confirm(staff.id, code);
      if (outcome === 'missing')
        return send(reply, 409, { message: 'Start the set-up of two-step sign-in first.' });
      if (outcome === 'wrong')
        return send(
          reply,
          422,
          validationBody({ code: ['The code is wrong or has expired; enter the one shown now.'] }),
        );
      // Reached only once the code was accepted, which is why the flags can be written as fixed
      // values. The account is both the one acting and the one changed.
      await recordAudit(
        ctx.store.db,
        { id: staff.id, email: staff.email },
        {
          action: 'update',
          resource: 'staff',
          recordId: staff.id,
          before: { ...staffRecord(staff), totp: false },
          after: { ...staffRecord(staff), totp: true },
        },
      );
      // Read after the confirmation, so the answer already shows the factor as on and enrolment as
      // no longer required.
      return totp.state(staff.id);
    },
  );

  // Given back so that the caller can use this same instance for its own checks.
  return totp;
}
