/*
 * Checks the model's declination at known places and dates, the turn from magnetic to true
 * heading, and the signed text shown for a declination.
 */
import { declinationAt, signedDegreesText, trueHeading } from './declination';

describe('the declination', () => {
  test.each<[string, number, number, string, number]>([
    // NOAA's WMM2025 test values at the model epoch, sea level.
    ['80° N 0° E at the epoch', 80, 0, '2025-01-01T00:00:00Z', 1.28],
    ['the equator at 120° E at the epoch', 0, 120, '2025-01-01T00:00:00Z', -0.16],
    // Samawah, as the model gives it for the end of 2026.
    ['Samawah', 31.31, 45.28, '2026-12-20T00:00:00Z', 4.35],
  ])('%s is %p°', (_, latitude, longitude, date, degrees) => {
    // Two places means within 0.005°, which suits a model value rounded to 0.01.
    expect(declinationAt({ latitude, longitude }, new Date(date))).toBeCloseTo(degrees, 2);
  });

  // Both ends of the circle are crossed: 2 - 4.35 = -2.35 gives 357.65, and 355.65 + 4.35 = 360
  // gives 0.
  test.each<[number, number, number]>([
    [0, 4.35, 4.35],
    [358, 4.35, 2.35],
    [2, -4.35, 357.65],
    [90, 0, 90],
    [355.65, 4.35, 0],
  ])('magnetic %p° with %p° declination is true %p°', (magnetic, declination, heading) => {
    expect(trueHeading(magnetic, declination)).toBeCloseTo(heading, 9);
  });
});

describe('the north mode', () => {
  // -0.04 rounds to zero tenths and so loses its minus sign.
  test.each<[number, string]>([
    [4.35, '+ 4.4'],
    [4.349, '+ 4.3'],
    [-4.35, '− 4.4'],
    [-0.04, '+ 0.0'],
    [0, '+ 0.0'],
    [12.96, '+ 13.0'],
    [-0.16, '− 0.2'],
  ])('%p° reads %s', (degrees, text) => {
    expect(signedDegreesText(degrees)).toBe(text);
  });
});
