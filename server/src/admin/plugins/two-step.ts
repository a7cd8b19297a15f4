// Two-step sign-in: enrolling in TOTP from a signed-in session, and keeping a session that
// lacks a required factor to enrolling alone.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { validationBody } from '../../errors.ts';
import type { Settings } from '../../settings.ts';
import { recordAudit } from '../audit.ts';
import { send } from '../replies.ts';
import { noQuery } from '../requests.ts';
import { staffRecord } from '../staff.ts';
import { loadTotpKey, Totp } from '../totp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The accounts' second factors; decorated on the admin API's level. */
    totp: Totp;
  }
}

/** What a session without its required factor may still do: read itself, enrol, sign out. */
const ENROLMENT_ROUTES = new Set([
  'GET /admin/api/session',
  'DELETE /admin/api/session',
  'POST /admin/api/session/totp',
  'POST /admin/api/session/totp/confirm',
]);

export interface TwoStepOptions {
  settings: Settings;
  now: () => number;
}

async function twoStep(app: FastifyInstance, { settings, now }: TwoStepOptions): Promise<void> {
  // The database is handed over as a function, so `app.store` is read when it is called and not
  // while the plugin registers.
  const totp = new Totp(() => app.store.db, loadTotpKey(settings), now, settings.adminTotpRequired);
  app.decorate('totp', totp);

  app.addHook('onRequest', async (request, reply) => {
    const staff = request.staff;
    // A request without staff passes through here; whether it may go on is left to the other
    // access checks.
    if (!totp.required || !staff) return;
    // `routeOptions.url` is the route's pattern with its prefix and without the query string, so
    // the set needs full paths though the routes below register as '/session/totp'. A record's
    // route would read '/admin/api/staff/:id', which is not in the set and is held back.
    if (ENROLMENT_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) return;
    // Asked for every request that gets this far, with nothing remembered in the hook.
    if (await totp.enabled(staff.id)) return;
    // The flag lets a client tell this 403 from other refusals and lead the user to enrolment.
    return send(reply, 403, {
      message: 'Set up two-step sign-in first.',
      totp_enrolment_required: true,
    });
  });

  app.post(
    '/session/totp',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      const staff = request.staff!;
      // A falsy result means the factor is on already, so a signed-in session cannot replace it by
      // starting again.
      const started = await totp.start(staff.id, staff.email);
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
      // Anything but 'missing' or 'wrong' counts as success. Those two return before the audit, so
      // a failed attempt writes no 'update' entry here.
      const outcome = await totp.confirm(staff.id, code);
      if (outcome === 'missing')
        return send(reply, 409, { message: 'Start the set-up of two-step sign-in first.' });
      // Shaped like a validation error on `code`, so a form can show it beside the field.
      if (outcome === 'wrong')
        return send(
          reply,
          422,
          validationBody({ code: ['The code is wrong or has expired; enter the one shown now.'] }),
        );
      // Both sides spread the same staff record and set `totp` after it, so the entry differs in
      // that one value: false before, true after.
      await recordAudit(
        app.store.db,
        { id: staff.id, email: staff.email },
        {
          action: 'update',
          resource: 'staff',
          recordId: staff.id,
          before: { ...staffRecord(staff), totp: false },
          after: { ...staffRecord(staff), totp: true },
        },
      );
      return totp.state(staff.id);
    },
  );
}

/** After the guards, whose hooks find who is asking; its hook and `totp` serve the login too. */
export const adminTwoStep = fp(twoStep, {
  name: 'admin-two-step',
  decorators: { fastify: ['store'] },
  dependencies: ['admin-guards'],
});
