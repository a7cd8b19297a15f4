import {
  NotificationCountProvider,
  type NotificationCountDeps,
} from '@/features/notifications/notification-count-provider';
import { TowerNotification } from '@/features/notifications/tower-notification';

/** `count` notifications without a change time: all unread whatever is stored. */
export function unreadNotifications(count: number): TowerNotification[] {
  return Array.from({ length: count }, (_, i) => new TowerNotification({ id: BigInt(i + 1) }));
}

/** A counter factory for component tests, recording how many counters it made. */
export function testCounter(unread: number, deps: NotificationCountDeps = {}) {
  const made: NotificationCountProvider[] = [];
  const create = () => {
    const counter = new NotificationCountProvider({
      load: async () => unreadNotifications(unread),
      ...deps,
    });
    made.push(counter);
    return counter;
  };
  return { create, made };
}
