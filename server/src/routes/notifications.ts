/*
 * Answers the notification list for everyone or for one tower, newest first. The optional tower in
 * the query is checked first; then all notifications and their tower links are read, joined in
 * memory, filtered and written out.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { validationBody } from '../errors.ts';
import { groupBy, jsonId } from '../rows.ts';
import { newestFirst } from '../timestamps.ts';
import { parseId } from '../validation.ts';

export async function notificationsRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  app.get('/api/v1/notifications', async (request, reply) => {
    const { tower: rawTower } = request.query as { tower?: unknown };
    let tower: bigint | undefined;
    // Without the parameter, tower stays undefined and the filter below leaves only notifications
    // tied to no tower.
    if (rawTower !== undefined) {
      tower = parseId(rawTower);
      // An id that doesn't parse skips the query and gets the same 422 as a well-formed id that
      // isn't in the table.
      const known =
        tower !== undefined &&
        (await ctx.store.db
          .selectFrom('towers')
          .select('id')
          .where('id', '=', tower)
          .executeTakeFirst()) !== undefined;
      if (!known) {
        return reply
          .code(422)
          .type('application/json; charset=utf-8')
          .send(validationBody({ tower: ['The selected tower is invalid.'] }));
      }
    }
    // Ordered here rather than in SQL: the stored texts mix zones, so their text order is not
    // their time order.
    const rows = await ctx.store.db
      .selectFrom('notifications')
      .select([
        'id',
        'title',
        'body',
        'image',
        'created_at',
        'updated_at',
        'kind',
        'starts_at',
        'ends_at',
      ])
      .execute();
    const named = groupBy(
      await ctx.store.db
        .selectFrom('notification_towers')
        .select(['notification_id', 'tower_id'])
        .orderBy('notification_id')
        .orderBy('tower_id')
        .execute(),
      (row) => row.notification_id,
    );
    // No entry in the map means the notification is for everyone. One linked to towers 3 and 5 is
    // shown for tower=5, but not for tower=4 or without the parameter.
    const shown = rows.filter((row) => {
      const towers = named.get(row.id);
      return towers === undefined || towers.some((entry) => entry.tower_id === tower);
    });
    return {
      notifications: newestFirst(shown).map((row) => {
        // Holds all the linked towers, not just the one asked for, so tower_ids lists 3 and 5 in
        // that example.
        const towers = named.get(row.id);
        return {
          id: jsonId(row.id),
          title: row.title,
          body: row.body,
          image: row.image === null ? null : ctx.storageUrl(row.image),
          created_at: row.created_at,
          updated_at: row.updated_at,
          // A plain notice for everyone reads as it always has.
          ...((towers !== undefined || row.kind !== 'notice') && {
            kind: row.kind,
            tower_ids: (towers ?? []).map((entry) => jsonId(entry.tower_id)),
            starts_at: row.starts_at,
            ends_at: row.ends_at,
          }),
        };
      }),
    };
  });
}
