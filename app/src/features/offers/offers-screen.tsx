import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NotificationIcon } from '@/features/notifications';
import { MaterialStatusWidget, useLoad, useRefreshAction } from '@/lib/status';
import { useS } from '@/lib/strings';
import { TabScreen } from '@/lib/tab-screen';
import { ListRefreshControl } from '@/platform/refresh-control';

import { OfferCard } from './offer-card';
import { OffersBloc } from './offers-bloc';
import { keyedOffers, offerPath, rememberOffers, type KeyedOffer } from './offers-store';

export interface OffersScreenProps {
  /** The loader; tests give one bound to their own server. */
  bloc?: OffersBloc;
}

/**
 * The Offers tab: one load on first show; Retry after a failure; pull to refresh once the list
 * shows; nothing reloads by itself.
 */
export function OffersScreen({ bloc: given }: OffersScreenProps = {}) {
  const s = useS();
  const router = useRouter();
  const [bloc] = useState(() => given ?? new OffersBloc());
  const { result, reload, refresh, refreshing } = useLoad(() => bloc.getOffers(), [bloc]);
  const onRefresh = useRefreshAction(refresh);
  const offers = result.data;
  const entries = useMemo(() => (offers === undefined ? undefined : keyedOffers(offers)), [offers]);

  // The list on show is the one its pages open from: a load that lost to a later one never
  // shows, so it never replaces the list.
  useEffect(() => {
    if (offers !== undefined) rememberOffers(offers);
  }, [offers]);

  const renderItem = useCallback(
    ({ item }: { item: KeyedOffer }) => (
      <View role="listitem">
        <OfferCard offer={item.offer} onPress={() => router.push(offerPath(item.key))} />
      </View>
    ),
    [router],
  );

  return (
    <TabScreen title={s.offers} testID="offers-screen" actions={<NotificationIcon />}>
      {entries === undefined ? (
        <MaterialStatusWidget
          result={result}
          onRetry={reload}
          icon="sentiment-dissatisfied"
          place="OffersScreen"
        />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          style={styles.list}
          contentContainerStyle={styles.content}
          accessibilityRole="list"
          accessibilityLabel={s.offers}
          refreshControl={
            <ListRefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              testID="offers-refresh"
            />
          }
          testID="offers-list"
        />
      )}
    </TabScreen>
  );
}

const keyOf = (entry: KeyedOffer) => entry.key;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 72 },
});

export default OffersScreen;
