/*
 * Lists the offers for the app in their set position, with the id deciding between equal positions
 * so that the order stays the same from one request to the next.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { jsonId } from '../rows.ts';

export async function offersRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/api/v1/offers', async () => {
    const rows = await ctx.store.db
      .selectFrom('offers')
      .select(['id', 'title', 'description', 'price', 'image'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return {
      offers: rows.map((row) => ({
        id: jsonId(row.id),
        title: row.title,
        description: row.description,
        price: row.price,
        // Relative to the storage base; the app joins the two.
        image: row.image,
      })),
    };
  });
}
