import { magvar } from 'magvar';

import type { LatLng } from '@/lib/geo/coordinates';

import { normalizeDegrees } from '@/lib/geo/bearing';

/**
 * The magnetic declination at sea level at `position` on `date` from the World Magnetic Model,
 * in degrees, east positive: how far magnetic north lies clockwise of true north.
 */
export function declinationAt(position: LatLng, date: Date): number {
  return magvar(position.latitude, position.longitude, 0, date);
}

/** A compass's magnetic heading turned to true north, in 0..360. */
export function trueHeading(magneticHeading: number, declination: number): number {
  return normalizeDegrees(magneticHeading + declination);
}

/** Where the shown heading comes from: the platform's true north, or a corrected magnetic one. */
export type NorthMode =
  { readonly kind: 'true' } | { readonly kind: 'magnetic'; readonly declination: number };

/** "+ 4.4", "− 2.1", "+ 0.0": the sign follows the rounded value, halves away from zero. */
export function signedDegreesText(degrees: number): string {
  const tenths = Math.round(Math.abs(degrees) * 10);
  const sign = degrees < 0 && tenths > 0 ? '−' : '+';
  return `${sign} ${Math.floor(tenths / 10)}.${tenths % 10}`;
}
