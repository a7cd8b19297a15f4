// A sector's wedge on the map: the mast, then the arc at the sector's range, edge to edge.
import type { SectorJson } from '@nuvara/contract';

const EARTH_RADIUS_KM = 6371.0088;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

export interface Place {
  latitude: number;
  longitude: number;
}

/** What a wedge needs of a sector, under the keys the form holds it by. */
export type WedgeSector = Pick<SectorJson, 'azimuth' | 'beamwidth' | 'range_km'>;

/** The point `km` away from `from` along the great circle that leaves it at `bearing`. */
export function destination(from: Place, bearing: number, km: number): Place {
  const d = km / EARTH_RADIUS_KM;
  const φ1 = rad(from.latitude);
  const θ = rad(bearing);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    rad(from.longitude) +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return { latitude: deg(φ2), longitude: ((deg(λ2) + 540) % 360) - 180 };
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A sector the form holds, when it has what a wedge needs; half-typed rows draw nothing. */
export function drawable(sector: unknown): WedgeSector | null {
  if (typeof sector !== 'object' || sector === null) return null;
  const { azimuth, beamwidth, range_km } = sector as Record<string, unknown>;
  if (!finite(azimuth) || !finite(beamwidth) || !finite(range_km)) return null;
  if (beamwidth <= 0 || range_km <= 0) return null;
  return { azimuth, beamwidth: Math.min(beamwidth, 360), range_km };
}

/** The wedge's outline, as [latitude, longitude] pairs; a full circle has no mast point. */
export function wedgeOutline(mast: Place, sector: WedgeSector, steps = 32): [number, number][] {
  const full = sector.beamwidth >= 360;
  const start = sector.azimuth - sector.beamwidth / 2;
  const arc: [number, number][] = [];
  for (let i = 0; i <= steps; i += 1) {
    const point = destination(mast, start + (sector.beamwidth * i) / steps, sector.range_km);
    arc.push([point.latitude, point.longitude]);
  }
  return full ? arc : [[mast.latitude, mast.longitude], ...arc];
}
