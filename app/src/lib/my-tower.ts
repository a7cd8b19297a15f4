import { allTopic, towerTopic } from '@nuvara/contract';
import { useEffect, useSyncExternalStore } from 'react';

import { diagnostic } from './diagnostics';
import { liveRefresh, type LiveRefresh } from './live-refresh';
import { MY_TOWER_KEY, storedMyTower } from './my-tower-key';
import { preferences as phonePreferences, type Preferences } from './preferences';
import { ValueStore } from './value-store';
import { push as phonePush, type PushService } from '@/platform/push';

export { MY_TOWER_KEY };

type Topics = Pick<PushService, 'subscribeToTopic' | 'unsubscribeFromTopic'>;
type Refresh = Pick<LiveRefresh, 'request'>;

/**
 * The one tower the user calls theirs, or none: remembered in the preferences, and followed by
 * the push topics the phone listens to.
 */
export class MyTower {
  readonly value = new ValueStore<string | undefined>(undefined);
  private loading: Promise<void> | undefined;
  private listening = false;
  private readonly preferences: Preferences;
  private readonly push: Topics;
  private readonly refresh: Refresh;

  constructor(deps: { preferences?: Preferences; push?: Topics; refresh?: Refresh } = {}) {
    this.preferences = deps.preferences ?? phonePreferences;
    this.push = deps.push ?? phonePush;
    this.refresh = deps.refresh ?? liveRefresh;
  }

  /**
   * The choice once the stored one has been read (once per run; none when the store cannot be
   * read), and any made since.
   */
  async ready(): Promise<string | undefined> {
    this.loading ??= this.preferences.getString(MY_TOWER_KEY).then(
      (stored) => {
        const id = storedMyTower(stored);
        // A choice made while the store was being read wins over the stored one.
        if (this.value.get() === undefined && id !== undefined) this.value.set(id);
      },
      (error: unknown) => {
        diagnostic('my tower not read: ' + String(error));
      },
    );
    await this.loading;
    return this.value.get();
  }

  /** Makes `id` my tower, or none; the previous one's topic is left. */
  async set(id: string | undefined): Promise<void> {
    await this.ready();
    const previous = this.value.get();
    if (previous === id) return;
    this.value.set(id);
    // The notices that name it, and their count, are asked for at once.
    this.refresh.request('my-tower');
    try {
      await this.preferences.setString(MY_TOWER_KEY, id ?? '');
    } catch (error) {
      diagnostic('my tower not stored: ' + String(error));
    }
    if (!this.listening) return;
    if (previous !== undefined) this.topic('unsubscribeFromTopic', towerTopic(previous));
    if (id !== undefined) this.topic('subscribeToTopic', towerTopic(id));
  }

  /** Once push has started: the topic for everyone and my tower's; later choices follow. */
  async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const id = await this.ready();
    this.topic('subscribeToTopic', allTopic);
    if (id !== undefined) this.topic('subscribeToTopic', towerTopic(id));
  }

  private topic(action: keyof Topics, topic: string): void {
    // Whatever the client does wrong, choosing a tower still works.
    void Promise.resolve()
      .then(() => this.push[action](topic))
      .catch((error: unknown) => {
        diagnostic(`push topic ${topic} not changed: ` + String(error));
      });
  }
}

export const myTower = new MyTower();

/** The id of my tower, or undefined; rebuilds on each change. */
export function useMyTower(store: MyTower = myTower): string | undefined {
  // The stored choice is read here too, not only where the notifications or push ask for it.
  useEffect(() => {
    void store.ready();
  }, [store]);
  return useSyncExternalStore(store.value.subscribe, store.value.get);
}
