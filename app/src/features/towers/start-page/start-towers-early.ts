import { normalizeLatLng } from '@/lib/geo/coordinates';
import { locationRepo, type LocationRepo } from '@/lib/location-repo';
import { earlyPosition } from '@/platform/location';
import type { Position } from '@/platform/position';

import { towersRepo, type TowersRepo } from '../data/towers-repo';

export interface EarlyTowersDeps {
  early?: () => Promise<Position | undefined>;
  locations?: LocationRepo;
  towers?: TowersRepo;
}

/**
 * Sends the towers request as the app starts, once the start page has the position, rather than
 * after the map screen has rendered: the screen asks for the same position and shares the request.
 * Without an early position it does nothing, so the screen asks the user itself; a failure is left
 * for the screen's own request to report.
 */
export async function startTowersEarly({
  early = earlyPosition,
  locations = locationRepo,
  towers = towersRepo,
}: EarlyTowersDeps = {}): Promise<void> {
  try {
    if (!(await early())) return;
    const position = await locations.getUserLocation();
    await towers.getTowersAnswer(normalizeLatLng(position));
  } catch {
    // The screen asks again and shows what went wrong.
  }
}
