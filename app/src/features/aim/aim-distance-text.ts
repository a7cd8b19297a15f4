import { groupDigits } from '@/lib/distance-text';
import type { SupportedLanguage } from '@/lib/strings';

import { aimTexts } from './aim-texts';

/**
 * A distance for the aim page: whole metres under 1 km ("850 m"), tenths of a kilometre from
 * there on ("1.2 km"). Rounded to the metre first, so 999.6 m reads "1.0 km", not "1000 m".
 */
export function aimDistanceText(metres: number, language: SupportedLanguage): string {
  const texts = aimTexts(language);
  const whole = Math.round(Math.abs(metres));
  if (whole < 1000) return texts.metres(groupDigits(whole));
  // Tenths from the whole metres: integer arithmetic, so 1,150 m is 1.2 km, not 1.1.
  const tenths = Math.round(whole / 100);
  return texts.kilometres(groupDigits(Math.floor(tenths / 10)) + '.' + (tenths % 10));
}
