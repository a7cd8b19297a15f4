import type { LatLng } from '@/lib/geo/coordinates';
import { bestCovering } from '@/lib/geo/sectors';

import type { Tower } from './tower';

/**
 * The tower for "Best for you": the best one covering the user among those without an ongoing
 * outage, so that a tower the provider reports down never gets it; none when no other covers.
 */
export function bestForYou(towers: readonly Tower[], user: LatLng): Tower | undefined {
  return bestCovering(
    towers.filter((tower) => tower.outage === undefined),
    user,
  );
}
