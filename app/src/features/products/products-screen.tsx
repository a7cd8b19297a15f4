import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/lib/app-bar';
import { useS } from '@/lib/strings';

export function ProductsScreen() {
  const s = useS();
  return (
    <View style={styles.root} testID="products-screen">
      <AppBar title={s.products} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default ProductsScreen;
