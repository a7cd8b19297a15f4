// Who may do what, checked before a route runs: the session behind the cookie and its role,
// the CSRF token on every change, and the fields only owners may set.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { FieldErrors, send } from '../replies.ts';
import type { Access } from '../requests.ts';
import { nullNumbers } from '../resources.ts';
import { csrfTokenFits, findSession, type SessionRow } from '../sessions.ts';
import type { StaffRow } from '../staff.ts';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffRow | null;
    adminSession: SessionRow | null;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** The body's password is the caller's own, given again, not one being set. */
    ownPassword?: boolean;
  }
}

/** Only the owners may set these, whatever the resource. */
const OWNER_FIELDS = ['role', 'password', 'password_hash', 'session_epoch'];

async function guards(app: FastifyInstance, { now }: { now: () => number }): Promise<void> {
  const cookie = app.sessionCookie;
  app.decorateRequest('staff', null);
  app.decorateRequest('adminSession', null);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  // Who is asking, before anything else is read.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'public') return;
    const held = cookie.heldId(request);
    // Each request starts the idle time anew.
    const found =
      held === undefined ? undefined : await findSession(app.store.db, held, now(), cookie.limits);
    if (!found) {
      if (cookie.brought(request)) cookie.clear(request, reply);
      return send(reply, 401, { message: 'Sign in first.' });
    }
    const { staff } = found;
    request.staff = staff;
    request.adminSession = found.session;
    const changes = request.method !== 'GET' && request.method !== 'HEAD';
    if (access === 'owner' && staff.role !== 'owner')
      return send(reply, 403, { message: 'Only an owner may do this.' });
    if (changes && access === 'content' && staff.role === 'viewer')
      return send(reply, 403, { message: 'Your role may only read.' });
  });

  // A change must carry the session's CSRF token, in the header alone: a form post from
  // elsewhere cannot set it.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'public' || !request.adminSession) return;
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!csrfTokenFits(request.adminSession, request.headers['x-csrf-token']))
      return send(reply, 403, { message: 'The CSRF token is missing or wrong.' });
  });

  // Fields beyond the role are refused, not dropped, before the body is checked.
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body;
    if (!request.staff || request.staff.role === 'owner') return;
    if (request.routeOptions.config.ownPassword) return;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const forbidden = OWNER_FIELDS.filter((field) => Object.hasOwn(body, field));
    if (forbidden.length > 0)
      return send(reply, 403, { message: `Your role may not set ${forbidden.join(', ')}.` });
  });

  // Before the schema's coercion turns them into zeros.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body;
    if (!schema || request.body === undefined) return;
    const fields = nullNumbers(schema, request.body);
    if (fields.length > 0)
      throw new FieldErrors(
        Object.fromEntries(
          fields.map((field) => [field, [`The ${field.split('.').pop()} field is required.`]]),
        ),
      );
  });
}

/** On the admin API's level, ahead of every route plugin, so that their routes are guarded. */
export const adminGuards = fp(guards, {
  name: 'admin-guards',
  decorators: { fastify: ['store', 'sessionCookie'] },
});
