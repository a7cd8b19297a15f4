/*
 * Covers how an "/offers" body becomes `Offer` objects and how an offer builds its picture
 * address. Bodies are given as text and pass through the real JSON reader, since the way a number
 * is written decides whether it may be an id. The storage base is passed in explicitly, which
 * keeps the expected addresses independent of the app's configuration.
 */
import { decodeJson, readObject } from '@/lib/json';

import { Offer, OffersResponse } from './offer';

const BASE = 'https://nuvara.example/storage/';
const read = (text: string) =>
  OffersResponse.fromJson(readObject(decodeJson(text), 'body'), BASE).offers;

describe('OffersResponse.fromJson', () => {
  test.each<[string, string, unknown]>([
    ['no "offers"', '{}', undefined],
    ['null "offers"', '{"offers":null}', undefined],
    ['an empty list', '{"offers":[]}', []],
    [
      'offers in order, other entries ignored',
      '{"offers":[{"id":3,"title":"A","description":"d","price":15000,"image":"offers/a.png","x":1},{"id":1}],"meta":{}}',
      [{ id: 3n, title: 'A', description: 'd', price: 15000, image: 'offers/a.png' }, { id: 1n }],
    ],
    ['null fields stay absent', '{"offers":[{"id":null,"title":null,"price":null}]}', [{}]],
  ])('reads %s', (_case, text, expected) => {
    const offers = read(text);
    if (expected === undefined) expect(offers).toBeUndefined();
    else
      expect(offers?.map((o) => ({ ...fieldsOf(o) }))).toEqual(
        (expected as object[]).map((fields) => ({ ...fieldsOf(new Offer(fields)) })),
      );
  });

  // A price is an ordinary number, so 15000.0 and 1.5e4 are accepted, unlike for an id. The last
  // case lies past 2^53, where doubles near it are 2048 apart; both spellings name the same
  // double.
  test.each<[string, number]>([
    ['15000', 15000],
    ['15000.0', 15000],
    ['1.5e4', 15000],
    ['2500.5', 2500.5],
    ['0', 0],
    ['12345678901234567890', 12345678901234567000],
  ])('a price written %s reads as the real %p', (written, price) => {
    expect(read(`{"offers":[{"price":${written}}]}`)?.[0]?.price).toBe(price);
  });

  // The pattern is matched against the error message, which must name the key or the entry's
  // place, counted from 0: `[1]` is the second entry.
  test.each([
    ['"offers" an object', '{"offers":{"id":1}}', /"offers"/],
    ['a null entry', '{"offers":[{"id":1},null]}', /\[1\]/],
    ['an entry that is a string', '{"offers":["a"]}', /\[0\]/],
    ['an "id" that is a string', '{"offers":[{"id":"7"}]}', /"id"/],
    ['an "id" that is a whole real', '{"offers":[{"id":7.0}]}', /"id"/],
    ['an "id" past 64 bits', '{"offers":[{"id":9223372036854775808}]}', /"id"/],
    ['a "price" that is a string', '{"offers":[{"price":"15000"}]}', /"price"/],
    ['a "title" that is a number', '{"offers":[{"title":5}]}', /"title"/],
    ['an "image" that is an object', '{"offers":[{"image":{}}]}', /"image"/],
    ['a bad entry after good ones', '{"offers":[{"id":1},{"description":false}]}', /"description"/],
  ])('rejects %s as a whole', (_case, text, where) => {
    expect(() => read(text)).toThrow(where);
  });
});

/**
 * Leaves out the storage base, which is also a property of each offer. The offers read here hold
 * `BASE` while the expected ones hold the configured default, so comparing whole objects would
 * fail on that alone.
 */
function fieldsOf(offer: Offer) {
  const { id, title, description, price, image } = offer;
  return { id, title, description, price, image };
}

describe('Offer.imageUrl', () => {
  // An absent image adds nothing, so the result is the base alone and never contains the text
  // "undefined".
  test.each<[string | undefined, string]>([
    ['offers/a.png', BASE + 'offers/a.png'],
    // The path is joined as the server gives it, with nothing added or taken away.
    ['/offers/a.png', BASE + '/offers/a.png'],
    ['offers/a b.png', BASE + 'offers/a b.png'],
    [undefined, BASE],
  ])('%p gives %p', (image, url) => {
    expect(new Offer({ image }, BASE).imageUrl).toBe(url);
  });
});
