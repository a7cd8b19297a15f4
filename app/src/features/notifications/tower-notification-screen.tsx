import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { liveRefresh as appRefresh, type LiveRefresh } from '@/lib/live-refresh';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { PageScreen } from '@/lib/page-screen';
import { hasError, useLoad, type LoadResult } from '@/lib/status';
import { textForm, useS } from '@/lib/strings';

import { NotificationCardWidget } from './notification-card-widget';
import type { NotificationCountProvider } from './notification-count-provider';
import { useNotificationCounter } from './notification-count-scope';
import { NotificationsRepo } from './notifications-repo';
import type { TowerNotification } from './tower-notification';

// Material grey 500.
const GREY = '#9E9E9E';

type NotificationList = readonly TowerNotification[] | undefined;

/**
 * Marks everything as seen at once (not waiting for the store) and loads the list; the clear
 * happens whatever the load's outcome.
 */
export function fetchNotifications(
  counter: NotificationCountProvider,
  load: () => Promise<NotificationList> = () => NotificationsRepo.getAllNotifications(),
  clear = true,
): Promise<NotificationList> {
  if (clear) void counter.clearCount();
  return load();
}

export interface TowerNotificationScreenProps {
  load?: () => Promise<NotificationList>;
  /** False when the page's opening cleared the bells already, before this code arrived. */
  clearOnOpen?: boolean;
  /** Tells when to load the list again; the app's own by default. */
  refresh?: Pick<LiveRefresh, 'subscribe'>;
}

/** The notifications page: one load per opening; an outcome after leaving is dropped. */
export function TowerNotificationScreen({
  load,
  clearOnOpen = true,
  refresh = appRefresh,
}: TowerNotificationScreenProps = {}) {
  const s = useS();
  const counter = useNotificationCounter();
  // A load after the first is one the user sees on this page: it clears as an opening does.
  const loaded = useRef(false);
  const { result, reload } = useLoad(() => {
    const clear = clearOnOpen || loaded.current;
    loaded.current = true;
    return fetchNotifications(counter, load, clear);
  }, []);
  useEffect(() => refresh.subscribe(() => reload()), [refresh, reload]);

  return (
    <PageScreen title={s.notifications} testID="notifications-screen">
      <NotificationsBody
        result={result}
        emptyText={s.no_new_notifications}
        label={s.notifications}
      />
    </PageScreen>
  );
}

function NotificationsBody({
  result,
  emptyText,
  label,
}: {
  result: LoadResult<NotificationList>;
  emptyText: string;
  label: string;
}) {
  const renderItem = useCallback(
    ({ item }: { item: TowerNotification }) => <NotificationCardWidget notification={item} />,
    [],
  );

  // Loaded again, the list shown stays until the new one is in.
  if (result.state === 'running' && result.data === undefined && !hasError(result)) {
    return (
      <View style={styles.centre} testID="notifications-progress">
        <ActivityIndicator />
      </View>
    );
  }
  if (hasError(result)) {
    return (
      <Face
        icon="sentiment-dissatisfied"
        text={textForm(result.error)}
        testID="notifications-error"
      />
    );
  }
  const list = result.data;
  if (list === undefined) return <View style={styles.fill} testID="notifications-none" />;
  if (list.length === 0) {
    return <Face icon="sentiment-satisfied" text={emptyText} testID="notifications-empty" />;
  }
  return (
    <FlatList
      data={list}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      contentContainerStyle={styles.list}
      accessibilityRole="list"
      accessibilityLabel={label}
      // Reachable from the keyboard, so that the arrows and the page keys scroll it.
      focusable
      testID="notifications-list"
    />
  );
}

function Face({
  icon,
  text,
  testID,
}: {
  icon: 'sentiment-satisfied' | 'sentiment-dissatisfied';
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialGlyphs name={icon} size={48} color={GREY} testID={`${testID}-icon`} aria-hidden />
      <Text style={styles.faceText} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  faceText: { textAlign: 'center' },
  list: { padding: 4 },
});

export default TowerNotificationScreen;
