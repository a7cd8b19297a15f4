/** One compass event as the platform gave it; a heading it did not give is absent. */
export interface HeadingReading {
  /** Degrees clockwise from true north. */
  readonly trueHeading?: number;
  /** Degrees clockwise from magnetic north. */
  readonly magneticHeading?: number;
  /** 3 high, 2 medium, 1 low, 0 unreliable, as the location service grades it. */
  readonly accuracyLevel?: number;
}

/** A usable value: the platforms write -1, or nothing, for one they do not have. */
export const isGiven = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A reading from raw values, where below 0 means "not given" as the platforms write it. */
export function headingReading(
  trueHeading: number | null | undefined,
  magneticHeading: number | null | undefined,
  accuracyLevel: number | null | undefined,
): HeadingReading {
  return {
    ...(isGiven(trueHeading) ? { trueHeading } : {}),
    ...(isGiven(magneticHeading) ? { magneticHeading } : {}),
    ...(isGiven(accuracyLevel) ? { accuracyLevel } : {}),
  };
}

/**
 * The level of an uncertainty in degrees, on the grading iOS gives its own levels:
 * under 20° high, under 35° medium, under 50° low, else unreliable.
 */
export function accuracyLevelOfDegrees(degrees: number | null | undefined): number | undefined {
  if (!isGiven(degrees)) return undefined;
  if (degrees < 20) return 3;
  if (degrees < 35) return 2;
  if (degrees < 50) return 1;
  return 0;
}
