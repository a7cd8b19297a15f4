import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { number, text, textOrNull, type Row } from '../rows.ts';
import { newestFirst } from '../timestamps.ts';

export async function notificationsRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  // Ordered here rather than in SQL: the stored texts mix zones, so their text order is not
  // their time order.
  const all = ctx.db.prepare(
    'SELECT id, title, body, image, created_at, updated_at FROM notifications',
  );

  app.get('/api/v1/notifications', async () => {
    const rows = (all.all() as Row[]).map((row) => {
      const image = textOrNull(row, 'image');
      return {
        id: number(row, 'id'),
        title: text(row, 'title'),
        body: text(row, 'body'),
        image: image === null ? null : ctx.storageUrl(image),
        created_at: text(row, 'created_at'),
        updated_at: textOrNull(row, 'updated_at'),
      };
    });
    return { notifications: newestFirst(rows) };
  });
}
