import type { LatLng } from '@/lib/geo/coordinates';
import type { TowerFields as Tower } from '@/lib/tower-fields';
import type { TimeZone } from '@/lib/instant';
import type { SupportedLanguage } from '@/lib/strings';

import { aimDistanceText } from './aim-distance-text';
import { aimTexts } from './aim-texts';
import { wholeDegrees } from './bearing-text';
import { compassPoint } from './compass-point';
import type { SpeedResult } from './speed-test';
import { latencyText, lossText, mbpsText, speedTexts, speedTimeText } from './speed-texts';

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
  /** The last speed test, with when it ran (milliseconds since the epoch). */
  readonly speed?: SpeedResult & { readonly at: number };
}

/** The text the support chat opens with: the tower, the bearing and distance, the user's position. */
export function supportChatText(
  input: SupportChatInput,
  language: SupportedLanguage,
  zone?: TimeZone,
): string {
  const texts = aimTexts(language);
  const text = texts.supportChat({
    name: input.tower.name,
    sector: input.tower.sectorName,
    bearing: wholeDegrees(input.bearing),
    point: texts.compassPoints[compassPoint(wholeDegrees(input.bearing))],
    distance: aimDistanceText(input.distanceMetres, language),
    coordinates: `${coordinateText(input.position.latitude)}, ${coordinateText(input.position.longitude)}`,
  });
  const speed = input.speed;
  if (!speed) return text;
  const line = speedTexts(language).supportLine({
    down: mbpsText(speed.down, language),
    up: mbpsText(speed.up, language),
    latency: latencyText(speed.latency, language),
    loss: lossText(speed.loss, language),
    time: speedTimeText(speed.at, zone),
  });
  return `${text}\n${line}`;
}
