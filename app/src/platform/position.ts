import type { LatLng } from './map-types';

/** A position fix: where, and how sure the location service is of it. */
export interface Position extends LatLng {
  /** Radius in metres around the point within which the phone most likely is; absent when unknown. */
  accuracy?: number;
}

/** The accuracy as the service gave it, kept only when it is a usable radius. */
export function accuracyOf(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A fix from a service's coordinates, leaving out an accuracy it did not give. */
export function positionOf(coords: {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}): Position {
  const accuracy = accuracyOf(coords.accuracy);
  const position: Position = { latitude: coords.latitude, longitude: coords.longitude };
  return accuracy === undefined ? position : { ...position, accuracy };
}
