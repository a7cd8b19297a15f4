// Push from the console: whether it is on, "Send push" (one send per topic, queued; the sends
// themselves run after the answer), and another try of a failed send.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { recordAudit } from '../audit.ts';
import { PASSWORD_MAX_LENGTH } from '../password-policy.ts';
import { pushRefusal } from '../push-reauth.ts';
import { loadRecord, loadRecords } from '../records.ts';
import { JSON_TYPE, send } from '../replies.ts';
import { actorOf, idOf, idParams, noQuery } from '../requests.ts';
import { resourceNamed } from '../resources.ts';

const PUSH_OFF = 'Push is off: the server has no FCM settings, so notices are only stored.';

async function push(app: FastifyInstance): Promise<void> {
  // Renamed to queue, since push is already the name of this plugin function.
  const { push: queue, loginLimits } = app;
  const db = () => app.store.db;
  const deliveries = resourceNamed('push-deliveries')!;

  app.get('/push', { config: { access: 'staff' }, schema: { querystring: noQuery } }, async () => ({
    enabled: queue.enabled,
  }));

  // The password in this body is the sender's own, given again, so ownPassword keeps the guards
  // from refusing it to those who are not owners. The body may also be null, for a send without a
  // password.
  app.post(
    '/notifications/:id/push',
    {
      config: { access: 'content', ownPassword: true },
      schema: {
        params: idParams,
        querystring: noQuery,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH } },
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request);
      // Checked before the password, so a send that cannot happen does not touch the login limits.
      if (!queue.enabled) return send(reply, 409, { message: PUSH_OFF });
      const password = (request.body as { password?: string } | null)?.password;
      const refusal = await pushRefusal(
        db(),
        loginLimits,
        id,
        request.staff!,
        request.ip,
        password,
      );
      // The refusal brings its own status and body; the wait goes into a header, which must be set
      // before the answer is sent.
      if (refusal) {
        if (refusal.retryAfterSeconds !== undefined)
          reply.header('retry-after', String(refusal.retryAfterSeconds));
        return reply.code(refusal.status).type(JSON_TYPE).send(refusal.body);
      }
      const queued = await queue.sendNotification(id);
      // Each id goes through its JSON text to a bigint: one written as 42 becomes 42n. It has to
      // serialize as bare digits, because BigInt throws on a quoted one.
      const shown = await loadRecords(
        db(),
        deliveries,
        queued.map((delivery) => BigInt(JSON.stringify(delivery.id))),
      );
      // The record id is that of the notification, as one send can make several deliveries; those
      // are listed under after.
      await recordAudit(db(), actorOf(request), {
        action: 'create',
        resource: 'push-deliveries',
        recordId: id,
        after: shown,
      });
      return reply.code(201).send(shown);
    },
  );

  app.post(
    '/push-deliveries/:id/retry',
    { config: { access: 'content' }, schema: { params: idParams, querystring: noQuery } },
    async (request, reply) => {
      const id = idOf(request);
      if (!queue.enabled) return send(reply, 409, { message: PUSH_OFF });
      // Read before the retry, both to answer 404 for an unknown delivery and to give the audit
      // entry its earlier state.
      const before = await loadRecord(db(), deliveries, id);
      if (!before) return send(reply, 404, { message: 'Not found.' });
      // If this throws, no audit entry is written, and a PushError is answered with its own status
      // by the error handler.
      await queue.retry(id);
      const after = await loadRecord(db(), deliveries, id);
      await recordAudit(db(), actorOf(request), {
        action: 'update',
        resource: 'push-deliveries',
        recordId: id,
        before,
        after,
      });
      return after;
    },
  );
}

export const adminPush = fp(push, {
  name: 'admin-push',
  encapsulate: true,
  decorators: { fastify: ['store', 'push', 'loginLimits'] },
});
