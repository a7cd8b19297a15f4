import type { LatLng } from '@/lib/geo/coordinates';
import type { Tower } from '@/features/towers';
import type { SupportedLanguage } from '@/lib/strings';

import { aimDistanceText } from './aim-distance-text';
import { aimTexts } from './aim-texts';
import { wholeDegrees } from './bearing-text';
import { compassPoint } from './compass-point';

/** Five decimals (about a metre), never "-0.00000". */
export function coordinateText(degrees: number): string {
  const text = degrees.toFixed(5);
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

export interface SupportChatInput {
  readonly tower: Pick<Tower, 'name' | 'sectorName'>;
  /** True bearing from the user to the tower, degrees. */
  readonly bearing: number;
  readonly distanceMetres: number;
  readonly position: LatLng;
}

/** The text the support chat opens with: the tower, the bearing and distance, the user's position. */
export function supportChatText(input: SupportChatInput, language: SupportedLanguage): string {
  const texts = aimTexts(language);
  return texts.supportChat({
    name: input.tower.name,
    sector: input.tower.sectorName,
    bearing: wholeDegrees(input.bearing),
    point: texts.compassPoints[compassPoint(wholeDegrees(input.bearing))],
    distance: aimDistanceText(input.distanceMetres, language),
    coordinates: `${coordinateText(input.position.latitude)}, ${coordinateText(input.position.longitude)}`,
  });
}
