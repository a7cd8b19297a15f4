import { normalizeDegrees } from '@/lib/geo/bearing';

export const COMPASS_POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

export type CompassPoint = (typeof COMPASS_POINTS)[number];

/**
 * The nearest of the 16 points; each covers ±11.25° around its direction, and a bearing on a
 * boundary goes to the point clockwise of it (11.25° is NNE).
 */
export function compassPoint(degrees: number): CompassPoint {
  const index = Math.floor((normalizeDegrees(degrees) + 11.25) / 22.5) % 16;
  return COMPASS_POINTS[index] ?? 'N';
}
