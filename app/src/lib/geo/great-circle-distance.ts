import type { LatLng } from './coordinates';

/** The Earth's mean radius (IUGG), metres. */
export const EARTH_RADIUS_METRES = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The great-circle distance between two positions on a sphere, in metres, by the haversine
 * formula, which stays exact for the few metres between a roof and a nearby tower.
 */
export function greatCircleDistance(from: LatLng, to: LatLng): number {
  const deltaPhi = radians(to.latitude - from.latitude);
  const deltaLambda = radians(to.longitude - from.longitude);
  const h =
    Math.sin(deltaPhi / 2) ** 2 +
    Math.cos(radians(from.latitude)) *
      Math.cos(radians(to.latitude)) *
      Math.sin(deltaLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}
