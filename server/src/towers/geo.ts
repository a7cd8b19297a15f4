export const EARTH_RADIUS_KM = 6371.0088;

const RAD = Math.PI / 180;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface BoundingBox {
  south: number;
  north: number;
  /** One range, or two when the circle crosses the antimeridian; west ≤ east in each. */
  longitudes: [west: number, east: number][];
}

// Rounding in the trigonometry must never drop a tower on the circle: widen by ~1 cm.
const MARGIN_DEG = 1e-7;

/**
 * The smallest latitude/longitude box holding every point within `radiusKm` of the centre, by
 * great-circle distance. A circle reaching a pole takes in every longitude.
 */
export function boundingBox(lat: number, lng: number, radiusKm: number): BoundingBox {
  const angular = radiusKm / EARTH_RADIUS_KM;
  const south = lat - angular / RAD - MARGIN_DEG;
  const north = lat + angular / RAD + MARGIN_DEG;
  if (south <= -90 || north >= 90 || angular >= Math.PI / 2) {
    return { south: Math.max(south, -90), north: Math.min(north, 90), longitudes: [[-180, 180]] };
  }
  const spread = Math.asin(Math.sin(angular) / Math.cos(lat * RAD)) / RAD + MARGIN_DEG;
  const west = lng - spread;
  const east = lng + spread;
  if (west < -180)
    return {
      south,
      north,
      longitudes: [
        [west + 360, 180],
        [-180, east],
      ],
    };
  if (east > 180)
    return {
      south,
      north,
      longitudes: [
        [west, 180],
        [-180, east - 360],
      ],
    };
  return { south, north, longitudes: [[west, east]] };
}
