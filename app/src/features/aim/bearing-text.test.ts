/*
 * Checks how a bearing is rounded to whole degrees and written with its compass point in both
 * languages.
 */
import { bearingText, wholeDegrees } from './bearing-text';

describe('the bearing text', () => {
  // 11.3 lies past the 11.25 boundary but reads N, because the point comes from the rounded 11.
  // The Arabic rows expect the number inside direction isolates (U+2066, U+2069).
  test.each<[number, string, string]>([
    [0, '0° N', '\u20660°\u2069 شمال'],
    [134.4, '134° SE', '\u2066134°\u2069 جنوب شرق'],
    [359.6, '0° N', '\u20660°\u2069 شمال'],
    [11.3, '11° N', '\u206611°\u2069 شمال'],
    [11.6, '12° NNE', '\u206612°\u2069 شمال شمال شرق'],
    [-90, '270° W', '\u2066270°\u2069 غرب'],
  ])('%p° reads %p and %p', (degrees, english, arabic) => {
    expect(bearingText(degrees, 'en')).toBe(english);
    expect(bearingText(degrees, 'ar')).toBe(arabic);
  });

  // -0.4 becomes 359.6, rounds to 360 and must wrap a second time to give 0.
  test.each<[number, number]>([
    [0.4, 0],
    [0.5, 1],
    [359.5, 0],
    [359.4, 359],
    [-0.4, 0],
    [720.2, 0],
  ])('%p° is %p whole degrees', (degrees, whole) => {
    expect(wholeDegrees(degrees)).toBe(whole);
  });
});
