import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { NotificationIcon } from '@/features/notifications';
import { MaterialStatusWidget, useLoad } from '@/lib/status';
import { useS } from '@/lib/strings';
import { TabScreen } from '@/lib/tab-screen';

import type { Offer } from './offer';
import { OfferCard } from './offer-card';
import { OffersBloc } from './offers-bloc';
import { offerKey, offerPath, rememberOffers } from './offers-store';

export interface OffersScreenProps {
  /** The loader; tests give one bound to their own server. */
  bloc?: OffersBloc;
}

/** The Offers tab: one load on first show; Retry after a failure; nothing reloads by itself. */
export function OffersScreen({ bloc: given }: OffersScreenProps = {}) {
  const s = useS();
  const router = useRouter();
  const [bloc] = useState(() => given ?? new OffersBloc());
  const { result, reload } = useLoad(async () => {
    const offers = await bloc.getOffers();
    if (offers) rememberOffers(offers);
    return offers;
  }, [bloc]);

  const renderItem = useCallback(
    ({ item, index }: { item: Offer; index: number }) => (
      <OfferCard offer={item} onPress={() => router.push(offerPath(item, index))} />
    ),
    [router],
  );

  const offers = result.data;
  return (
    <TabScreen title={s.offers} testID="offers-screen" actions={<NotificationIcon />}>
      {offers === undefined ? (
        <MaterialStatusWidget
          result={result}
          onRetry={reload}
          icon="sentiment-dissatisfied"
          place="OffersScreen"
        />
      ) : (
        <FlatList
          data={offers}
          keyExtractor={offerKey}
          renderItem={renderItem}
          style={styles.list}
          contentContainerStyle={styles.content}
          testID="offers-list"
        />
      )}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 72 },
});

export default OffersScreen;
