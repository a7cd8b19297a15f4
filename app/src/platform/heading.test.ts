/*
 * Checks the pure conversions behind the compass heading, each against a table of inputs: raw
 * phone events to readings, degrees of doubt to levels, and a browser's alpha to a clockwise
 * heading.
 */
import { accuracyLevelOfDegrees } from './heading-reading';
import { readingOf } from './location.native';
import { headingFromAlpha } from './location.web';

describe('the heading shown', () => {
  it.each([
    [
      { trueHeading: 12, magHeading: 9, accuracy: 3 },
      { trueHeading: 12, magneticHeading: 9, accuracyLevel: 3 },
    ],
    [
      { trueHeading: 0, magHeading: 359, accuracy: 0 },
      { trueHeading: 0, magneticHeading: 359, accuracyLevel: 0 },
    ],
    [
      { trueHeading: -1, magHeading: 9, accuracy: 1 },
      { magneticHeading: 9, accuracyLevel: 1 },
    ],
    [{ trueHeading: -1, magHeading: -1, accuracy: -1 }, {}],
  ])('of %j is %j', (event, expected) => {
    expect(readingOf(event)).toEqual(expected);
  });

  // The limits are strict, so 20, 35 and 50 each fall to the worse level.
  it.each([
    [5, 3],
    [19.9, 3],
    [20, 2],
    [34, 2],
    [35, 1],
    [49, 1],
    [50, 0],
    [-1, undefined],
    [undefined, undefined],
  ])('of a doubt of %s° is level %s', (degrees, level) => {
    expect(accuracyLevelOfDegrees(degrees)).toBe(level);
  });

  // Alpha runs the other way round: 90 gives 360 - 90 = 270, while 0 and 360 both wrap to 0.
  it.each([
    [0, 0],
    [360, 0],
    [270, 90],
    [90, 270],
    [359.5, 0.5],
  ])('from a browser alpha of %s is %s', (alpha, expected) => {
    expect(headingFromAlpha(alpha)).toBeCloseTo(expected);
  });
});
