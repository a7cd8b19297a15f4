/*
 * Answers two probes that differ in what they depend on: `/healthz` touches nothing but the
 * process, so a database outage leaves it at 200, while `/readyz` also needs a server that is not
 * draining and a database that answers a query.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { RouteOptions } from '../context.ts';
import { JSON_TYPE, RETRY_AFTER_SECONDS } from '../errors.ts';

/** Probes for a process supervisor and a load balancer: alive, and ready for traffic. */
export async function healthRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type(JSON_TYPE).send({ status: 'ok' }),
  );

  app.get('/readyz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store').type(JSON_TYPE);
    // Comes before the query, so a draining server answers 503 whatever state the database is in.
    if (ctx.draining) return reply.code(503).send({ status: 'draining' });
    try {
      await sql`SELECT 1`.execute(ctx.store.db);
    } catch {
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ status: 'database unreachable' });
    }
    return reply.send({ status: 'ready' });
  });
}
