import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/lib/app-bar';
import { useS } from '@/lib/strings';

export function OffersScreen() {
  const s = useS();
  return (
    <View style={styles.root} testID="offers-screen">
      <AppBar title={s.offers} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default OffersScreen;
