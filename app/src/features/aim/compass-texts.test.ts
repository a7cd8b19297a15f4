/*
 * Runs each compass value through both languages and compares the whole sentence, so a change of
 * wording, sign or rounding fails a row.
 */
import type { CompassAccuracy } from '@/lib/compass/compass-reading';
import type { NorthMode } from '@/lib/compass/declination';

import { compassAccuracyText, northModeText } from './compass-texts';

describe('the compass texts', () => {
  test.each<[CompassAccuracy, string, string]>([
    ['high', 'Compass accuracy: high', 'دقة البوصلة: عالية'],
    ['unreliable', 'Compass accuracy: unreliable', 'دقة البوصلة: غير موثوقة'],
  ])('%s reads %p and %p', (accuracy, english, arabic) => {
    expect(compassAccuracyText(accuracy, 'en')).toBe(english);
    expect(compassAccuracyText(accuracy, 'ar')).toBe(arabic);
  });

  // The sign stands apart from the digits and one decimal is kept: -2.08 reads "− 2.1°". The
  // Arabic rows expect U+2066 and U+2069 around the number, which hold it left to right inside
  // right-to-left text.
  test.each<[NorthMode, string, string]>([
    [{ kind: 'true' }, 'true north', 'الشمال الحقيقي'],
    [
      { kind: 'magnetic', declination: 4.35 },
      'magnetic north + 4.4° declination',
      'الشمال المغناطيسي \u2066+ 4.4°\u2069 انحراف',
    ],
    [
      { kind: 'magnetic', declination: -2.08 },
      'magnetic north − 2.1° declination',
      'الشمال المغناطيسي \u2066− 2.1°\u2069 انحراف',
    ],
  ])('%o reads %p and %p', (mode, english, arabic) => {
    expect(northModeText(mode, 'en')).toBe(english);
    expect(northModeText(mode, 'ar')).toBe(arabic);
  });
});
