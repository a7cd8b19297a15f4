import type { SupportedLanguage } from '@/lib/strings';

import { aimDistanceText } from './aim-distance-text';
import { aimTexts } from './aim-texts';

/** Positions less accurate than this get the warning. */
export const APPROXIMATE_POSITION_METRES = 50;

/**
 * The worst-case error, in whole degrees rounded up, of a bearing taken from a position that
 * may be off by `accuracyMetres` in any direction, to a target `distanceMetres` away. The worst
 * place on the accuracy circle is where the line to the target touches it, so the angle is
 * asin(accuracy / distance), a little more than atan. When the target lies inside the circle
 * the user may stand on any side of it and the bearing may point anywhere: 180.
 */
export function bearingError(accuracyMetres: number, distanceMetres: number): number {
  if (!(accuracyMetres > 0)) return 0;
  if (!(accuracyMetres < distanceMetres)) return 180;
  const degrees = (Math.asin(accuracyMetres / distanceMetres) * 180) / Math.PI;
  // asin(0.5) comes out a hair above 30°; that must not round up to 31.
  return Math.ceil(degrees - 1e-9);
}

/**
 * "Position approximate (±120 m): bearing may be off by up to 7°", only when the accuracy is
 * worse than 50 m.
 */
export function accuracyWarningText(
  accuracyMetres: number,
  distanceMetres: number,
  language: SupportedLanguage,
): string | undefined {
  if (!(accuracyMetres > APPROXIMATE_POSITION_METRES)) return undefined;
  return aimTexts(language).positionApproximate(
    aimDistanceText(accuracyMetres, language),
    bearingError(accuracyMetres, distanceMetres),
  );
}
