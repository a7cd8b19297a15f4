import type { SupportedLanguage } from '@/lib/strings';

import { aimTexts } from './aim-texts';
import { normalizeDegrees } from '@/lib/geo/bearing';
import { compassPoint } from './compass-point';

/** Whole degrees in 0..359 (359.6° is 0°). */
export function wholeDegrees(degrees: number): number {
  return normalizeDegrees(Math.round(normalizeDegrees(degrees)));
}

/**
 * A bearing or heading as the page shows it: "134° SE", "134° جنوب شرق". The point is taken
 * from the whole degrees shown, so "11°" always reads N and "12°" always NNE.
 */
export function bearingText(degrees: number, language: SupportedLanguage): string {
  const whole = wholeDegrees(degrees);
  const texts = aimTexts(language);
  return `${texts.degrees(String(whole))} ${texts.compassPoints[compassPoint(whole)]}`;
}
