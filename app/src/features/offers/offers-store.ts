import type { Offer } from './offer';

/** An offer with the key that names it in page addresses. */
export interface KeyedOffer {
  readonly key: string;
  readonly offer: Offer;
}

/**
 * The offers of a list with their address keys, in list order: an offer is named by its id, or
 * by "n" and its place when it has none or an earlier offer holds the same id. So each offer of
 * the list has an address of its own.
 */
export function keyedOffers(offers: readonly Offer[]): KeyedOffer[] {
  const named = new Set<bigint>();
  return offers.map((offer, index) => {
    if (offer.id === undefined || named.has(offer.id)) return { key: `n${index}`, offer };
    named.add(offer.id);
    return { key: String(offer.id), offer };
  });
}

/** The offer an address key names in `offers`, if any. */
export function findOffer(offers: readonly Offer[], key: string): Offer | undefined {
  return keyedOffers(offers).find((entry) => entry.key === key)?.offer;
}

export function offerPath(key: string): string {
  return `/offers/${encodeURIComponent(key)}`;
}

// The list the tab shows, so that an offer page opened from it needs no load of its own.
let shown: readonly Offer[] = [];

export function rememberOffers(offers: readonly Offer[]): void {
  shown = offers;
}

export function rememberedOffer(key: string): Offer | undefined {
  return findOffer(shown, key);
}
