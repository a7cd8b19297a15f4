/*
 * Checks that longitudes wrap around at ±180 while latitudes stop at the poles, singly and as a
 * pair.
 */
import { normalizeLatitude, normalizeLatLng, normalizeLongitude } from './coordinates';

describe('coordinate normalisation', () => {
  test.each<[number, number]>([
    [44.33, 44.33],
    [0, 0],
    [179.5, 179.5],
    [180, -180],
    [-180, -180],
    [181, -179],
    [-181, 179],
    [190.25, -169.75],
    [360, 0],
    [540, -180],
    [-540, -180],
    [725, 5],
    [-725, -5],
  ])('longitude %p becomes %p', (longitude, expected) => {
    // 180 gives -180 because the upper end is excluded; 190.25 + 180 = 370.25, modulo 360 is
    // 10.25, less 180 is -169.75.
    expect(normalizeLongitude(longitude)).toBeCloseTo(expected, 9);
  });

  test.each<[number, number]>([
    [33.33, 33.33],
    [90, 90],
    [90.5, 90],
    [-91, -90],
    [1e9, 90],
  ])('latitude %p becomes %p', (latitude, expected) => {
    // Clamping does no arithmetic on the value, so the match can be exact.
    expect(normalizeLatitude(latitude)).toBe(expected);
  });

  test('a pair is normalised on both sides', () => {
    const { latitude, longitude } = normalizeLatLng({ latitude: 95, longitude: 404.33 });
    expect(latitude).toBe(90);
    expect(longitude).toBeCloseTo(44.33, 9);
  });
});
