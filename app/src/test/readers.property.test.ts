import { BranchesResponse } from '@/features/about/branches-response';
import { OffersResponse } from '@/features/offers/offer';
import { NotificationResponse } from '@/features/notifications/tower-notification';
import { ProductsResponse } from '@/features/products/products-response';
import { TowersResponse } from '@/features/towers/data/tower';
import { ErrorResponse } from '@/lib/http/error-response';
import { isJsonObject, readInt64, readNumber, readObject } from '@/lib/json';

import {
  arrayOf,
  assertReadsBack,
  assertRefusesWrongTypes,
  mapOf,
  object,
  readerEntry,
  type ReaderCase,
} from '@/lib/json/testing/reader-properties';

const product = object({
  id: 'int64',
  title: 'string',
  description: 'string',
  price: 'integer',
  currency: 'string',
  featured_image: 'string',
  highlighted: 'integer',
  media: arrayOf(object({ url: 'string' })),
});

const KEPT_TOWER_KEYS = ['name', 'phones', 'providers', 'address', 'affiliate', 'sector_name'];

// A body's tower as the record keeps it: the id exact, the coordinates as doubles.
function keptTowerFields(tower: unknown): Record<string, unknown> {
  const json = readObject(tower, 'tower');
  const value = (key: string) => json[key] ?? null;
  const id = value('id');
  const double = (key: string) => {
    const number = value(key);
    return number === null ? null : readNumber(number, key);
  };
  return {
    id: id === null ? null : readInt64(id, 'id'),
    ...Object.fromEntries(KEPT_TOWER_KEYS.map((key) => [key, value(key)])),
    longitude: double('longitude'),
    latitude: double('latitude'),
    distance: double('distance'),
  };
}

// One entry per JSON reader; see testing/reader-properties.ts for the shape language.
const readers: readonly ReaderCase[] = [
  readerEntry({
    name: 'ErrorResponse',
    body: object({
      message: 'string',
      errors: mapOf(arrayOf('string'), { nullValues: true }),
    }),
    read: ErrorResponse.fromJson,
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
          id: 'int64',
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
  readerEntry({
    name: 'TowersResponse',
    body: object({
      towers: arrayOf(
        object({
          id: 'int64',
          name: 'string',
          phones: arrayOf('string'),
          providers: arrayOf('string'),
          address: 'string',
          affiliate: 'string',
          sector_name: 'string',
          longitude: 'number',
          latitude: 'number',
          distance: 'number',
          // Read for their types, then dropped.
          featured: 'int64',
          city_id: 'int64',
          governorate_id: 'int64',
          governate: object({ id: 'int64', name: 'string' }),
          city: object({ id: 'int64', name: 'string' }),
        }),
        { nullItems: true },
      ),
    }),
    read: (json) => TowersResponse.fromJson(readObject(json, 'body')),
    // Null elements are left out and five keys are dropped, so the record is compared with the
    // body's other towers and keys.
    readBack: (response, body) => {
      const towers = isJsonObject(body) ? body['towers'] : undefined;
      const expected = Array.isArray(towers)
        ? towers.filter((tower) => tower !== null).map(keptTowerFields)
        : undefined;
      expect(response.towers?.map((tower) => tower.toJson())).toEqual(expected);
    },
  }),
  readerEntry({
    name: 'OffersResponse',
    body: object({
      offers: arrayOf(
        object({
          id: 'int64',
          title: 'string',
          description: 'string',
          price: 'number',
          image: 'string',
        }),
      ),
    }),
    read: (json) => OffersResponse.fromJson(readObject(json, 'body')),
    toJson: (response) => ({
      offers:
        response.offers?.map((offer) => ({
          id: offer.id ?? null,
          title: offer.title ?? null,
          description: offer.description ?? null,
          price: offer.price ?? null,
          image: offer.image ?? null,
        })) ?? null,
    }),
  }),
];

describe.each(readers)('$name', (reader) => {
  test('reads every valid body back, value by value', () => {
    assertReadsBack(reader);
  });

  test('refuses a body with any one value of a wrong JSON type', () => {
    assertRefusesWrongTypes(reader);
  });
});
