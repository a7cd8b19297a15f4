import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { number, text, textOrNull, type Row } from '../rows.ts';

export function registerNotifications(app: FastifyInstance, ctx: AppContext): void {
  const all = ctx.db.prepare(
    'SELECT id, title, body, image, created_at, updated_at FROM notifications ORDER BY updated_at DESC, id DESC',
  );

  app.get('/api/v1/notifications', async () => ({
    notifications: (all.all() as Row[]).map((row) => {
      const image = textOrNull(row, 'image');
      return {
        id: number(row, 'id'),
        title: text(row, 'title'),
        body: text(row, 'body'),
        image: image === null ? null : ctx.storageUrl(image),
        created_at: text(row, 'created_at'),
        updated_at: text(row, 'updated_at'),
      };
    }),
  }));
}
