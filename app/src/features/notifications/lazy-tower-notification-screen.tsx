import { useEffect } from 'react';

import { lazyScreen } from '@/lib/lazy-screen';

import { useNotificationCounter } from './notification-count-scope';
import type { TowerNotificationScreenProps } from './tower-notification-screen';

const TowerNotificationScreen = lazyScreen<TowerNotificationScreenProps>(
  () => import('./tower-notification-screen'),
);

/**
 * The notifications page, its code loaded when first opened. Opening it clears the bells at
 * once, as the page does, without waiting for that code.
 */
export default function NotificationsPage() {
  const counter = useNotificationCounter();
  useEffect(() => {
    void counter.clearCount();
  }, [counter]);
  return <TowerNotificationScreen clearOnOpen={false} />;
}
