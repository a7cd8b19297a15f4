/*
 * Checks that angles fall to the right one of 16 compass points, and that both languages name
 * those points distinctly.
 */
import { aimTexts } from './aim-texts';
import { COMPASS_POINTS, compassPoint, type CompassPoint } from './compass-point';

describe('the compass point', () => {
  // The rows straddle the boundaries: (11.25 + 11.25) / 22.5 is exactly 1, NNE, while 348.75 gives
  // 16, which wraps to index 0, N.
  test.each<[number, CompassPoint]>([
    [0, 'N'],
    [11.2499, 'N'],
    [11.25, 'NNE'],
    [22.5, 'NNE'],
    [33.7499, 'NNE'],
    [33.75, 'NE'],
    [45, 'NE'],
    [67.5, 'ENE'],
    [90, 'E'],
    [112.5, 'ESE'],
    [135, 'SE'],
    [157.5, 'SSE'],
    [180, 'S'],
    [202.5, 'SSW'],
    [225, 'SW'],
    [247.5, 'WSW'],
    [270, 'W'],
    [292.5, 'WNW'],
    [315, 'NW'],
    [337.5, 'NNW'],
    [348.7499, 'NNW'],
    [348.75, 'N'],
    [359.99, 'N'],
    [360, 'N'],
    [-10, 'N'],
    [-22.5, 'NNW'],
    [450, 'E'],
  ])('%p° is %s', (degrees, point) => {
    expect(compassPoint(degrees)).toBe(point);
  });
});

describe('the compass point names', () => {
  test.each<['en' | 'ar']>([['en'], ['ar']])('%s names each of the 16 points apart', (language) => {
    const names = COMPASS_POINTS.map((point) => aimTexts(language).compassPoints[point]);
    // A set drops duplicates, so 16 entries mean no two points share a name.
    expect(new Set(names).size).toBe(16);
    expect(names.every((name) => name.trim() !== '')).toBe(true);
  });
});
