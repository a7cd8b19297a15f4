import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/lib/app-bar';
import { useS } from '@/lib/strings';

export function AboutScreen() {
  const s = useS();
  return (
    <View style={styles.root} testID="about-screen">
      <AppBar title={s.about_us} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default AboutScreen;
