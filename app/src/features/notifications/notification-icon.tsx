import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useS } from '@/lib/strings';

import { useNotificationCount } from './notification-count-scope';

export const NOTIFICATIONS_PATH = '/notifications';

/** Pushes the notifications page over the current one, which stays alive beneath it. */
export function openNotifications(): void {
  router.push(NOTIFICATIONS_PATH);
}

/** The bell of the tab app bars, with the unread count as a red badge. */
export function NotificationIcon() {
  const s = useS();
  const count = useNotificationCount();
  return (
    // Laid out left to right whatever the page direction, so "left" stays the bell's left on
    // the phone platforms too, which otherwise swap it in right-to-left layouts.
    <View style={styles.box}>
      <Appbar.Action
        icon="bell-outline"
        size={24}
        color={ICON_COLOR}
        // Material 2 surfaces are white by default; the bell stands on the bar's cyan.
        containerColor="transparent"
        onPress={openNotifications}
        accessibilityLabel={s.notifications}
        testID="notification-bell"
      />
      {count !== 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="notification-badge">
          <Text style={styles.badgeText} testID="notification-badge-text">
            {String(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

NotificationIcon.openNotifications = openNotifications;

const BADGE_SIZE = 16;
// Dark, as on the rest of the light cyan bar.
const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

const styles = StyleSheet.create({
  box: { direction: 'ltr' },
  badge: {
    position: 'absolute',
    // Over the top left corner of the 24-wide bell, which the 48-wide button centres.
    left: 10,
    top: 8,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: 'bold', lineHeight: 11 },
});

export default NotificationIcon;
