/*
 * Answers which towers are near a position and which outages there are. Both routes take their
 * bodies from one `TowerStore`, made when the routes are registered, and send them as JSON.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { TowerStore } from '../towers/tower-store.ts';
import { decimalQueryField } from '../validation.ts';

/**
 * Degrees of latitude and longitude. Fastify checks the query against this before the handler
 * runs, so a request lacking either field never reaches the store.
 */
const querystring = {
  type: 'object',
  properties: { lat: decimalQueryField(-90, 90), lng: decimalQueryField(-180, 180) },
  required: ['lat', 'lng'],
} as const;

export async function towersRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const store = new TowerStore(ctx.store, ctx.now);

  app.get('/api/v1/towers', { schema: { querystring } }, async (request, reply) => {
    const query = request.query as { lat: string; lng: string };
    const radius = ctx.settings.towersRadiusKm;
    // The caller chooses only the position; the radius comes from the settings.
    const body = await store.nearBody(Number(query.lat), Number(query.lng), radius);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // What changes by the minute, for an app that keeps its towers: no question, so no bad input.
  app.get('/api/v1/towers/outages', async (_request, reply) => {
    const body = await store.outagesBody();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
