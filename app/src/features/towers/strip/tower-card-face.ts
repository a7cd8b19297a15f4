// Plain data: the app's card and the web start page's, drawn before the app's code has come, say
// the same from these.
import { distanceText } from '@/lib/distance-text';
import { OUTAGE_TEXTS, outageSinceText, type Outage } from '@/lib/outage';
import type { SupportedLanguage } from '@/lib/strings/supported-locale';

import type { Tower } from '../data/tower';

/** The chip on the card of the tower that serves the user best. */
export const BEST_FOR_YOU: Readonly<Record<SupportedLanguage, string>> = {
  en: 'Best for you',
  ar: 'الأفضل لك',
};

/** What the card says of its tower beyond its name, in the order it says it. */
export interface TowerCardMarkTexts {
  /** "My tower" on the one the user calls theirs. */
  readonly myTower: string | undefined;
  /** "Outage since 14:05" while the provider reports it down. */
  readonly outageBadge: string | undefined;
}

/** Where the tower stands for this user, as the card shows it. */
export interface TowerCardState {
  /** The id of my tower, or none. */
  readonly mine: string | undefined;
  /** The tower's outage as it stands now. */
  readonly outage: Outage | undefined;
  /** Whether it gets "Best for you". */
  readonly best: boolean;
}

/** One tower's card: its lines, its marks and its chip. */
export interface TowerCardFace extends TowerCardMarkTexts {
  /** The decimal text of the id; absent for a tower without one. */
  readonly id: string | undefined;
  readonly name: string;
  readonly distanceLine: string | undefined;
  readonly chip: string | undefined;
}

export const outageBadgeText = (outage: Outage, now: number, language: SupportedLanguage) =>
  OUTAGE_TEXTS[language].badge(outageSinceText(outage.since, now, language));

/**
 * A tower without an id is nobody's, and its outage cannot be named. `now` is asked only for a
 * badge.
 */
export function towerCardMarkTexts(
  tower: Tower,
  { mine, outage }: Pick<TowerCardState, 'mine' | 'outage'>,
  now: () => number,
  language: SupportedLanguage,
): TowerCardMarkTexts {
  const id = tower.id?.toString();
  return {
    myTower: id !== undefined && id === mine ? OUTAGE_TEXTS[language].myTower : undefined,
    outageBadge:
      id !== undefined && outage !== undefined
        ? outageBadgeText(outage, now(), language)
        : undefined,
  };
}

/** The name ("" without one) and the "distance_meter" line, absent without a distance. */
export function towerCardLines(
  tower: Tower,
  distanceMeter: (distance: string) => string,
): { name: string; distanceLine: string | undefined } {
  const distance = distanceText(tower.distance);
  return {
    name: tower.name ?? '',
    distanceLine: distance === undefined ? undefined : distanceMeter(distance),
  };
}

export function towerCardFace(
  tower: Tower,
  state: TowerCardState,
  texts: {
    readonly language: SupportedLanguage;
    readonly now: () => number;
    readonly distanceMeter: (distance: string) => string;
  },
): TowerCardFace {
  return {
    id: tower.id?.toString(),
    ...towerCardLines(tower, texts.distanceMeter),
    ...towerCardMarkTexts(tower, state, texts.now, texts.language),
    chip: state.best ? BEST_FOR_YOU[texts.language] : undefined,
  };
}
