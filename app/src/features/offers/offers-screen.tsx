import { TabScreen } from '@/lib/tab-screen';
import { useS } from '@/lib/strings';

export function OffersScreen() {
  const s = useS();
  return <TabScreen title={s.offers} testID="offers-screen" />;
}

export default OffersScreen;
