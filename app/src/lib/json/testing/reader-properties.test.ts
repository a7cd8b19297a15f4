/*
 * Tests the property checks themselves by giving them a reader with known faults. `readSample`
 * reads one body that covers every shape, and each flag in `Faults` breaks one part of it.
 * `sample` wraps that reader as an entry whose declared shape stays the same whatever the flags.
 * With no flag both properties must pass; with one flag the named property must fail, and at the
 * expected place.
 */
import {
  optional,
  readArrayOf,
  readInt64,
  readInteger,
  readNumber,
  readObject,
  readString,
  readBoolean,
  type JsonObject,
} from '../json-read';
import {
  arrayOf,
  assertReadsBack,
  assertRefusesWrongTypes,
  mapOf,
  object,
  readerEntry,
  required,
} from './reader-properties';

// A small reader over every shape, written the way records read their bodies; each broken
// variant below has one fault that the properties must find.
type Faults = Partial<{
  countAsAnyNumber: boolean;
  idWrapped: boolean;
  idOptional: boolean;
  nullTagsDropped: boolean;
  notesSorted: boolean;
  wrongNameIgnored: boolean;
  dateUnchecked: boolean;
  itemsPartly: boolean;
}>;

/**
 * Checks the layout only, not the ranges: "2021-99-99" matches, while "not a date" and "2021-3-1"
 * do not.
 */
const DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})?)?$/;

function readDate(value: unknown, where: string): string {
  const text = readString(value, where);
  if (!DATE.test(text)) throw new TypeError(`${where}: not an ISO 8601 date`);
  return text;
}

function readSample(json: unknown, faults: Faults) {
  const body = readObject(json, 'body');
  // With `idWrapped`, the quoted "9223372036854775807" is taken as a number, and 2^63 wraps round
  // to -2^63 instead of throwing.
  const id = faults.idOptional
    ? optional(body, 'id', readInt64)
    : faults.idWrapped
      ? BigInt.asIntN(64, BigInt(String(body['id'])))
      : readInt64(body['id'], '"id"');
  const items = optional(body, 'items', (value, where) =>
    readArrayOf(value, where, (item, at) => {
      // Turns an item such as 'a' or 1 into an empty record, so the list is read in part instead
      // of being refused.
      if (faults.itemsPartly && !(typeof item === 'object' && item !== null)) return {};
      return { n: optional(readObject(item, at), 'n', readInteger) };
    }),
  );
  const notes = optional(body, 'notes', readObject);
  const noteKeys = notes === undefined ? undefined : Object.keys(notes);
  // Sorts in place, so it must run before the Map below is built from `noteKeys`. A body with keys
  // "b", "a" then comes back as "a", "b".
  if (faults.notesSorted) noteKeys?.sort();
  const tags = optional(body, 'tags', (value, where) =>
    readArrayOf(value, where, (item, at) => (item === null ? null : readString(item, at))),
  );
  return {
    id,
    count: optional(body, 'count', faults.countAsAnyNumber ? readNumber : readInteger),
    price: optional(body, 'price', readNumber),
    name: faults.wrongNameIgnored
      ? typeof body['name'] === 'string'
        ? body['name']
        : undefined
      : optional(body, 'name', readString),
    flag: optional(body, 'flag', readBoolean),
    at: optional(body, 'at', faults.dateUnchecked ? (v) => String(v) : readDate),
    tags: faults.nullTagsDropped ? tags?.filter((tag) => tag !== null) : tags,
    items,
    notes:
      notes && new Map(noteKeys?.map((key) => [key, readString((notes as JsonObject)[key], key)])),
  };
}

type Sample = ReturnType<typeof readSample>;

const sample = (faults: Faults = {}) =>
  readerEntry<Sample>({
    name: 'Sample',
    body: object({
      id: required('int64'),
      count: 'integer',
      price: 'number',
      name: 'string',
      flag: 'boolean',
      at: 'date',
      tags: arrayOf('string', { nullItems: true }),
      items: arrayOf(object({ n: 'integer' })),
      notes: mapOf('string'),
    }),
    read: (json) => readSample(json, faults),
    // The Map has to become a plain object again, since the comparison takes only JSON objects and
    // checks their key order.
    toJson: (record) => ({
      ...record,
      tags: record.tags ?? null,
      notes: record.notes === undefined ? null : Object.fromEntries(record.notes),
    }),
  });

describe('reader properties', () => {
  test('a sound reader passes both', () => {
    assertReadsBack(sample());
    assertRefusesWrongTypes(sample());
  });

  // Ties the failure to one path, written as `pathText` does, so a wrong value accepted elsewhere
  // in the body does not satisfy the test.
  const refused = (place: string) => new RegExp(`\\(${place} = .*\\) instead of refusing it`);

  test.each<[keyof Faults, 'readsBack' | 'refuses', RegExp]>([
    ['countAsAnyNumber', 'refuses', refused('\\["count"\\]')],
    ['idWrapped', 'refuses', refused('\\["id"\\]')],
    ['idOptional', 'refuses', refused('\\["id"\\]')],
    ['wrongNameIgnored', 'refuses', refused('\\["name"\\]')],
    ['dateUnchecked', 'refuses', refused('\\["at"\\]')],
    ['itemsPartly', 'refuses', refused('\\["items"\\]\\[0\\]')],
    ['nullTagsDropped', 'readsBack', /body\.tags: not an array of the same length/],
    ['notesSorted', 'readsBack', /body\.notes: not the same keys in the same order/],
  ])('a reader with the fault %s fails the %s property', (fault, property, message) => {
    const entry = sample({ [fault]: true });
    const check = property === 'readsBack' ? assertReadsBack : assertRefusesWrongTypes;
    // The fixed seed makes the outcome repeatable. Some faults need a particular body, such as one
    // with a null tag, hence 200 runs rather than fast-check's default 100.
    expect(() => check(entry, { seed: 1, numRuns: 200 })).toThrow(message);
  });
});
