/*
 * Tables for the two judgements made on a compass reading: which heading can be given as true
 * north, and whether the sensor's level calls for calibration. In these rows a heading of -1 or
 * NaN counts as not given.
 */
import {
  compassAccuracy,
  needsCalibration,
  resolveHeading,
  type CompassAccuracy,
  type CompassReading,
  type ResolvedHeading,
} from './compass-reading';

describe('the heading of a reading', () => {
  // The corrected headings wrap around the circle: 358 + 4.35 = 362.35 becomes 2.35, and 2 - 3 =
  // -1 becomes 359. A true heading of 360 comes out as 0.
  test.each<[string, CompassReading, number | undefined, ResolvedHeading | undefined]>([
    [
      'true north when the platform gives it',
      { trueHeading: 120, magneticHeading: 115.6 },
      4.35,
      { degrees: 120, north: { kind: 'true' } },
    ],
    [
      'magnetic corrected by the declination',
      { trueHeading: -1, magneticHeading: 358 },
      4.35,
      { degrees: 2.35, north: { kind: 'magnetic', declination: 4.35 } },
    ],
    [
      'a west declination',
      { magneticHeading: 2 },
      -3,
      { degrees: 359, north: { kind: 'magnetic', declination: -3 } },
    ],
    ['magnetic without a declination yet', { magneticHeading: 10 }, undefined, undefined],
    ['no heading at all', { trueHeading: -1, magneticHeading: -1 }, 4.35, undefined],
    ['NaN headings', { trueHeading: Number.NaN, magneticHeading: Number.NaN }, 4.35, undefined],
    [
      'a true heading of 360',
      { trueHeading: 360 },
      undefined,
      { degrees: 0, north: { kind: 'true' } },
    ],
  ])('%s', (_, reading, declination, resolved) => {
    const result = resolveHeading(reading, declination);
    if (resolved === undefined) {
      expect(result).toBeUndefined();
      return;
    }
    expect(result?.north).toEqual(resolved.north);
    // Compared to nine places because the sum and the wrap can leave a tiny floating-point
    // remainder.
    expect(result?.degrees).toBeCloseTo(resolved.degrees, 9);
  });
});

describe('the compass accuracy', () => {
  // A missing or NaN level has no grade and so asks for no calibration, unlike 0 or -1, which are
  // graded unreliable.
  test.each<[number | undefined, CompassAccuracy | undefined, boolean]>([
    [3, 'high', false],
    [2, 'medium', false],
    [1, 'low', true],
    [0, 'unreliable', true],
    [-1, 'unreliable', true],
    [undefined, undefined, false],
    [Number.NaN, undefined, false],
  ])('level %p is %p; calibration %p', (level, accuracy, calibrate) => {
    expect(compassAccuracy(level)).toBe(accuracy);
    expect(needsCalibration(level)).toBe(calibrate);
  });
});
