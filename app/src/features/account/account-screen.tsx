import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/lib/app-bar';
import { config } from '@/lib/config';
import { useS } from '@/lib/strings';
import { PortalView } from '@/platform/portal-view';

/** The portal's start address, always with its trailing "/". */
export function portalStartAddress(portalUrl: string = config.portalUrl): string {
  return portalUrl.endsWith('/') ? portalUrl : portalUrl + '/';
}

/** The subscriber portal in an embedded view; the home screen rebuilds it on each visit. */
export function AccountScreen() {
  const s = useS();
  return (
    <View style={styles.root} testID="account-screen">
      <AppBar title={s.account} />
      <PortalView uri={portalStartAddress()} testID="account-webview" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default AccountScreen;
