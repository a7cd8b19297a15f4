/** Said when every decode slot is busy and the line behind them is full. */
export class UploadQueueFullError extends Error {
  /** A decode of the largest picture takes about a second; a few let the line move. */
  readonly retryAfterSeconds = 5;
  constructor() {
    super('Too many pictures are being processed; try again in a moment.');
    this.name = 'UploadQueueFullError';
  }
}

export interface UploadQueueStats {
  running: number;
  waiting: number;
}

/**
 * Runs picture work a few at a time, the rest waiting in arrival order up to a bound. A decode
 * holds one of libuv's threads and a picture's worth of memory while it runs: without a limit,
 * a handful of large uploads fill the pool and every compressed answer waits behind them.
 */
export class UploadQueue {
  readonly concurrency: number;
  readonly maxWaiting: number;
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(concurrency: number, maxWaiting: number) {
    if (!(concurrency >= 1)) throw new RangeError('at least one picture must be decoded at a time');
    this.concurrency = concurrency;
    this.maxWaiting = maxWaiting;
  }

  stats(): UploadQueueStats {
    return { running: this.running, waiting: this.line.length };
  }

  /** Throws UploadQueueFullError at once when no slot is free and the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.line.length >= this.maxWaiting) throw new UploadQueueFullError();
      // The slot is handed over by the one finishing, so no newcomer slips in between.
      await new Promise<void>((resolve) => this.line.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.running--;
    }
  }
}
