import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { number, text, textList, type Row } from '../rows.ts';
import { validationFailed } from '../errors.ts';

const EARTH_RADIUS_KM = 6371.0088;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

// Plain decimal or exponent notation, as the app writes doubles (44.0, 1e-7); no hex,
// no "Infinity", no blanks.
const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

type Coordinate = { value: number } | { error: string };

function readCoordinate(raw: unknown, field: string, limit: number): Coordinate {
  if (raw === undefined || raw === '') return { error: `The ${field} field is required.` };
  if (typeof raw !== 'string' || !NUMERIC.test(raw))
    return { error: `The ${field} field must be a number.` };
  const value = Number(raw);
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    return { error: `The ${field} field must be between -${limit} and ${limit}.` };
  }
  return { value };
}

export function registerTowers(app: FastifyInstance, ctx: AppContext): void {
  // A latitude band narrows the rows; a great-circle distance of d km spans at least
  // d / 111.19 degrees of latitude. The exact distance is then worked out here rather
  // than in SQL, which keeps to what every supported Node's SQLite offers.
  const inBand = ctx.db.prepare(`
    SELECT t.id, t.name, t.address, t.affiliate, t.sector_name, t.latitude, t.longitude,
           t.featured, t.city_id, t.governorate_id,
           c.name AS city_name, g.name AS governorate_name,
           (SELECT json_group_array(phone)
              FROM (SELECT phone FROM tower_phones WHERE tower_id = t.id ORDER BY position)) AS phones,
           (SELECT json_group_array(name)
              FROM (SELECT p.name FROM tower_providers tp JOIN providers p ON p.id = tp.provider_id
                     WHERE tp.tower_id = t.id ORDER BY tp.position)) AS providers
      FROM towers t
      JOIN cities c ON c.id = t.city_id
      JOIN governorates g ON g.id = t.governorate_id
     WHERE t.latitude BETWEEN :south AND :north
  `);

  app.get('/api/v1/towers', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = readCoordinate(query['lat'], 'lat', 90);
    const lng = readCoordinate(query['lng'], 'lng', 180);
    const errors: Record<string, string[]> = {};
    if ('error' in lat) errors['lat'] = [lat.error];
    if ('error' in lng) errors['lng'] = [lng.error];
    if ('error' in lat || 'error' in lng) return validationFailed(reply, errors);

    const radius = ctx.settings.towersRadiusKm;
    const band = radius / 111.19 + 1e-6;
    const rows = (inBand.all({ south: lat.value - band, north: lat.value + band }) as Row[])
      .map((row) => ({
        row,
        distance: haversineKm(
          lat.value,
          lng.value,
          number(row, 'latitude'),
          number(row, 'longitude'),
        ),
      }))
      .filter((entry) => entry.distance <= radius)
      .sort((a, b) => a.distance - b.distance || number(a.row, 'id') - number(b.row, 'id'));

    return {
      towers: rows.map(({ row, distance }) => ({
        id: number(row, 'id'),
        name: text(row, 'name'),
        phones: textList(row, 'phones'),
        providers: textList(row, 'providers'),
        address: text(row, 'address'),
        affiliate: text(row, 'affiliate'),
        sector_name: text(row, 'sector_name'),
        longitude: number(row, 'longitude'),
        latitude: number(row, 'latitude'),
        // Millimetre precision is plenty and keeps the body short.
        distance: Math.round(distance * 1e6) / 1e6,
        featured: number(row, 'featured'),
        city_id: number(row, 'city_id'),
        governorate_id: number(row, 'governorate_id'),
        governate: { id: number(row, 'governorate_id'), name: text(row, 'governorate_name') },
        city: { id: number(row, 'city_id'), name: text(row, 'city_name') },
      })),
    };
  });
}
