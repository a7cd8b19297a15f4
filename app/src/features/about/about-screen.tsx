import { TabScreen } from '@/lib/tab-screen';
import { useS } from '@/lib/strings';

export function AboutScreen() {
  const s = useS();
  return <TabScreen title={s.about_us} testID="about-screen" />;
}

export default AboutScreen;
