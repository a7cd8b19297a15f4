/*
 * Pins how kilometres become grouped whole metres: fractions are cut toward zero, so 12.3456 km
 * reads 12,345 and -0.0505 km reads -50.
 */
import { distanceText, groupDigits, wholeMetres } from './distance-text';

describe('the card distance', () => {
  test.each<[number | undefined, string | undefined]>([
    [0.0505, '50'],
    [12.3456, '12,345'],
    [1.2345, '1,234'],
    [0, '0'],
    [0.0009999, '0'],
    [0.001, '1'],
    [1.001, '1,001'], // 1.001 × 1000 is 1000.9999999999999 in doubles
    [4.35, '4,350'],
    [999.9999, '999,999'],
    [1234.567891, '1,234,567'],
    [-0.0505, '-50'],
    [-0.0001, '0'],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  test('every whole metre up to 3,000 km comes out as itself', () => {
    for (let metres = 0; metres <= 3_000_000; metres++) {
      // A plain throw keeps three million passes cheap and names the metre that failed.
      if (wholeMetres(metres / 1000) !== metres) throw new Error(`${metres} m`);
    }
  });

  // Sets the other limit to the sweep above: the allowance for floating-point error must not lift
  // 0.999 m to 1.
  test('a millimetre short of a metre stays below it', () => {
    for (let metres = 1; metres <= 100_000; metres++) {
      if (wholeMetres((metres - 0.001) / 1000) !== metres - 1) throw new Error(`${metres} m`);
    }
  });

  test.each<[number, string]>([
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
    [-1000, '-1,000'],
  ])('%p is grouped as %s', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });
});
