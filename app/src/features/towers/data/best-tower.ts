import type { LatLng } from '@/lib/geo/coordinates';
import { bestCovering } from '@/lib/geo/sectors';
import type { Outage } from '@/lib/outage';

import type { Tower } from './tower';

/**
 * The tower for "Best for you": the best one covering the user among those without an ongoing
 * outage, so that a tower the provider reports down never gets it; none when no other covers.
 * `outageNow` tells a tower's outage as it stands; by default, the one it was loaded with.
 */
export function bestForYou(
  towers: readonly Tower[],
  user: LatLng,
  outageNow: (tower: Tower) => Outage | undefined = (tower) => tower.outage,
): Tower | undefined {
  return bestCovering(
    towers.filter((tower) => outageNow(tower) === undefined),
    user,
  );
}
