import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { number, textList, textOrNull, type Row } from '../rows.ts';

export async function branchesRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const all = ctx.db.prepare(`
    SELECT b.id, b.name,
           (SELECT json_group_array(phone)
              FROM (SELECT phone FROM branch_phones WHERE branch_id = b.id ORDER BY position)) AS phones
      FROM branches b
     ORDER BY b.position, b.id
  `);

  app.get('/api/v1/branches', async () => ({
    branches: (all.all() as Row[]).map((row) => ({
      id: number(row, 'id'),
      name: textOrNull(row, 'name'),
      phones: textList(row, 'phones'),
    })),
  }));
}
