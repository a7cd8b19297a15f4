// Another process (the staff command, a second server) may hold SQLite's write lock. node:sqlite
// runs on the event loop: SQLite's own busy wait would stop every request for as long, so it is
// off, a try fails at once, and the wait between tries is made here on timers.

/** Time for the waits between tries; tests drive their own. */
export interface LockClock {
  now(): number;
  pause(ms: number): Promise<void>;
}

export const TIMERS: LockClock = {
  now: () => performance.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface LockWait {
  /** How long a statement waits for the lock before it gives up. */
  timeoutMs: number;
  clock: LockClock;
}

/** Said when the lock stayed taken for the whole wait: answered 503 with Retry-After. */
export class DatabaseBusyError extends Error {
  readonly statusCode = 503;
  /** Locks are held for moments; after a whole wait, one more second is worth a try. */
  readonly retryAfterSeconds = 1;
  constructor(options?: ErrorOptions) {
    super('The database is busy. Try again in a moment.', options);
    this.name = 'DatabaseBusyError';
  }
}

const SQLITE_BUSY = 5;

/** SQLITE_BUSY and its extended codes (recovery, snapshot, timeout). */
export function isBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { errcode } = error as { errcode?: unknown };
  return typeof errcode === 'number' && (errcode & 0xff) === SQLITE_BUSY;
}

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 100;

/** What the connection does around a pause: gives its turn to others and takes it back. */
export interface Turn {
  give(): void;
  take(): Promise<void>;
}

/**
 * Tries until SQLite stops answering busy, pausing a little longer each time, for at most the
 * wait's time-out. With a turn, the connection serves others during each pause.
 */
export async function whenFree<T>(
  attempt: () => T,
  wait: LockWait,
  turn?: Turn,
  stillBusy: (error: unknown) => boolean = isBusy,
): Promise<T> {
  const { clock } = wait;
  let deadline: number | undefined;
  let pause = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return attempt();
    } catch (error) {
      if (!stillBusy(error)) throw error;
      const now = clock.now();
      deadline ??= now + wait.timeoutMs;
      if (now >= deadline) throw new DatabaseBusyError({ cause: error });
      const ms = Math.min(pause, deadline - now);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
      if (!turn) {
        await clock.pause(ms);
        continue;
      }
      turn.give();
      try {
        await clock.pause(ms);
      } finally {
        await turn.take();
      }
    }
  }
}
