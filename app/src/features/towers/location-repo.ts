import { getCurrentPosition } from '@/platform/location';
import type { Position } from '@/platform/position';

/**
 * The user's position, asked of the location service until it once answers, then kept with its
 * accuracy: the map asks once per run.
 */
export class LocationRepo {
  cachedPosition: Position | undefined;

  constructor(private readonly locate: () => Promise<Position> = getCurrentPosition) {}

  async getUserLocation(): Promise<Position> {
    if (this.cachedPosition) return this.cachedPosition;
    const position = await this.locate();
    this.cachedPosition = position;
    return position;
  }
}

export const locationRepo = new LocationRepo();
