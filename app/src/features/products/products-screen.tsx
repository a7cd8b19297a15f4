import { NotificationIcon } from '@/features/notifications/notification-icon';
import { TabScreen } from '@/lib/tab-screen';
import { useS } from '@/lib/strings';

export function ProductsScreen() {
  const s = useS();
  return <TabScreen title={s.products} testID="products-screen" actions={<NotificationIcon />} />;
}

export default ProductsScreen;
