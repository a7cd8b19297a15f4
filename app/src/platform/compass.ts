import type { HeadingReading } from './heading-reading';
import { askMotionAccess, watchHeading } from './location';

export type WatchHeading = (
  onReading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
) => void;

/** What the hub reads the compass through. */
export interface CompassSource {
  watch: WatchHeading;
  /**
   * Asks for motion access where the platform wants that: nothing where it needs no asking,
   * else the user's answer, or a rejection when only a tap may ask.
   */
  askAccess?: () => Promise<'granted' | 'denied'> | undefined;
}

/**
 * Where the hub stands with the platform: `needs-tap` while only a tap can ask for the
 * compass, `granted` once the stream runs.
 */
export type CompassAccess = 'unasked' | 'asking' | 'needs-tap' | 'granted' | 'denied';

/**
 * How long a running stream may stay silent before the phone counts as having no compass:
 * some phones without one (Android's) send nothing at all rather than an error.
 */
export const COMPASS_WAIT_MS = 3000;

export interface CompassListener {
  onReading(reading: HeadingReading): void;
  onError(error: unknown): void;
}

const givesHeading = (reading: HeadingReading) =>
  reading.trueHeading !== undefined || reading.magneticHeading !== undefined;

/**
 * One compass stream for the whole run, shared by the map and the aim page: it starts with the
 * first listener and never stops. A listener that comes late hears the last reading, or the
 * failure, at once.
 */
export class CompassHub {
  private readonly listeners = new Set<CompassListener>();
  private readonly accessListeners = new Set<() => void>();
  private readonly source: CompassSource;
  private readonly waitMs: number;
  private access: CompassAccess = 'unasked';
  private last: HeadingReading | undefined;
  private failure: { error: unknown } | undefined;

  constructor(
    source: CompassSource | WatchHeading = { watch: watchHeading, askAccess: askMotionAccess },
    { waitMs = COMPASS_WAIT_MS }: { waitMs?: number } = {},
  ) {
    this.source = typeof source === 'function' ? { watch: source } : source;
    this.waitMs = waitMs;
  }

  subscribe(listener: CompassListener): () => void {
    this.listeners.add(listener);
    if (this.failure) listener.onError(this.failure.error);
    else if (this.last) listener.onReading(this.last);
    if (this.access === 'unasked') this.ask();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether the stream has failed and nothing came since. */
  hasFailed(): boolean {
    return this.failure !== undefined;
  }

  getAccess = (): CompassAccess => this.access;

  subscribeAccess = (listener: () => void): (() => void) => {
    this.accessListeners.add(listener);
    return () => {
      this.accessListeners.delete(listener);
    };
  };

  /**
   * Asks again; call it straight from a tap, as Safari lets a page ask only there (an `await`
   * before it would lose the tap).
   */
  requestAccess(): void {
    if (this.access === 'needs-tap') this.ask();
  }

  private ask(): void {
    let answer: Promise<'granted' | 'denied'> | undefined;
    try {
      answer = this.source.askAccess?.();
    } catch (error) {
      answer = Promise.reject(error);
    }
    if (!answer) {
      this.listen();
      return;
    }
    this.setAccess('asking');
    answer.then(
      (result) => {
        if (result === 'granted') this.listen();
        else {
          this.setAccess('denied');
          this.fail(new Error('Compass permission denied'));
        }
      },
      () => this.setAccess('needs-tap'),
    );
  }

  private listen(): void {
    this.setAccess('granted');
    let spoke = false;
    this.source.watch(
      (reading) => {
        if (givesHeading(reading)) {
          spoke = true;
          this.failure = undefined;
        }
        this.last = reading;
        for (const each of [...this.listeners]) each.onReading(reading);
      },
      (error) => {
        spoke = true;
        this.fail(error);
      },
    );
    // Counted from the start of the stream, not from the first listener: waiting for a tap
    // is not silence.
    if (Number.isFinite(this.waitMs)) {
      setTimeout(() => {
        if (!spoke) this.fail(new Error('No compass heading'));
      }, this.waitMs);
    }
  }

  private fail(error: unknown): void {
    this.failure = { error };
    for (const each of [...this.listeners]) each.onError(error);
  }

  private setAccess(access: CompassAccess): void {
    if (access === this.access) return;
    this.access = access;
    for (const each of [...this.accessListeners]) each();
  }
}

export const compassHub = new CompassHub();
