import { normalizeLatLng, type LatLng } from './coordinates';
import { distanceText } from './distance-text';
import type { Tower } from './tower';

/** What one card and one marker of a shown tower need, worked out once per refill. */
export interface TowerCardData {
  readonly tower: Tower;
  /** The decimal text of the id; towers without one get "#" and their place in the list. */
  readonly markerId: string;
  /** The name, or "" without one. */
  readonly title: string;
  /** The grouped whole metres for "distance_meter"; absent without a distance. */
  readonly distance?: string;
  /** Normalised for the map; absent unless both coordinates are known. */
  readonly position?: LatLng;
}

export function towerCardData(tower: Tower, index: number): TowerCardData {
  const { latitude, longitude } = tower;
  return {
    tower,
    markerId: tower.id === undefined ? `#${index}` : String(tower.id),
    title: tower.name ?? '',
    distance: distanceText(tower.distance),
    position:
      latitude === undefined || longitude === undefined
        ? undefined
        : normalizeLatLng({ latitude, longitude }),
  };
}

export function towerCards(towers: readonly Tower[]): TowerCardData[] {
  return towers.map(towerCardData);
}
