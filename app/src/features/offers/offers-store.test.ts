import { Offer } from './offer';
import { findOffer, offerKey } from './offers-store';

const offers = [
  new Offer({ id: 7n, title: 'seven' }),
  new Offer({ title: 'no id' }),
  new Offer({ id: 12345678901234567890n, title: 'big' }),
];

describe('offer addresses', () => {
  test('an offer is named by its id, or by its place when it has none', () => {
    expect(offers.map(offerKey)).toEqual(['7', 'n1', '12345678901234567890']);
  });

  test.each<[string, string | undefined]>([
    ['7', 'seven'],
    ['n1', 'no id'],
    ['12345678901234567890', 'big'],
    // A place names only an offer without an id: the list may have changed since.
    ['n0', undefined],
    ['n9', undefined],
    ['8', undefined],
    ['', undefined],
  ])('%p finds %p', (key, title) => {
    expect(findOffer(offers, key)?.title).toBe(title);
  });
});
