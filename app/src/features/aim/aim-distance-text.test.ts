import { aimDistanceText } from './aim-distance-text';

describe('the aim distance', () => {
  test.each<[number, string, string]>([
    [0, '0 m', '0 م'],
    [0.4, '0 m', '0 م'],
    [850, '850 m', '850 م'],
    [850.5, '851 m', '851 م'],
    [999.4, '999 m', '999 م'],
    [999.6, '1.0 km', '1.0 كم'], // a rounded metre of 1000 is already a kilometre
    [1000, '1.0 km', '1.0 كم'],
    [1049, '1.0 km', '1.0 كم'],
    [1050, '1.1 km', '1.1 كم'],
    [1150, '1.2 km', '1.2 كم'], // 1.15 is 1.1499… in doubles; tenths come from the metres
    [1234, '1.2 km', '1.2 كم'],
    [9960, '10.0 km', '10.0 كم'],
    [12345.6, '12.3 km', '12.3 كم'],
    [1234567, '1,234.6 km', '1,234.6 كم'],
  ])('%p m reads %p and %p', (metres, english, arabic) => {
    expect(aimDistanceText(metres, 'en')).toBe(english);
    expect(aimDistanceText(metres, 'ar')).toBe(arabic);
  });
});
