/*
 * Checks that the keys given to a list's offers lead back to the same offers. Fixed examples pin
 * the key format and the keys that find nothing, then generated lists test the round trip in
 * general.
 */
import * as fc from 'fast-check';

import { Offer } from './offer';
import { findOffer, keyedOffers } from './offers-store';

const keysOf = (list: readonly Offer[]) => keyedOffers(list).map((entry) => entry.key);

const offers = [
  new Offer({ id: 7n, title: 'seven' }),
  new Offer({ title: 'no id' }),
  new Offer({ id: 12345678901234567890n, title: 'big' }),
  new Offer({ id: 7n, title: 'seven again' }),
  new Offer({ id: 7n, title: 'seven once more' }),
];

describe('offer addresses', () => {
  test('an offer is named by its id, or by its place when it has none or shares it', () => {
    // The id 7 goes to its first holder; the later ones, at indexes 3 and 4, fall back to their
    // places.
    expect(keysOf(offers)).toEqual(['7', 'n1', '12345678901234567890', 'n3', 'n4']);
  });

  test.each<[string, string | undefined]>([
    ['7', 'seven'],
    ['n1', 'no id'],
    ['12345678901234567890', 'big'],
    ['n3', 'seven again'],
    ['n4', 'seven once more'],
    // A place names only an offer that its id does not: the list may have changed since.
    ['n0', undefined],
    ['n2', undefined],
    ['n9', undefined],
    ['8', undefined],
    ['', undefined],
  ])('%p finds %p', (key, title) => {
    expect(findOffer(offers, key)?.title).toBe(title);
  });

  test('every offer of any list has an address of its own that finds it', () => {
    // Only seven ids or none, so lists of up to twelve offers often contain repeats.
    const offer = fc
      .option(fc.bigInt({ min: -3n, max: 3n }), { nil: undefined })
      .map((id) => new Offer({ id }));
    fc.assert(
      fc.property(fc.array(offer, { maxLength: 12 }), (list) => {
        const keys = keysOf(list);
        expect(new Set(keys).size).toBe(list.length);
        // toBe compares identity, so an equal twin with the same id would not pass.
        keys.forEach((key, index) => expect(findOffer(list, key)).toBe(list[index]));
      }),
    );
  });
});
