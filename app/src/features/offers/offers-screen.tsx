import { NotificationIcon } from '@/features/notifications/notification-icon';
import { TabScreen } from '@/lib/tab-screen';
import { useS } from '@/lib/strings';

export function OffersScreen() {
  const s = useS();
  return <TabScreen title={s.offers} testID="offers-screen" actions={<NotificationIcon />} />;
}

export default OffersScreen;
