import { normalizeLatitude, normalizeLongitude } from '@/lib/geo/coordinates';
import { distanceText } from '@/lib/distance-text';
import type { Tower } from './tower';

/** What one card and one marker of a shown tower need, worked out once per refill. */
export interface TowerCardData {
  readonly tower: Tower;
  /** The decimal text of the id; towers without one get "#" and their place in the list. */
  readonly markerId: string;
  /** The name, or "" without one. */
  readonly title: string;
  /** The grouped whole metres for "distance_meter"; absent without a distance. */
  readonly distance: string | undefined;
  /** Normalised for the map; both absent unless both coordinates are known. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

export function towerCardData(tower: Tower, index: number): TowerCardData {
  const { latitude, longitude } = tower;
  const placed = latitude !== undefined && longitude !== undefined;
  return {
    tower,
    markerId: tower.id === undefined ? `#${index}` : String(tower.id),
    title: tower.name ?? '',
    distance: distanceText(tower.distance),
    latitude: placed ? normalizeLatitude(latitude) : undefined,
    longitude: placed ? normalizeLongitude(longitude) : undefined,
  };
}

export function towerCards(towers: readonly Tower[]): TowerCardData[] {
  const cards = new Array<TowerCardData>(towers.length);
  for (let i = 0; i < towers.length; i++) cards[i] = towerCardData(towers[i]!, i);
  return cards;
}
