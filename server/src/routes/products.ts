import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { integer, jsonId, number, text, textList, type Row } from '../rows.ts';

export async function productsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const products = ctx.db.prepare(`
    SELECT p.id, p.category_id, p.title, p.description, p.price, p.currency, p.featured_image, p.highlighted,
           (SELECT json_group_array(path)
              FROM (SELECT path FROM product_media WHERE product_id = p.id ORDER BY position)) AS media
      FROM products p
      JOIN categories c ON c.id = p.category_id
     ORDER BY c.position, c.id, p.position, p.id
  `);
  const categories = ctx.db.prepare(
    'SELECT id, title, created_at, updated_at FROM categories ORDER BY position, id',
  );
  // Ids are 64-bit: past 2^53 a number would lose them.
  products.setReadBigInts(true);
  categories.setReadBigInts(true);

  // An empty picture path stays empty rather than naming the storage folder.
  const pictureUrl = (path: string) => (path === '' ? '' : ctx.storageUrl(path));

  app.get('/api/v1/products', async () => {
    const rows = products.all() as Row[];
    const toJson = (row: Row) => ({
      id: jsonId(row, 'id'),
      title: text(row, 'title'),
      description: text(row, 'description'),
      price: number(row, 'price'),
      currency: text(row, 'currency'),
      // Complete addresses: the app uses them unchanged.
      featured_image: pictureUrl(text(row, 'featured_image')),
      highlighted: number(row, 'highlighted'),
      media: textList(row, 'media').map((path) => ({ url: ctx.storageUrl(path) })),
    });
    return {
      highlighted_products: rows.filter((row) => number(row, 'highlighted') === 1).map(toJson),
      categories: (categories.all() as Row[]).map((category) => ({
        id: jsonId(category, 'id'),
        title: text(category, 'title'),
        created_at: text(category, 'created_at'),
        updated_at: text(category, 'updated_at'),
        products: rows
          .filter((row) => integer(row, 'category_id') === integer(category, 'id'))
          .map(toJson),
      })),
    };
  });
}
