/*
 * Tests the JSON readers against the shapes of the bodies they accept. Each entry of a table pairs
 * a body shape with a read function and a way to compare the result with the body. The shared
 * property helpers run that table twice: valid bodies must read back equal, and a wrong type must
 * be refused. The tower reader gets a second group built on the contract's field table, from which
 * both sample and wrong values are derived, so a key added to the contract is covered there
 * without a new case.
 */
import { towerFields, type JsonType, type TowerKey } from '@nuvara/contract';

import { BranchesResponse } from '@/features/about/branches-response';
import { OffersResponse } from '@/features/offers/offer';
import { NotificationResponse } from '@/features/notifications/tower-notification';
import { ProductsResponse } from '@/features/products/products-response';
import { Tower, TOWER_READERS, TowersResponse } from '@/features/towers/data/tower';
import { ErrorResponse } from '@/lib/http/error-response';
import { isJsonObject, readInt64, readNumber, readObject } from '@/lib/json';
import { objectShapeOf } from '@/lib/json/testing/contract-shape';

import {
  arrayOf,
  assertReadsBack,
  assertRefusesWrongTypes,
  mapOf,
  object,
  readerEntry,
  type ReaderCase,
} from '@/lib/json/testing/reader-properties';

/**
 * Used twice in the products body below, for the highlighted list and inside a category, so both
 * places are held to one shape.
 */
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

// Read leniently, one dropping only itself: the towers' contract test reads them.
const LENIENT_TOWER_KEYS = ['sectors', 'outage'] as const satisfies readonly TowerKey[];
// Read for their types, then dropped.
const CHECKED_TOWER_KEYS = [
  'featured',
  'city_id',
  'governorate_id',
  'governate',
  'city',
] as const satisfies readonly TowerKey[];

// A body's tower as the record keeps it, by the contract's table: every other key kept, integers
// exact, numbers as doubles.
function keptTowerFields(tower: unknown): Record<string, unknown> {
  const json = readObject(tower, 'tower');
  const skipped: readonly string[] = [...LENIENT_TOWER_KEYS, ...CHECKED_TOWER_KEYS];
  return Object.fromEntries(
    Object.entries(towerFields)
      .filter(([key]) => !skipped.includes(key))
      .map(([key, { type }]) => {
        // An absent key and an explicit null both become null, so a body that leaves a key out is
        // expected to read back like one that holds null.
        const value = json[key] ?? null;
        if (value === null) return [key, null];
        // Integers and numbers pass through a reader before the comparison, so they are compared
        // in read form; values of the other types are compared just as they came.
        if (type === 'integer') return [key, readInt64(value, key)];
        if (type === 'number') return [key, readNumber(value, key)];
        return [key, value];
      }),
  );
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
    // The response has undefined where JSON has null, so each missing part is turned back: no
    // message, no errors, or a field whose texts are null.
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
    // A null branch or phone has to keep its place as an undefined item: phones `[null, '1']` must
    // read as `[undefined, '1']` to come back as `[null, '1']`.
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
      towers: arrayOf(objectShapeOf(towerFields, LENIENT_TOWER_KEYS), { nullItems: true }),
    }),
    read: (json) => TowersResponse.fromJson(readObject(json, 'body')),
    // Null elements are left out and the checked keys are dropped, so the record is compared
    // with the body's other towers and keys.
    readBack: (response, body) => {
      const towers = isJsonObject(body) ? body['towers'] : undefined;
      // For `[null, A, B]` the record must hold A and B, in that order. A body whose `towers` is
      // null or absent expects undefined, not an empty list.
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

// A value of each type of the contract, and one of another type.
function sampleOf(type: JsonType): unknown {
  // Plain type names are looked up; compound types recurse. A list gets one item, a map the single
  // key `a`, and an object every field it declares. No sample is null, which the full-tower test
  // below relies on.
  if (typeof type === 'string') {
    const samples = {
      integer: 7,
      number: 12.5,
      string: 'S-2',
      instant: '2025-03-10T11:05:00.000Z',
      boolean: true,
    };
    return samples[type];
  }
  if ('listOf' in type) return [sampleOf(type.listOf)];
  if ('mapOf' in type) return { a: sampleOf(type.mapOf) };
  return Object.fromEntries(Object.entries(type.fields).map(([k, f]) => [k, sampleOf(f.type)]));
}

/**
 * Picks a value outside the wanted JSON type: 7 where text is wanted, 'S-2' for integer, number
 * and boolean, and false for lists, maps and objects.
 */
const wrongFor = (type: JsonType): unknown =>
  type === 'string' || type === 'instant' ? 7 : typeof type === 'string' ? 'S-2' : false;

/** A tower with every key of the contract, each holding a value of its type. */
const fullTower = () =>
  Object.fromEntries(Object.entries(towerFields).map(([key, f]) => [key, sampleOf(f.type)]));

describe('the tower reader and the contract', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects console lines instead of printing them, so a test can tell a silent read from one
    // that reported a dropped field.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('the reader reads exactly the contract’s keys', () => {
    // Array equality compares order as well, so the reader table has to list its keys in the order
    // of the contract's table.
    expect(Object.keys(TOWER_READERS)).toEqual(Object.keys(towerFields));
  });

  test('a tower with every key of the contract keeps every field it does not only check', () => {
    const tower = Tower.fromJson(fullTower());
    const checked: readonly string[] = CHECKED_TOWER_KEYS;
    // A null here would mean that a sample value got lost on the way. The next check compares the
    // key sets, sorted so that order plays no part; the lenient keys are added by hand because
    // `toJson` does not write them.
    expect(Object.entries(tower.toJson()).filter(([, value]) => value === null)).toEqual([]);
    expect([...Object.keys(tower.toJson()), ...LENIENT_TOWER_KEYS].sort()).toEqual(
      Object.keys(towerFields)
        .filter((key) => !checked.includes(key))
        .sort(),
    );
    expect(tower.sectors).toEqual([
      {
        name: 'S-2',
        azimuth: 12.5,
        beamwidth: 12.5,
        rangeKm: 12.5,
        frequencyMhz: 12.5,
        heightM: 12.5,
        downtilt: 12.5,
      },
    ]);
    // The parsed instant is 1741604700000 ms, so 1741604700000000 µs is expected, which is below
    // 2^53 and therefore still exact as a number.
    expect(tower.outage?.since.micros).toBe(Date.parse('2025-03-10T11:05:00.000Z') * 1000);
    expect(tower.outage?.title).toBe('S-2');
    expect(lines).toEqual([]);
  });

  test.each(Object.entries(towerFields))(
    '"%s" of another JSON type is refused, or for sectors and outage dropped alone',
    (key, { type }) => {
      // The later key wins in the spread, so exactly one field is wrong and a refusal can't be due
      // to another.
      const body = { ...fullTower(), [key]: wrongFor(type) };
      const lenient: readonly string[] = LENIENT_TOWER_KEYS;
      if (!lenient.includes(key)) {
        expect(() => Tower.fromJson(body)).toThrow(TypeError);
        return;
      }
      const tower = Tower.fromJson(body);
      expect(tower[key as 'sectors' | 'outage']).toBeUndefined();
      expect(tower.name).toBe('S-2');
      // Dropping a field must leave exactly one line that names it, such as `outage not read:
      // TypeError`, while the rest of the tower is still read.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^${key} not read: TypeError`))]);
    },
  );
});
