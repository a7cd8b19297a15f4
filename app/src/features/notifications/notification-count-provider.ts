import { diagnostic } from '@/lib/diagnostics';
import { Instant } from '@/lib/instant';
import { liveRefresh, type LiveRefresh } from '@/lib/live-refresh';
import { preferences as phonePreferences, type Preferences } from '@/lib/preferences';

import { NotificationsRepo } from './notifications-repo';
import type { TowerNotification } from './tower-notification';

/** Preferences key of the moment the notifications screen was last opened. */
export const SEEN_KEY = 'date';

/**
 * Notifications changed after `seen`: all of them before the first opening; one without an
 * `updatedAt` always counts, one changed exactly at `seen` does not.
 */
export function countUnread(
  notifications: readonly TowerNotification[],
  seen: Instant | undefined,
): number {
  if (seen === undefined) return notifications.length;
  return notifications.filter(({ updatedAt }) => updatedAt === undefined || updatedAt.isAfter(seen))
    .length;
}

export interface NotificationCountDeps {
  readonly load?: () => Promise<readonly TowerNotification[] | undefined>;
  readonly preferences?: Preferences;
  readonly now?: () => Instant;
  /** Tells when to count again; the app's own by default. */
  readonly refresh?: Pick<LiveRefresh, 'subscribe'>;
}

type Listener = () => void;

/**
 * The app's one unread counter, a change notifier: every write of `state` calls every listener,
 * also when the value stays the same. Its creation starts the first count; it counts again each
 * time the app asks again for what changes by the minute.
 */
export class NotificationCountProvider {
  private value = 0;
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private readonly load: () => Promise<readonly TowerNotification[] | undefined>;
  private readonly preferences: Preferences;
  private readonly now: () => Instant;
  private readonly unsubscribe: () => void;
  // Only the newest load may count: an earlier one may answer last.
  private loads = 0;

  constructor(deps: NotificationCountDeps = {}) {
    this.load = deps.load ?? (() => NotificationsRepo.getAllNotifications());
    this.preferences = deps.preferences ?? phonePreferences;
    this.now = deps.now ?? (() => Instant.now());
    this.unsubscribe = (deps.refresh ?? liveRefresh).subscribe(() => {
      void this.getNotifications();
    });
    void this.getNotifications();
  }

  get state(): number {
    return this.value;
  }

  set state(count: number) {
    this.value = count;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes; gives the call that unsubscribes. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends notifying: the scope that owned the counter is gone. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  /** Loads the list and starts the count; a failed load or a body without a list ends quietly. */
  async getNotifications(): Promise<void> {
    const own = ++this.loads;
    let notifications: readonly TowerNotification[] | undefined;
    try {
      notifications = await this.load();
    } catch (error) {
      diagnostic('notifications not counted: ' + String(error));
      return;
    }
    if (notifications === undefined || own !== this.loads) return;
    void this.compareAndCount(notifications);
  }

  /** Counts against the stored moment; an unreadable moment or store leaves the count alone. */
  async compareAndCount(notifications: readonly TowerNotification[]): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.preferences.getString(SEEN_KEY);
    } catch (error) {
      diagnostic('notifications not counted: ' + String(error));
      return;
    }
    let seen: Instant | undefined;
    if (stored !== null) {
      seen = Instant.tryParse(stored);
      if (seen === undefined) {
        diagnostic('notifications not counted: unreadable "date" ' + JSON.stringify(stored));
        return;
      }
    }
    this.state = countUnread(notifications, seen);
  }

  /** Stores the present moment and sets the count to 0; without a store nothing changes. */
  async clearCount(): Promise<void> {
    try {
      await this.preferences.setString(SEEN_KEY, this.now().toIso8601String());
    } catch (error) {
      diagnostic('notifications not cleared: ' + String(error));
      return;
    }
    this.state = 0;
  }
}
