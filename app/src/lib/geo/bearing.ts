import type { LatLng } from './coordinates';

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Brought into 0..360 (never 360 itself, never -0). */
export function normalizeDegrees(degrees: number): number {
  const turned = ((degrees % 360) + 360) % 360;
  return turned === 360 || turned === 0 ? 0 : turned;
}

/**
 * The initial great-circle bearing from `from` to `to`, in degrees clockwise from true north,
 * 0..360. The same position gives 0.
 */
export function initialBearing(from: LatLng, to: LatLng): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const deltaLambda = radians(to.longitude - from.longitude);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x =
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return normalizeDegrees((Math.atan2(y, x) * 180) / Math.PI);
}
