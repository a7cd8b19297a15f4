// "End outage now": the end is the server's now, not the staff member's clock.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { recordAudit } from '../audit.ts';
import { loadRecord } from '../records.ts';
import { Refusal, send } from '../replies.ts';
import { actorOf, idOf, idParams, noQuery } from '../requests.ts';
import { resourceNamed } from '../resources.ts';
import { nowStamp } from '../staff.ts';

async function outages(app: FastifyInstance, { now }: { now: () => number }): Promise<void> {
  const notifications = resourceNamed('notifications')!;

  app.post(
    '/notifications/:id/end-outage',
    { config: { access: 'content' }, schema: { params: idParams, querystring: noQuery } },
    async (request, reply) => {
      const id = idOf(request);
      // The read, the checks, the update and the audit entry share one transaction: a throw undoes
      // all of it, and an outage is never ended without its entry.
      const record = await app.store.db.transaction().execute(async (trx) => {
        const before = await loadRecord(trx, notifications, id);
        if (!before) return undefined;
        // Taken once, so the checks and both columns use the same moment. The comparisons below
        // are between strings and hold only while stored stamps have the same sortable format as
        // this one.
        const at = nowStamp(new Date(now()));
        if (before['kind'] !== 'outage') throw new Refusal(422, 'Only an outage can be ended.');
        // An outage without an end passes; one that ends at this very moment counts as ended.
        if (typeof before['ends_at'] === 'string' && before['ends_at'] <= at)
          throw new Refusal(409, 'The outage has ended already.');
        // Equality is refused here too, so the new end lies after a start that is set.
        if (typeof before['starts_at'] === 'string' && before['starts_at'] >= at)
          throw new Refusal(409, 'The outage has not started yet; change its start instead.');
        await trx
          .updateTable('notifications')
          .set({ ends_at: at, updated_at: at })
          .where('id', '=', id)
          .execute();
        // Read again within the transaction, so the audit entry and the answer show the row as
        // stored.
        const after = await loadRecord(trx, notifications, id);
        await recordAudit(trx, actorOf(request), {
          action: 'update',
          resource: 'notifications',
          recordId: id,
          before,
          after,
        });
        return after;
      });
      if (!record) return send(reply, 404, { message: 'Not found.' });
      return record;
    },
  );
}

export const adminOutages = fp(outages, {
  name: 'admin-outages',
  encapsulate: true,
  decorators: { fastify: ['store'] },
});
