/*
 * Lists the branches with their phone numbers for the app. Two queries are joined in memory: the
 * phones are grouped by branch id, then looked up as each branch is written out. A branch without
 * phones gets an empty list.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { groupBy, jsonId } from '../rows.ts';

export async function branchesRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/api/v1/branches', async () => {
    const { db } = ctx.store;
    const branches = await db
      .selectFrom('branches')
      .select(['id', 'name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const phones = groupBy(
      await db
        .selectFrom('branch_phones')
        .select(['branch_id', 'phone'])
        .orderBy('branch_id')
        .orderBy('position')
        .execute(),
      (row) => row.branch_id,
    );
    return {
      branches: branches.map((row) => ({
        id: jsonId(row.id),
        name: row.name,
        phones: (phones.get(row.id) ?? []).map((phone) => phone.phone),
      })),
    };
  });
}
