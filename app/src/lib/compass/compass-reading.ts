import { isGiven, type HeadingReading } from '@/platform/heading-reading';

import { normalizeDegrees } from '@/lib/geo/bearing';
import { trueHeading, type NorthMode } from './declination';

/** One heading event, whatever the platform. */
export type CompassReading = HeadingReading;

export interface ResolvedHeading {
  /** Degrees clockwise from true north, 0..360. */
  readonly degrees: number;
  readonly north: NorthMode;
}

/**
 * The true heading of a reading: the platform's own true north where it gives one, else the
 * magnetic heading corrected by `declination`. Undefined when neither can be had (a magnetic
 * heading with no declination yet is not passed off as true).
 */
export function resolveHeading(
  reading: CompassReading,
  declination: number | undefined,
): ResolvedHeading | undefined {
  if (isGiven(reading.trueHeading)) {
    return { degrees: normalizeDegrees(reading.trueHeading), north: { kind: 'true' } };
  }
  if (
    isGiven(reading.magneticHeading) &&
    declination !== undefined &&
    Number.isFinite(declination)
  ) {
    return {
      degrees: trueHeading(reading.magneticHeading, declination),
      north: { kind: 'magnetic', declination },
    };
  }
  return undefined;
}

export type CompassAccuracy = 'high' | 'medium' | 'low' | 'unreliable';

/** The grade of an accuracy level; undefined where the platform gives none. */
export function compassAccuracy(level: number | undefined): CompassAccuracy | undefined {
  if (level === undefined || !Number.isFinite(level)) return undefined;
  if (level >= 3) return 'high';
  if (level >= 2) return 'medium';
  if (level >= 1) return 'low';
  return 'unreliable';
}

/** Low or unreliable: 35° of doubt or more, far too much to aim an antenna by. */
export function needsCalibration(level: number | undefined): boolean {
  const accuracy = compassAccuracy(level);
  return accuracy === 'low' || accuracy === 'unreliable';
}
