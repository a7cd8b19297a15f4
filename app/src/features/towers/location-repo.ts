import { getCurrentPosition } from '@/platform/location';
import type { LatLng } from '@/platform/map-types';

/** The user's position, asked of the location service until it once answers, then kept. */
export class LocationRepo {
  cachedPosition: LatLng | undefined;

  constructor(private readonly locate: () => Promise<LatLng> = getCurrentPosition) {}

  async getUserLocation(): Promise<LatLng> {
    if (this.cachedPosition) return this.cachedPosition;
    const position = await this.locate();
    this.cachedPosition = position;
    return position;
  }
}

export const locationRepo = new LocationRepo();
