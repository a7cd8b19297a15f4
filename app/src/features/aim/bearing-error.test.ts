/*
 * Checks the worst-case bearing error in whole degrees, then the warning sentence built from it in
 * English and Arabic. The rows sit around the edges: no error, exact angles, and a target on or
 * inside the accuracy circle.
 */
import { accuracyWarningText, bearingError } from './bearing-error';

describe('the bearing error', () => {
  // An accuracy equal to the distance already counts as inside the circle: 1000 at 1000 gives 180,
  // while 999 at 1000 gives asin 0.999 = 87.4°, so 88. A NaN accuracy fails the "greater than 0"
  // test and gives 0.
  test.each<[number, number, number]>([
    [0, 1000, 0],
    [5, 10_000, 1], // 0.029°, rounded up
    [120, 1000, 7], // asin 0.12 = 6.89°
    [200, 300, 42], // asin = 41.8°, where atan would say 34°
    [500, 1000, 30], // exactly 30°, not 31
    [999, 1000, 88],
    [1000, 1000, 180],
    [200, 150, 180],
    [10, 0, 180],
    [Number.NaN, 1000, 0],
  ])('±%p m at %p m is up to %p°', (accuracy, distance, degrees) => {
    expect(bearingError(accuracy, distance)).toBe(degrees);
  });
});

describe('the accuracy warning', () => {
  // The threshold is strict, so 50 m gives no warning and 51 m does. The results 1, 2, 7 and 15
  // each need a different Arabic form of "degree".
  test.each<[number, number, string | undefined, string | undefined]>([
    [10, 1000, undefined, undefined],
    [50, 1000, undefined, undefined],
    [
      120,
      1000,
      'Position approximate (±120 m): bearing may be off by up to 7°',
      'الموقع تقريبي (±120 م): قد يخطئ الاتجاه بما يصل إلى 7 درجات',
    ],
    [
      51,
      3000,
      'Position approximate (±51 m): bearing may be off by up to 1°',
      'الموقع تقريبي (±51 م): قد يخطئ الاتجاه بما يصل إلى درجة واحدة',
    ],
    [
      60,
      1800,
      'Position approximate (±60 m): bearing may be off by up to 2°',
      'الموقع تقريبي (±60 م): قد يخطئ الاتجاه بما يصل إلى درجتين',
    ],
    [
      200,
      800,
      'Position approximate (±200 m): bearing may be off by up to 15°',
      'الموقع تقريبي (±200 م): قد يخطئ الاتجاه بما يصل إلى 15 درجة',
    ],
    [
      1500,
      900,
      'Position approximate (±1.5 km): bearing may be off by up to 180°',
      'الموقع تقريبي (±1.5 كم): قد يخطئ الاتجاه بما يصل إلى 180 درجة',
    ],
  ])('±%p m at %p m', (accuracy, distance, english, arabic) => {
    expect(accuracyWarningText(accuracy, distance, 'en')).toBe(english);
    expect(accuracyWarningText(accuracy, distance, 'ar')).toBe(arabic);
  });
});
