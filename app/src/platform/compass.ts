import type { HeadingReading } from './heading-reading';
import { watchHeading } from './location';

export type WatchHeading = (
  onReading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
) => void;

export interface CompassListener {
  onReading(reading: HeadingReading): void;
  onError(error: unknown): void;
}

/**
 * One compass stream for the whole run, shared by the map and the aim page: it starts with the
 * first listener and never stops. A listener that comes late hears the last reading, or the
 * failure, at once.
 */
export class CompassHub {
  private readonly listeners = new Set<CompassListener>();
  private started = false;
  private last: HeadingReading | undefined;
  private failure: { error: unknown } | undefined;

  constructor(private readonly watch: WatchHeading = watchHeading) {}

  subscribe(listener: CompassListener): () => void {
    this.listeners.add(listener);
    if (this.failure) listener.onError(this.failure.error);
    else if (this.last) listener.onReading(this.last);
    if (!this.started) {
      this.started = true;
      this.watch(
        (reading) => {
          this.last = reading;
          this.failure = undefined;
          for (const each of [...this.listeners]) each.onReading(reading);
        },
        (error) => {
          this.failure = { error };
          for (const each of [...this.listeners]) each.onError(error);
        },
      );
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether the stream has failed and nothing came since. */
  hasFailed(): boolean {
    return this.failure !== undefined;
  }
}

export const compassHub = new CompassHub();
