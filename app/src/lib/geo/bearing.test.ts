/*
 * Checks the initial bearing against courses with known answers, then the wrap into 0..360 that it
 * ends with. Table rows send plain latitude and longitude pairs through the trigonometry, covering
 * the axes, the antimeridian and a pole. The remaining cases pin the ends of the range, where
 * rounding could yield 360 or -0.
 */
import { initialBearing, normalizeDegrees } from './bearing';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the initial bearing', () => {
  test.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, number]>([
    ['due north', at(31.31, 45.28), at(31.5, 45.28), 0],
    ['due south', at(31.31, 45.28), at(31.0, 45.28), 180],
    ['due east on the equator', at(0, 10), at(0, 20), 90],
    ['due west on the equator', at(0, 10), at(0, -20), 270],
    ['east across the antimeridian', at(0, 179.5), at(0, -179.5), 90],
    ['west across the antimeridian', at(0, -179.5), at(0, 179.5), 270],
    ['to the north pole from anywhere', at(-45, 123), at(90, 0), 0],
    // Land's End to John o' Groats: the textbook figure of 009°07'11".
    ["Land's End to John o' Groats", at(50.066389, -5.714722), at(58.643889, -3.07), 9.1197],
    // Quarter-circle cases whose course is exactly 45°: y = x = sin 45°.
    ['a quarter of the way round, north-east', at(0, 0), at(45, 90), 45],
    ['the same course across the antimeridian', at(0, 179), at(45, -91), 45],
    ['over the pole to the far meridian', at(45, 0), at(45, 180), 0],
    ['south-west into the other hemisphere', at(0, 0), at(-45, -90), 225],
  ])('%s', (_, from, to, degrees) => {
    expect(initialBearing(from, to)).toBeCloseTo(degrees, 3);
  });

  test('a bearing is never 360 and the same position reads 0', () => {
    expect(initialBearing(at(10, 10), at(10, 10))).toBe(0);
    // The raw course is about -5.7e-11°, still large enough that adding 360 stays just below 360
    // in a double.
    expect(initialBearing(at(0, 0), at(1, -1e-12))).toBeLessThan(360);
  });

  test.each<[number, number]>([
    [0, 0],
    [360, 0],
    [-0, 0],
    [-90, 270],
    [725, 5],
    [-1e-15, 0],
  ])('%p° is %p° within 0..360', (degrees, normal) => {
    // -1e-15 is too small for that: adding 360 rounds to exactly 360, which the second modulo
    // turns into 0.
    expect(normalizeDegrees(degrees)).toBeCloseTo(normal, 9);
    // toBeCloseTo sees no difference between 0 and -0, so the sign needs Object.is.
    expect(Object.is(normalizeDegrees(degrees), -0)).toBe(false);
  });
});
