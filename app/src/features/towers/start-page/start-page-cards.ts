import { normalizeLatLng, type LatLng } from '@/lib/geo/coordinates';
import { API_PATH, requestAddress } from '@/lib/http/request-address';
import { decodeJson, readObject } from '@/lib/json';
import { arabicTable } from '@/lib/strings/messages-ar';
import { englishTable } from '@/lib/strings/messages-en';
import type { SupportedLanguage } from '@/lib/strings/supported-locale';

import { bestForYou } from '../data/best-tower';
import { doubleText } from '../data/double-text';
import { TowersResponse, type Tower } from '../data/tower';
import { myTowerOutageText } from '../map/my-tower-outage-text';
import { towerCardFace, type TowerCardFace } from '../strip/tower-card-face';

/** The address of the app's first towers request for a fix, as the towers repository sends it. */
export function towersAddress(apiBaseUrl: string, position: LatLng): string {
  const { latitude, longitude } = normalizeLatLng(position);
  return requestAddress(apiBaseUrl + API_PATH, '/towers', {
    lat: doubleText(latitude),
    lng: doubleText(longitude),
  });
}

/** What the start page draws of one tower's card: the app's own for it. */
export type StartCard = TowerCardFace;

/** What the page knows of the user before the app's code has come. */
export interface StartSeen {
  /** The position the towers were asked for. */
  readonly user?: LatLng;
  /** My tower, as stored. */
  readonly mine?: string;
  readonly now?: () => number;
}

export const startTexts = (language: SupportedLanguage) =>
  language === 'ar' ? arabicTable : englishTable;

/** What the page draws of a towers body: the strip's cards, and the line of my tower's outage. */
export interface StartScreen {
  readonly cards: StartCard[];
  readonly banner: string | undefined;
}

/**
 * The cards of a towers body as the strip shows them, in its order, and the banner above the map;
 * no card and no banner for a body the app would refuse, which then shows its own error.
 */
export function startScreen(
  body: string,
  language: SupportedLanguage,
  { user, mine, now = Date.now }: StartSeen = {},
): StartScreen {
  let towers;
  try {
    towers = TowersResponse.fromJson(readObject(decodeJson(body), 'the towers body')).towers ?? [];
  } catch {
    return { cards: [], banner: undefined };
  }
  const texts = startTexts(language);
  // As the app has it at first: each tower's outage as it was loaded.
  const outageNow = (tower: Tower) => tower.outage;
  const best = user === undefined ? undefined : bestForYou(towers, user, outageNow);
  return {
    cards: towers.map((tower) =>
      towerCardFace(
        tower,
        { mine, outage: outageNow(tower), best: tower === best },
        { language, now, distanceMeter: texts.distance_meter },
      ),
    ),
    banner: myTowerOutageText(towers, mine, outageNow, now, language),
  };
}

export const startCards = (body: string, language: SupportedLanguage, seen?: StartSeen) =>
  startScreen(body, language, seen).cards;
