/*
 * Turns compass state into words by picking from the language's `aimTexts`. The accuracy is itself
 * the lookup key, while a magnetic north first has its declination written with a sign by
 * `signedDegreesText` and then passed into the sentence.
 */
import type { CompassAccuracy } from '@/lib/compass/compass-reading';
import { signedDegreesText, type NorthMode } from '@/lib/compass/declination';
import type { SupportedLanguage } from '@/lib/strings';

import { aimTexts } from './aim-texts';

export function compassAccuracyText(
  accuracy: CompassAccuracy,
  language: SupportedLanguage,
): string {
  return aimTexts(language).compassAccuracy[accuracy];
}

/** "true north" or "magnetic north + 4.4° declination". */
export function northModeText(mode: NorthMode, language: SupportedLanguage): string {
  const texts = aimTexts(language);
  return mode.kind === 'true'
    ? texts.trueNorth
    : texts.magneticNorth(signedDegreesText(mode.declination));
}
