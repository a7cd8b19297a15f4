import { router } from 'expo-router';

import type { TowerFields as Tower } from '@/lib/tower-fields';
import { ValueStore } from '@/lib/value-store';
import { prepareOnTargetCue } from '@/platform/on-target-cue';

/** The tower the aim page was last opened for; a reload finds it again by its id. */
export const aimTarget = new ValueStore<Tower | undefined>(undefined);

/** Only a tower with a place can be aimed at. */
export function canAim(tower: Tower): boolean {
  return (
    tower.latitude !== undefined &&
    tower.longitude !== undefined &&
    Number.isFinite(tower.latitude) &&
    Number.isFinite(tower.longitude)
  );
}

/** Opens the page from a tap, which is also when a browser lets the cue's audio wake up. */
export function openAimPage(tower: Tower): void {
  prepareOnTargetCue();
  aimTarget.set(tower);
  router.push({
    pathname: '/aim',
    params: tower.id === undefined ? {} : { tower: String(tower.id) },
  });
}

/**
 * The tower to show for the page's `id`: the one it was opened for, else one of the map's
 * towers by id; 'loading' while the map has none yet.
 */
export function pickAimTower(
  id: string | undefined,
  target: Tower | undefined,
  known: readonly Tower[] | undefined,
): Tower | 'loading' | undefined {
  if (target && (id === undefined || (target.id !== undefined && String(target.id) === id))) {
    return target;
  }
  if (id === undefined) return undefined;
  if (known === undefined) return 'loading';
  return known.find((tower) => tower.id !== undefined && String(tower.id) === id);
}
