/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Limited to the range -90..90. */
export function normalizeLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Brought into -180..180: shifted by 180, taken modulo 360 (never negative), shifted back. */
export function normalizeLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** Every coordinate pair handed to the map, and the position the towers are asked for. */
export function normalizeLatLng(position: LatLng): LatLng {
  return {
    latitude: normalizeLatitude(position.latitude),
    longitude: normalizeLongitude(position.longitude),
  };
}
