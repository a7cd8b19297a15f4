import { initialBearing, normalizeDegrees } from './bearing';
import type { LatLng } from './coordinates';
import { EARTH_RADIUS_METRES, greatCircleDistance } from './great-circle-distance';

/** One sector antenna of a tower: a wedge of coverage around its azimuth. */
export interface Sector {
  readonly name: string;
  /** Degrees true, clockwise from north, 0 ≤ a < 360. */
  readonly azimuth: number;
  /** Horizontal beam width in degrees, 0 < w ≤ 360. */
  readonly beamwidth: number;
  readonly rangeKm: number;
  readonly frequencyMhz?: number;
  /** The antenna's height above ground, metres. */
  readonly heightM?: number;
  readonly downtilt?: number;
}

/** Where the user stands against a tower's sectors. */
export type SectorStanding =
  | {
      readonly kind: 'inside';
      readonly sector: Sector;
      readonly offAxis: number;
      readonly distanceKm: number;
    }
  | {
      readonly kind: 'beyond';
      readonly sector: Sector;
      readonly offAxis: number;
      readonly distanceKm: number;
    }
  | {
      readonly kind: 'outside';
      readonly sector: Sector;
      /** Degrees past the nearest wedge's edge. */
      readonly beyondEdge: number;
      readonly distanceKm: number;
    };

/** The shorter angle between two bearings, 0..180. */
export function offAxisAngle(backBearing: number, azimuth: number): number {
  const apart = normalizeDegrees(backBearing - azimuth);
  return apart > 180 ? 360 - apart : apart;
}

const inBeam = (sector: Sector, offAxis: number) => offAxis <= sector.beamwidth / 2;

/**
 * The back bearing (tower to user) against each sector. Inside: the beam in range with the
 * smallest off-axis angle. Beyond: in line with a beam, but past the range of every such beam
 * (the one nearest its axis is named). Outside: the wedge whose edge is nearest. No sectors: none.
 */
export function sectorStanding(
  tower: LatLng,
  user: LatLng,
  sectors: readonly Sector[],
): SectorStanding | undefined {
  if (sectors.length === 0) return undefined;
  const back = initialBearing(tower, user);
  const distanceKm = greatCircleDistance(tower, user) / 1000;
  const measured = sectors.map((sector) => ({
    sector,
    offAxis: offAxisAngle(back, sector.azimuth),
  }));
  const byOffAxis = (a: { offAxis: number }, b: { offAxis: number }) => a.offAxis - b.offAxis;
  const beams = measured.filter(({ sector, offAxis }) => inBeam(sector, offAxis)).sort(byOffAxis);
  const covering = beams.find(({ sector }) => distanceKm <= sector.rangeKm);
  if (covering) return { kind: 'inside', ...covering, distanceKm };
  if (beams[0]) return { kind: 'beyond', ...beams[0], distanceKm };
  const nearest = measured
    .map(({ sector, offAxis }) => ({ sector, beyondEdge: offAxis - sector.beamwidth / 2 }))
    .sort((a, b) => a.beyondEdge - b.beyondEdge)[0]!;
  return { kind: 'outside', ...nearest, distanceKm };
}

/** The effective earth radius factor for radio paths in a standard atmosphere. */
export const STANDARD_REFRACTION_K = 4 / 3;

/**
 * The elevation angle in degrees from the user's mount up to the antenna, over level ground, with
 * the earth's bulge for the radio path: atan((hTower − hUser) / d − d / (2·k·R)).
 */
export function elevationAngle(
  towerHeightM: number,
  userHeightM: number,
  distanceM: number,
): number {
  const earth = 2 * STANDARD_REFRACTION_K * EARTH_RADIUS_METRES;
  const slope = (towerHeightM - userHeightM) / distanceM - distanceM / earth;
  return (Math.atan(slope) * 180) / Math.PI;
}

/** A place that may have sectors; towers are such places. */
export interface SectoredPlace {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly sectors?: readonly Sector[];
}

/**
 * The nearest place whose beam covers the user within its range; of equally near ones, the one
 * nearer its beam's axis. None qualifies: undefined.
 */
export function bestCovering<T extends SectoredPlace>(
  places: readonly T[],
  user: LatLng,
): T | undefined {
  let best: { place: T; distance: number; offAxis: number } | undefined;
  for (const place of places) {
    if (place.latitude === undefined || place.longitude === undefined || !place.sectors) continue;
    const standing = sectorStanding(
      { latitude: place.latitude, longitude: place.longitude },
      user,
      place.sectors,
    );
    if (standing?.kind !== 'inside') continue;
    const candidate = { place, distance: standing.distanceKm, offAxis: standing.offAxis };
    if (
      !best ||
      candidate.distance < best.distance ||
      (candidate.distance === best.distance && candidate.offAxis < best.offAxis)
    ) {
      best = candidate;
    }
  }
  return best?.place;
}

/** The point `metres` away from `from` along the initial bearing `bearing`, on the sphere. */
export function destinationPoint(from: LatLng, bearing: number, metres: number): LatLng {
  const rad = Math.PI / 180;
  const angular = metres / EARTH_RADIUS_METRES;
  const phi1 = from.latitude * rad;
  const theta = bearing * rad;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(angular) + Math.cos(phi1) * Math.sin(angular) * Math.cos(theta),
  );
  const lambda2 =
    from.longitude * rad +
    Math.atan2(
      Math.sin(theta) * Math.sin(angular) * Math.cos(phi1),
      Math.cos(angular) - Math.sin(phi1) * Math.sin(phi2),
    );
  const longitude = ((((lambda2 / rad + 180) % 360) + 360) % 360) - 180;
  return { latitude: phi2 / rad, longitude };
}

/**
 * The outline of a sector's wedge: the mast, then its arc at the range every few degrees. A
 * full circle has no mast point.
 */
export function wedgeOutline(tower: LatLng, sector: Sector, stepDegrees = 5): LatLng[] {
  const metres = sector.rangeKm * 1000;
  const full = sector.beamwidth >= 360;
  const start = sector.azimuth - sector.beamwidth / 2;
  const steps = Math.max(1, Math.ceil(sector.beamwidth / stepDegrees));
  const arc: LatLng[] = [];
  for (let i = 0; i <= (full ? steps - 1 : steps); i++) {
    arc.push(destinationPoint(tower, start + (sector.beamwidth * i) / steps, metres));
  }
  return full ? arc : [tower, ...arc];
}
