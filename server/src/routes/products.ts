/*
 * Answers the whole catalogue in one reply: the highlighted products, then each category with its
 * own. Products, pictures and categories are read by three queries and joined in memory.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { flag, groupBy, jsonId, number } from '../rows.ts';

export async function productsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // An empty picture path stays empty rather than naming the storage folder.
  const pictureUrl = (path: string) => (path === '' ? '' : ctx.storageUrl(path));

  app.get('/api/v1/products', async () => {
    const { db } = ctx.store;
    // Sorted by category first, so highlighted_products follows the order of the categories, and
    // filtering by one category keeps its products in position order.
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select([
        'p.id',
        'p.category_id',
        'p.title',
        'p.description',
        'p.price',
        'p.currency',
        'p.featured_image',
        'p.highlighted',
      ])
      .orderBy('c.position')
      .orderBy('c.id')
      .orderBy('p.position')
      .orderBy('p.id')
      .execute();
    const media = groupBy(
      await db
        .selectFrom('product_media')
        .select(['product_id', 'path'])
        .orderBy('product_id')
        .orderBy('position')
        .execute(),
      (row) => row.product_id,
    );
    // Read separately because the join above yields nothing for a category without products; here
    // it still appears, with an empty list.
    const categories = await db
      .selectFrom('categories')
      .select(['id', 'title', 'created_at', 'updated_at'])
      .orderBy('position')
      .orderBy('id')
      .execute();

    // Used for both lists, so a highlighted product appears twice in the reply, in the same form.
    const toJson = (row: (typeof rows)[number]) => ({
      id: jsonId(row.id),
      title: row.title,
      description: row.description,
      price: number(row.price),
      currency: row.currency,
      // Complete addresses: the app uses them unchanged.
      featured_image: pictureUrl(row.featured_image),
      highlighted: flag(row.highlighted) ? 1 : 0,
      media: (media.get(row.id) ?? []).map((item) => ({ url: ctx.storageUrl(item.path) })),
    });
    return {
      highlighted_products: rows.filter((row) => flag(row.highlighted)).map(toJson),
      categories: categories.map((category) => ({
        id: jsonId(category.id),
        title: category.title,
        created_at: category.created_at,
        updated_at: category.updated_at,
        products: rows.filter((row) => row.category_id === category.id).map(toJson),
      })),
    };
  });
}
