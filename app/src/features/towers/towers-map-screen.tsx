import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/lib/app-bar';
import { useS } from '@/lib/strings';

export function TowersMapScreen({ onTowersCount }: { onTowersCount: (count: number) => void }) {
  const s = useS();
  void onTowersCount;
  return (
    <View style={styles.root} testID="towers-screen">
      <AppBar title={s.towers} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default TowersMapScreen;
