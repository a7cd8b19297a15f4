/*
 * Checks `jsonMismatches` against hand-written values and the exact messages it should return,
 * then `keysOf` on a small table. Types are built with the same helpers the contract's tables use,
 * and an empty list of messages means the value matches. Messages are compared whole and in order,
 * so a change to their wording or sequence fails here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  field,
  jsonMismatches,
  keysOf,
  listOf,
  mapOf,
  objectOf,
  optionalField,
  type JsonType,
} from './json-type.ts';

/**
 * Has required and optional keys, and a scalar, a list and a map among their types, so one table
 * serves the object cases and the nested test.
 */
const place = objectOf({
  id: field('integer'),
  names: field(listOf('string')),
  note: optionalField('string'),
  tags: optionalField(mapOf('boolean')),
});

describe('jsonMismatches', () => {
  // Each row is the test's name, the type, the value and the expected messages. The zoned time
  // names the same moment as 11:05 UTC, yet it is refused: an instant is checked by its written
  // form, which must end in milliseconds and "Z".
  const cases: [string, JsonType, unknown, string[]][] = [
    ['an integer', 'integer', 9007199254740993, []],
    ['a real for an integer', 'integer', 2.5, ['body should be integer, is 2.5']],
    ['a numeric text for a number', 'number', '2.5', ['body should be number, is "2.5"']],
    ['a whole number for a number', 'number', 44, []],
    ['null for a string', 'string', null, ['body should be string, is null']],
    ['0 for a boolean', 'boolean', 0, ['body should be boolean, is 0']],
    ['an instant', 'instant', '2025-03-10T11:05:00.000Z', []],
    [
      'a time with a zone for an instant',
      'instant',
      '2025-03-10T14:05:00+03:00',
      ['body should be instant, is "2025-03-10T14:05:00+03:00"'],
    ],
    ['a list', listOf('string'), ['a', 'b'], []],
    ['a list with a number', listOf('string'), ['a', 1], ['body[1] should be string, is 1']],
    ['an object for a list', listOf('string'), {}, ['body should be string[], is {}']],
    ['a full object', place, { id: 1, names: [], note: 'n', tags: { a: true } }, []],
    ['optional keys left out', place, { id: 1, names: ['a'] }, []],
    ['a required key left out', place, { names: [] }, ['body.id is missing']],
    [
      'an optional key as null',
      place,
      { id: 1, names: [], note: null },
      ['body.note should be string, is null'],
    ],
    [
      'a key the table lacks',
      place,
      { id: 1, names: [], extra: 1 },
      ['body.extra is not in the contract'],
    ],
    [
      'a map value of another type',
      place,
      { id: 1, names: [], tags: { a: 'yes' } },
      ['body.tags.a should be boolean, is "yes"'],
    ],
    ['a list for an object', place, [], ['body should be object, is []']],
  ];
  // Every row becomes a test of its own, so one failing row does not hide the ones after it.
  for (const [name, type, value, expected] of cases) {
    test(name, () => {
      assert.deepEqual(jsonMismatches(value, type), expected);
    });
  }

  test('names each place of a nested mismatch', () => {
    // The path grows at each level, from `body` to `body.towers`, `body.towers[1]` and
    // `body.towers[1].names[0]`. The first tower matches and adds nothing; the second gives its
    // messages in the order of the table's keys, id before names.
    const body = objectOf({ towers: field(listOf(place)) });
    assert.deepEqual(
      jsonMismatches(
        {
          towers: [
            { id: 1, names: [] },
            { id: '2', names: [3] },
          ],
        },
        body,
      ),
      [
        'body.towers[1].id should be integer, is "2"',
        'body.towers[1].names[0] should be string, is 3',
      ],
    );
  });
});

test('keysOf names every key of a table by itself', () => {
  assert.deepEqual(keysOf({ id: field('integer'), sector_name: field('string') }), {
    id: 'id',
    sector_name: 'sector_name',
  });
});
