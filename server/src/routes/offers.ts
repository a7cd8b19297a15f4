import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { jsonId, number, text, type Row } from '../rows.ts';

export async function offersRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const all = ctx.db.prepare(
    'SELECT id, title, description, price, image FROM offers ORDER BY position, id',
  );
  // Ids are 64-bit: past 2^53 a number would lose them.
  all.setReadBigInts(true);

  app.get('/api/v1/offers', async () => ({
    offers: (all.all() as Row[]).map((row) => ({
      id: jsonId(row, 'id'),
      title: text(row, 'title'),
      description: text(row, 'description'),
      price: number(row, 'price'),
      // Relative to the storage base; the app joins the two.
      image: text(row, 'image'),
    })),
  }));
}
