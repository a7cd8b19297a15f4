import type { Offer } from './offer';

/** How a page address names an offer: its id, or "n" and its place in the list when it has none. */
export function offerKey(offer: Offer, index: number): string {
  return offer.id !== undefined ? String(offer.id) : `n${index}`;
}

/** The offer an address names in `offers`, if any. */
export function findOffer(offers: readonly Offer[], key: string): Offer | undefined {
  const place = /^n(\d+)$/.exec(key);
  if (place) {
    const offer = offers[Number(place[1])];
    return offer !== undefined && offer.id === undefined ? offer : undefined;
  }
  return offers.find((offer) => offer.id !== undefined && String(offer.id) === key);
}

// The list the tab showed last, so that an offer page opened from it needs no load of its own.
let shown: readonly Offer[] = [];

export function rememberOffers(offers: readonly Offer[]): void {
  shown = offers;
}

export function rememberedOffer(key: string): Offer | undefined {
  return findOffer(shown, key);
}

export function offerPath(offer: Offer, index: number): string {
  return `/offers/${encodeURIComponent(offerKey(offer, index))}`;
}
