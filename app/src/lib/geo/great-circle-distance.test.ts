/*
 * Checks distances on the sphere against arcs worked out from the radius and one textbook figure,
 * each row with its own tolerance in metres.
 */
import { EARTH_RADIUS_METRES, greatCircleDistance } from './great-circle-distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Arc length is the angle in radians times the radius, so the expected values follow the constant
 * if it changes.
 */
const oneDegree = (Math.PI / 180) * EARTH_RADIUS_METRES; // 111,194.9 m

describe('the great-circle distance', () => {
  test.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, number, number]>([
    ['the same place', at(31.31, 45.28), at(31.31, 45.28), 0, 1e-9],
    ['a degree along a meridian', at(31, 45.28), at(32, 45.28), oneDegree, 1e-6],
    ['a degree along the equator', at(0, 10), at(0, 11), oneDegree, 1e-6],
    ['a degree across the antimeridian', at(0, 179.5), at(0, -179.5), oneDegree, 1e-6],
    ['pole to pole', at(90, 0), at(-90, 0), 180 * oneDegree, 1e-6],
    ['the far side of the equator', at(0, 0), at(0, 180), 180 * oneDegree, 1e-6],
    // The parallel at 60° is half the equator; the great circle is a little shorter than it.
    ['a degree of longitude at 60°', at(60, 0), at(60, 1), oneDegree / 2 - 0.5, 0.5],
    [
      "Land's End to John o' Groats, the textbook 968.9 km",
      at(50.066389, -5.714722),
      at(58.643889, -3.07),
      968_900,
      60,
    ],
  ])('%s', (_, from, to, metres, tolerance) => {
    // The 60 m allowed for the 968.9 km row takes in that figure's rounding to 0.1 km, which alone
    // can be 50 m off.
    expect(Math.abs(greatCircleDistance(from, to) - metres)).toBeLessThanOrEqual(tolerance);
  });

  test('a metre apart reads a metre', () => {
    // One metre as degrees of latitude, about 0.000009; the formula must not lose so small a step
    // to rounding.
    const metre = 1 / oneDegree;
    expect(greatCircleDistance(at(31.31, 45.28), at(31.31 + metre, 45.28))).toBeCloseTo(1, 6);
  });
});
