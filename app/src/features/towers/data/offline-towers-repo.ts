import { Instant } from '@/lib/instant';
import { preferences, type Preferences } from '@/lib/preferences';

/** The body of the last towers reply that read, as compact JSON. */
export const TOWERS_KEY = 'TOWERS';
/** When that body was stored: an ISO 8601 instant in UTC. */
export const TOWERS_AT_KEY = 'TOWERS_AT';

/** The stored copy of the last good towers reply, for a start without network. */
export class OfflineTowersRepo {
  constructor(
    private readonly store: Preferences = preferences,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The stored text; undefined when nothing is stored. */
  async getTowers(): Promise<string | undefined> {
    return (await this.store.getString(TOWERS_KEY)) ?? undefined;
  }

  /**
   * When the stored text was stored; undefined when no time is stored (a copy written before
   * times were kept) or the time does not read.
   */
  async getStoredAt(): Promise<Instant | undefined> {
    const text = await this.store.getString(TOWERS_AT_KEY);
    return text === null ? undefined : Instant.tryParse(text);
  }

  /** Replaces the stored text, then its time, so a time never claims a body newer than it is. */
  async saveTowers(text: string): Promise<void> {
    await this.store.setString(TOWERS_KEY, text);
    await this.store.setString(TOWERS_AT_KEY, Instant.now(this.clock).toUtc().toIso8601String());
  }
}

export const offlineTowersRepo = new OfflineTowersRepo();
