/*
 * Runs each JSON reader in the table against generated bodies of its declared shape. An entry
 * pairs the shape with a `read` function and a `toJson` adapter that turns the record back into
 * JSON for comparison with the body. The two tests then ask opposite things of the same entry:
 * valid bodies must survive the round trip, and a body spoiled in one place must make `read`
 * throw.
 */
import { BranchesResponse } from '@/features/about/branches-response';
import { NotificationResponse } from '@/features/notifications/tower-notification';
import { ProductsResponse } from '@/features/products/products-response';
import { ErrorResponse } from '@/lib/http/error-response';
import { readObject } from '@/lib/json';

import {
  arrayOf,
  assertReadsBack,
  assertRefusesWrongTypes,
  mapOf,
  object,
  readerEntry,
  type ReaderCase,
} from './testing/reader-properties';

/**
 * Shared by both product lists of ProductsResponse, so a changed field is checked in each. No key
 * is `required`, so bodies with any of them null or left out must still be read.
 */
const product = object({
  id: 'integer',
  title: 'string',
  description: 'string',
  price: 'integer',
  currency: 'string',
  featured_image: 'string',
  highlighted: 'integer',
  media: arrayOf(object({ url: 'string' })),
});

// One entry per JSON reader; see testing/reader-properties.ts for the shape language.
const readers: readonly ReaderCase[] = [
  readerEntry({
    name: 'ErrorResponse',
    body: object({
      message: 'string',
      errors: mapOf(arrayOf('string'), { nullValues: true }),
    }),
    read: ErrorResponse.fromJson,
    // A field with null texts must keep its key in `errors`: the map comparison checks the key
    // list first, so {"a": null} read as an empty map fails.
    toJson: (response) => ({
      message: response.message ?? null,
      errors:
        response.errors === undefined
          ? null
          : Object.fromEntries(
              [...response.errors].map(([field, texts]) => [field, texts ?? null]),
            ),
    }),
  }),
  readerEntry({
    name: 'BranchesResponse',
    body: object({
      branches: arrayOf(
        object({ name: 'string', phones: arrayOf('string', { nullItems: true }) }),
        { nullItems: true },
      ),
    }),
    // The loader checks that the body is an object before the reader sees it.
    read: (json) => BranchesResponse.fromJson(readObject(json, 'body')),
    // Null branches and phones are written back as null, not skipped, because arrays are compared
    // by length: ["1", null] must return as two items.
    toJson: (response) => ({
      branches:
        response.branches?.map((branch) =>
          branch === undefined
            ? null
            : {
                name: branch.name ?? null,
                phones: branch.phones?.map((phone) => phone ?? null) ?? null,
              },
        ) ?? null,
    }),
  }),
  readerEntry({
    name: 'NotificationResponse',
    body: object({
      notifications: arrayOf(
        object({
          id: 'int64',
          title: 'string',
          body: 'string',
          image: 'string',
          created_at: 'date',
          updated_at: 'date',
        }),
      ),
    }),
    read: (json) => NotificationResponse.fromJson(readObject(json, 'body')),
    toJson: (response) => response.toJson(),
  }),
  readerEntry({
    name: 'ProductsResponse',
    body: object({
      highlighted_products: arrayOf(product),
      categories: arrayOf(
        object({
          id: 'integer',
          title: 'string',
          created_at: 'date',
          updated_at: 'date',
          products: arrayOf(product),
        }),
      ),
    }),
    read: (json) => ProductsResponse.fromJson(readObject(json, 'body')),
    toJson: (response) => response.toJson(),
  }),
];

// No seed is given, so fast-check draws new bodies on each run and prints the seed when one fails.
describe.each(readers)('$name', (reader) => {
  test('reads every valid body back, value by value', () => {
    assertReadsBack(reader);
  });

  test('refuses a body with any one value of a wrong JSON type', () => {
    assertRefusesWrongTypes(reader);
  });
});
