import { NotificationIcon } from '@/features/notifications';
import { config } from '@/lib/config';
import { useS } from '@/lib/strings';
import { TabScreen } from '@/lib/tab-screen';
import { PortalView } from '@/platform/portal-view';

/** The portal's start address, always with its trailing "/". */
export function portalStartAddress(portalUrl: string = config.portalUrl): string {
  return portalUrl.endsWith('/') ? portalUrl : portalUrl + '/';
}

/** The subscriber portal in an embedded view; the home screen rebuilds it on each visit. */
export function AccountScreen() {
  const s = useS();
  return (
    <TabScreen title={s.account} testID="account-screen" actions={<NotificationIcon />}>
      <PortalView uri={portalStartAddress()} testID="account-webview" />
    </TabScreen>
  );
}

export default AccountScreen;
