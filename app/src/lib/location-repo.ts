import { getCurrentPosition } from '@/platform/location';
import type { Position } from '@/platform/position';

import { ValueStore } from './value-store';

/**
 * The user's position, asked of the location service until it once answers, then kept with its
 * accuracy: the map asks once per run. Only `refreshUserLocation` asks again.
 */
export class LocationRepo {
  /** The last answer, for the pages that follow it; undefined until one came. */
  readonly position = new ValueStore<Position | undefined>(undefined);
  private pending: Promise<Position> | undefined;

  constructor(private readonly locate: () => Promise<Position> = getCurrentPosition) {}

  get cachedPosition(): Position | undefined {
    return this.position.get();
  }

  /** The kept position, or one asking shared by every caller until it answers. */
  getUserLocation(): Promise<Position> {
    const kept = this.position.get();
    if (kept) return Promise.resolve(kept);
    return this.ask();
  }

  /** Asks the location service anew; a failure keeps the position there was. */
  refreshUserLocation(): Promise<Position> {
    return this.ask();
  }

  private ask(): Promise<Position> {
    if (!this.pending) {
      this.pending = this.locate().then(
        (position) => {
          this.pending = undefined;
          this.position.set(position);
          return position;
        },
        (error: unknown) => {
          this.pending = undefined;
          throw error;
        },
      );
    }
    return this.pending;
  }
}

export const locationRepo = new LocationRepo();
