/*
 * Checks how the catalogue is read from JSON text and written back. Most cases go through one
 * helper that decodes text and builds the full response, so the number and date readers are
 * exercised together with the classes. The groups cover accepted bodies, refused bodies, date
 * forms and output. Expected values are built with the constructors directly, which keeps them
 * independent of the reading code.
 */
import { Instant } from '@/lib/instant';
import { decodeJson, encodeJson, readObject } from '@/lib/json';

import { Category, Media, Product, ProductsResponse } from './products-response';

/**
 * Starts from text because number spelling matters: `JSON.parse` would make 2500.0 equal to 2500
 * and round 9007199254740993 to 9007199254740992 before any reader saw it.
 */
const read = (text: string) => ProductsResponse.fromJson(readObject(decodeJson(text), 'body'));

/**
 * Uses the keys of the JSON body, such as `featured_image`, not the class's field names. The
 * second media entry has no url, so it reads as a `Media` holding undefined rather than being
 * dropped.
 */
const PRODUCT = {
  id: 7,
  title: 'Router',
  description: 'See https://help.example/r.',
  price: 2500,
  currency: 'IQD',
  featured_image: 'https://cdn.example/p.png?v=1',
  highlighted: 1,
  media: [{ url: 'https://cdn.example/m1.png' }, {}],
};

describe('ProductsResponse.fromJson', () => {
  // Each row gives a name, the body and the expected object. Empty lists stay empty lists, while
  // missing and null ones both become undefined, so the two states remain distinct.
  test.each<[string, string, ProductsResponse]>([
    [
      'two empty lists',
      '{"highlighted_products": [], "categories": []}',
      new ProductsResponse([], []),
    ],
    ['no lists', '{}', new ProductsResponse(undefined, undefined)],
    [
      'null lists',
      '{"highlighted_products": null, "categories": null}',
      new ProductsResponse(undefined, undefined),
    ],
    [
      'a full product, unknown keys ignored',
      encodeJson({ highlighted_products: [{ ...PRODUCT, extra: 2.5 }] }),
      new ProductsResponse(
        [
          new Product({
            id: 7n,
            title: 'Router',
            description: 'See https://help.example/r.',
            price: 2500,
            currency: 'IQD',
            featuredImage: 'https://cdn.example/p.png?v=1',
            highlighted: 1,
            media: [new Media('https://cdn.example/m1.png'), new Media(undefined)],
          }),
        ],
        undefined,
      ),
    ],
    [
      'ids past 2^53 exactly, which a double would take for their neighbours',
      '{"highlighted_products": [{"id": 9007199254740993}, {"id": 9223372036854775807}],' +
        ' "categories": [{"id": 9007199254740995, "products": [{"id": -9223372036854775808}]}]}',
      new ProductsResponse(
        [new Product({ id: 9007199254740993n }), new Product({ id: 9223372036854775807n })],
        [
          new Category({
            id: 9007199254740995n,
            products: [new Product({ id: -9223372036854775808n })],
          }),
        ],
      ),
    ],
    [
      'a product with empty media and one without',
      '{"categories": [{"products": [{"media": []}, {"media": null}, {}]}]}',
      new ProductsResponse(undefined, [
        new Category({
          products: [new Product({ media: [] }), new Product(), new Product()],
        }),
      ]),
    ],
  ])('reads %s', (_name, text, expected) => {
    // `toEqual` ignores properties that are undefined, which is why `new Product()` matches a
    // product read from `{}` or from null media.
    expect(read(text)).toEqual(expected);
  });

  // Reading does not merge entries by id: the same JSON object in two places gives two `Product`
  // instances, so code must compare fields or ids, not references.
  test('a highlighted product and its copy in a category are two records with equal fields', () => {
    const response = read(
      encodeJson({ highlighted_products: [PRODUCT], categories: [{ products: [PRODUCT] }] }),
    );
    const highlighted = response.highlightedProducts?.[0];
    const inCategory = response.categories?.[0]?.products?.[0];
    expect(highlighted).not.toBe(inCategory);
    expect(highlighted).toEqual(inCategory);
  });

  // The pattern in each row matches the key or list index named in the error, so a row can't pass
  // because of a failure somewhere else in the body. Note that 25e2 equals 2500 and is still
  // refused: a whole number has to be written as one.
  test.each([
    ['a price written 2500.0', '{"highlighted_products": [{"price": 2500.0}]}', /"price"/],
    ['a price with a fraction', '{"highlighted_products": [{"price": 2500.5}]}', /"price"/],
    ['a price in an exponent', '{"highlighted_products": [{"price": 25e2}]}', /"price"/],
    ['a price as text', '{"highlighted_products": [{"price": "2500"}]}', /"price"/],
    ['an id written 7.0', '{"categories": [{"id": 7.0}]}', /"id"/],
    ['a category id past 64 bits', '{"categories": [{"id": 9223372036854775808}]}', /"id"/],
    [
      'a product id past 64 bits',
      '{"highlighted_products": [{"id": -9223372036854775809}]}',
      /"id"/,
    ],
    [
      'a highlighted flag true',
      '{"highlighted_products": [{"highlighted": true}]}',
      /"highlighted"/,
    ],
    ['a title number', '{"categories": [{"title": 5}]}', /"title"/],
    ['a date that is no date', '{"categories": [{"created_at": "yesterday"}]}', /"created_at"/],
    [
      'a date that does not exist',
      '{"categories": [{"updated_at": "2021-02-30T10:00:00Z"}]}',
      /"updated_at"/,
    ],
    ['a date as a number', '{"categories": [{"created_at": 1614594030}]}', /"created_at"/],
    ['a null product', '{"highlighted_products": [null]}', /\[0\]/],
    ['a null category', '{"categories": [{}, null]}', /\[1\]/],
    ['a null product in a category', '{"categories": [{"products": [{}, null]}]}', /\[1\]/],
    ['a null media entry', '{"highlighted_products": [{"media": [null]}]}', /\[0\]/],
    ['a media url number', '{"highlighted_products": [{"media": [{"url": 1}]}]}', /"url"/],
    ['media as an object', '{"highlighted_products": [{"media": {"url": "a"}}]}', /"media"/],
    ['categories as an object', '{"categories": {}}', /"categories"/],
    [
      'a bad product after good ones',
      '{"categories": [{"products": [{"id": 1}, {"id": 2}]}, {"products": [{"price": 1.5}]}]}',
      /"price"/,
    ],
  ])('refuses the whole reply for %s', (_name, text, where) => {
    // The call as a whole must throw. In the last row two good products come before the bad price,
    // and the caller still receives no partial catalogue.
    expect(() => read(text)).toThrow(where);
  });
});

describe('dates', () => {
  // Offsets are converted to UTC: 13:20:30.5 at +03:00 becomes 10:20:30.500Z, and 10:20:30 at
  // -01:30 becomes 11:50:30. The fraction is written with three digits unless there are
  // microseconds to keep, as in .123456.
  test.each([
    ['2021-03-01T10:20:30.000000Z', '2021-03-01T10:20:30.000Z'],
    ['2021-03-01T10:20:30Z', '2021-03-01T10:20:30.000Z'],
    ['2021-03-01T10:20:30.123456Z', '2021-03-01T10:20:30.123456Z'],
    ['2021-03-01T13:20:30.5+03:00', '2021-03-01T10:20:30.500Z'],
    ['2021-03-01 10:20:30-01:30', '2021-03-01T11:50:30.000Z'],
  ])('a category dated %s is written back as %s', (text, written) => {
    const category = read(encodeJson({ categories: [{ created_at: text }] })).categories?.[0];
    // Holds for the rows with an offset too: the instant is kept as UTC, and the offset it was
    // written with is not retained.
    expect(category?.createdAt?.isUtc).toBe(true);
    expect(category?.toJson().created_at).toBe(written);
  });

  // The missing "Z" carries meaning, as the same digits with a zone would name a fixed instant.
  // The expected text holds in whatever time zone the test runs, because local time is both read
  // and written.
  test('a date without a zone is held as local time and written back without "Z"', () => {
    const category = read('{"categories": [{"updated_at": "2021-03-01 10:20:30"}]}')
      .categories?.[0];
    expect(category?.updatedAt?.isUtc).toBe(false);
    expect(category?.toJson().updated_at).toBe('2021-03-01T10:20:30.000');
  });
});

describe('toJson', () => {
  // Covers one absent top-level list and absent fields at each level below, down to a media entry
  // without a url. Each must appear as null rather than be left out.
  test('writes every key in order, absent fields as null', () => {
    const response = new ProductsResponse(undefined, [
      new Category({
        id: 1n,
        createdAt: Instant.parse('2021-03-01T10:20:30.000000Z'),
        products: [new Product({ id: 9007199254740993n, media: [new Media()] })],
      }),
    ]);
    // Compares text rather than objects, so the order of keys counts, and so does the id being
    // written as a bare number with all its digits instead of as a string.
    expect(encodeJson(response.toJson())).toBe(
      '{"highlighted_products":null,"categories":[{"id":1,"title":null,' +
        '"created_at":"2021-03-01T10:20:30.000Z","updated_at":null,"products":[{"id":9007199254740993,' +
        '"title":null,"description":null,"price":null,"currency":null,"featured_image":null,' +
        '"highlighted":null,"media":[{"url":null}]}]}]}',
    );
  });

  // The comparison is between the two objects read, not the two texts: writing adds null for
  // absent keys and shortens .000000Z to .000Z, so the texts differ although nothing is lost.
  test('a catalogue read and written reads the same again', () => {
    const text = encodeJson({
      highlighted_products: [PRODUCT],
      categories: [
        { id: 3, title: 'A', created_at: '2024-01-15T09:30:00.000000Z', products: [PRODUCT] },
      ],
    });
    const once = read(text);
    expect(read(encodeJson(once.toJson()))).toEqual(once);
  });
});
