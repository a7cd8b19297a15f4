import { distanceText } from '@/lib/distance-text';
import { normalizeLatLng, type LatLng } from '@/lib/geo/coordinates';
import { API_PATH, requestAddress } from '@/lib/http/request-address';
import { decodeJson, readObject } from '@/lib/json';
import { arabicTable } from '@/lib/strings/messages-ar';
import { englishTable } from '@/lib/strings/messages-en';
import type { SupportedLanguage } from '@/lib/strings/supported-locale';

import { doubleText } from '../data/double-text';
import { TowersResponse } from '../data/tower';

/** The address of the app's first towers request for a fix, as the towers repository sends it. */
export function towersAddress(apiBaseUrl: string, position: LatLng): string {
  const { latitude, longitude } = normalizeLatLng(position);
  return requestAddress(apiBaseUrl + API_PATH, '/towers', {
    lat: doubleText(latitude),
    lng: doubleText(longitude),
  });
}

/** What the start page draws of one tower's card: the app's own texts for it. */
export interface StartCard {
  /** The decimal text of the id; absent for a tower without one, which a tap cannot name. */
  readonly id: string | undefined;
  readonly name: string;
  readonly distanceLine: string | undefined;
}

export const startTexts = (language: SupportedLanguage) =>
  language === 'ar' ? arabicTable : englishTable;

/**
 * The cards of a towers body as the strip shows them, in its order; an empty list for a body the
 * app would refuse, which then shows its own error.
 */
export function startCards(body: string, language: SupportedLanguage): StartCard[] {
  let towers;
  try {
    towers = TowersResponse.fromJson(readObject(decodeJson(body), 'the towers body')).towers ?? [];
  } catch {
    return [];
  }
  const texts = startTexts(language);
  return towers.map((tower) => {
    const distance = distanceText(tower.distance);
    return {
      id: tower.id === undefined ? undefined : String(tower.id),
      name: tower.name ?? '',
      distanceLine: distance === undefined ? undefined : texts.distance_meter(distance),
    };
  });
}
