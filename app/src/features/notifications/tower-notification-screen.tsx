import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { liveRefresh as appRefresh, type LiveRefresh } from '@/lib/live-refresh';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { PageScreen } from '@/lib/page-screen';
import { hasError, useLoad, useRefreshAction, type LoadResult } from '@/lib/status';
import { textForm, useS } from '@/lib/strings';
import { ListRefreshControl } from '@/platform/refresh-control';

import { NotificationCardWidget } from './notification-card-widget';
import type { NotificationCountProvider } from './notification-count-provider';
import { useNotificationCounter } from './notification-count-scope';
import { NotificationsRepo } from './notifications-repo';
import { outagesFirst, type TowerNotification } from './tower-notification';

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
  /** The clock, in milliseconds since the epoch: it tells which outages go on. */
  now?: () => number;
  /** Tells when to load the list again; the app's own by default. */
  refresh?: Pick<LiveRefresh, 'subscribe'>;
}

/**
 * The notifications page: one load per opening, and again on a pull to refresh or when the app
 * asks for the notices again; each later load marks everything as seen once more. An outcome
 * after leaving is dropped.
 */
export function TowerNotificationScreen({
  load,
  clearOnOpen = true,
  now = Date.now,
  refresh = appRefresh,
}: TowerNotificationScreenProps = {}) {
  const s = useS();
  const counter = useNotificationCounter();
  // A load after the first is one the user sees on this page: it clears as an opening does.
  const loaded = useRef(false);
  const {
    result,
    reload,
    refresh: pullAgain,
    refreshing,
  } = useLoad(() => {
    const clear = clearOnOpen || loaded.current;
    loaded.current = true;
    return fetchNotifications(counter, load, clear);
  }, []);
  useEffect(() => refresh.subscribe(() => reload()), [refresh, reload]);
  const onRefresh = useRefreshAction(pullAgain);

  return (
    <PageScreen title={s.notifications} testID="notifications-screen">
      <NotificationsBody
        result={result}
        emptyText={s.no_new_notifications}
        label={s.notifications}
        refreshing={refreshing}
        onRefresh={onRefresh}
        now={now}
      />
    </PageScreen>
  );
}

interface ShownNotification {
  notification: TowerNotification;
  ongoingOutage: boolean;
}

function NotificationsBody({
  result,
  emptyText,
  label,
  refreshing,
  onRefresh,
  now,
}: {
  result: LoadResult<NotificationList>;
  emptyText: string;
  label: string;
  refreshing: boolean;
  onRefresh: () => void;
  now: () => number;
}) {
  const renderItem = useCallback(
    ({ item }: { item: ShownNotification }) => (
      <NotificationCardWidget notification={item.notification} ongoingOutage={item.ongoingOutage} />
    ),
    [],
  );
  const list = result.data;
  // Ongoing outages first, by the phone's clock when the list came.
  const shown = useMemo(() => {
    if (list === undefined) return undefined;
    const nowMicros = now() * 1000;
    return outagesFirst(list, nowMicros).map((notification) => ({
      notification,
      ongoingOutage: notification.isOngoingOutage(nowMicros),
    }));
  }, [list, now]);

  // A list on show stays through a refresh, and through a refresh that failed.
  if (shown !== undefined) {
    return (
      <FlatList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Face icon="sentiment-satisfied" text={emptyText} testID="notifications-empty" />
        }
        accessibilityRole="list"
        accessibilityLabel={label}
        // Reachable from the keyboard, so that the arrows and the page keys scroll it.
        focusable
        refreshControl={
          <ListRefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="notifications-refresh"
          />
        }
        testID="notifications-list"
      />
    );
  }
  // Loaded again after a failure, the failure stays until the new outcome is in.
  if (result.state === 'running' && !hasError(result)) {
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
  return <View style={styles.fill} testID="notifications-none" />;
}

const keyOf = ({ notification }: ShownNotification, index: number) =>
  `${index}:${notification.id ?? ''}`;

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
  // The smiling face stands in the middle, and the empty list can still be pulled.
  emptyList: { flexGrow: 1 },
});

export default TowerNotificationScreen;
