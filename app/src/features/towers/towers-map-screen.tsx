import { NotificationIcon } from '@/features/notifications/notification-icon';
import { TabScreen } from '@/lib/tab-screen';
import { useS } from '@/lib/strings';

export function TowersMapScreen({ onTowersCount }: { onTowersCount: (count: number) => void }) {
  const s = useS();
  void onTowersCount;
  return <TabScreen title={s.towers} testID="towers-screen" actions={<NotificationIcon />} />;
}

export default TowersMapScreen;
