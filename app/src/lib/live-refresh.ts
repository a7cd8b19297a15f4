import { isInForeground, onForegroundChange } from '@/platform/app-state';

/** Why what changes by the minute is asked for again. */
export type RefreshReason = 'foreground' | 'outage-push' | 'my-tower';

/** Time away after which the app, back in front, asks again. */
export const FOREGROUND_REFRESH_MS = 60_000;

type Listener = (reason: RefreshReason) => void;

/**
 * The app keeps its towers for the run; what changes by the minute (the towers' outage marks, the
 * notifications and their count) is asked for again whenever this says so.
 */
export class LiveRefresh {
  private readonly listeners = new Set<Listener>();

  /** Gives the call that unsubscribes. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  request(reason: RefreshReason): void {
    for (const listener of [...this.listeners]) listener(reason);
  }

  /**
   * Asks again each time the app comes back to the foreground after at least a minute away; an
   * app started out of sight (a page opened in a background tab) counts as away from then on.
   * Gives the call that stops watching.
   */
  watchForeground(
    watch: (listener: (foreground: boolean) => void) => () => void = onForegroundChange,
    now: () => number = Date.now,
    inFront: () => boolean = isInForeground,
  ): () => void {
    let leftAt = inFront() ? undefined : now();
    return watch((foreground) => {
      if (!foreground) {
        // Away from the first report on: iOS passes "inactive" before "background".
        leftAt ??= now();
        return;
      }
      const away = leftAt === undefined ? 0 : now() - leftAt;
      leftAt = undefined;
      if (away >= FOREGROUND_REFRESH_MS) this.request('foreground');
    });
  }
}

export const liveRefresh = new LiveRefresh();
