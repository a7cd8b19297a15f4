import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PageScreen } from '@/lib/page-screen';
import { MaterialStatusWidget, useLoad } from '@/lib/status';
import { useS } from '@/lib/strings';

import { OfferScreen } from './offer-screen';
import { OffersBloc } from './offers-bloc';
import { findOffer, rememberedOffer } from './offers-store';

/** An offer's page at its address: from the list the tab showed, else from a fresh load of it. */
export function OfferPage() {
  const params = useLocalSearchParams<{ key?: string | string[] }>();
  const key = (Array.isArray(params.key) ? params.key[0] : params.key) ?? '';
  const known = rememberedOffer(key);
  if (known) return <OfferScreen offer={known} />;
  return <OfferLoader offerKey={key} />;
}

// A reload at the page's address: the list is loaded again and the offer looked up in it.
function OfferLoader({ offerKey }: { offerKey: string }) {
  const s = useS();
  const [bloc] = useState(() => new OffersBloc());
  const { result, reload } = useLoad(async () => {
    const offer = findOffer((await bloc.getOffers()) ?? [], offerKey);
    // Shown by the status view like any failure, with Retry.
    if (offer === undefined) throw s.offers + ': ' + offerKey;
    return offer;
  }, [bloc, offerKey]);
  if (result.data) return <OfferScreen offer={result.data} />;
  return (
    <PageScreen title={s.offers} testID="offer-loading">
      <MaterialStatusWidget
        result={result}
        onRetry={reload}
        icon="sentiment-dissatisfied"
        place="OfferPage"
      />
    </PageScreen>
  );
}

export default OfferPage;
