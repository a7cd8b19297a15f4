import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { jsonId } from '../rows.ts';
import { newestFirst } from '../timestamps.ts';

export async function notificationsRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  app.get('/api/v1/notifications', async () => {
    // Ordered here rather than in SQL: the stored texts mix zones, so their text order is not
    // their time order.
    const rows = await ctx.store.db
      .selectFrom('notifications')
      .select(['id', 'title', 'body', 'image', 'created_at', 'updated_at'])
      .execute();
    return {
      notifications: newestFirst(rows).map((row) => ({
        id: jsonId(row.id),
        title: row.title,
        body: row.body,
        image: row.image === null ? null : ctx.storageUrl(row.image),
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
    };
  });
}
