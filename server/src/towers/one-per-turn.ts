/**
 * Runs jobs one per turn of the event loop. Answers for many towers are heavy; run as they
 * arrive, a burst of them holds every other request behind the whole burst. One per turn, the
 * loop reads the sockets between two of them, and a cheap request waits for one job at most.
 */
export class OnePerTurn {
  private readonly jobs: (() => void)[] = [];
  private scheduled = false;

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.next);
      }
    });
  }

  private readonly next = (): void => {
    this.jobs.shift()?.();
    // Scheduled from within this phase, the next job runs after the loop has polled again.
    if (this.jobs.length > 0) setImmediate(this.next);
    else this.scheduled = false;
  };
}
