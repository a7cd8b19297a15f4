/*
 * Checks the typed readers that turn decoded JSON into values a caller can rely on. Most inputs
 * are written as JSON text and passed through decodeJson first, so the tables cover decoder and
 * reader together, including the difference between 2500 and 2500.0. One table lists what is
 * accepted, the next what is refused and with which error and message. The remaining tests cover
 * values that decodeJson does not produce, and the lookup of optional keys.
 */
import { decodeJson } from './decode-json';
import {
  isJsonObject,
  optional,
  readArray,
  readArrayOf,
  readBoolean,
  readInt64,
  readInteger,
  readNumber,
  readObject,
  readString,
  type JsonObject,
} from './json-read';
import { JsonReal } from './json-real';

type Reader = (value: unknown, where: string) => unknown;

/**
 * The tables name a reader by its key here. readArrayOf needs an element reader as a third
 * argument, so it is wrapped to fit the common signature.
 */
const readers: Record<string, Reader> = {
  readInteger,
  readInt64,
  readNumber,
  readString,
  readBoolean,
  readArray,
  readObject,
  'readArrayOf(readString)': (value, where) => readArrayOf(value, where, readString),
};

// Integers past 2^53 arrive as bigint: readInt64 returns them unchanged, while readNumber rounds
// 9007199254740993 to the double 9007199254740992. readObject checks only the outer value, so the
// field "a" is still a JsonReal.
describe('readers take what their JSON type allows', () => {
  // [reader, JSON text, value read]
  test.each<[string, string, unknown]>([
    ['readInteger', '2500', 2500],
    ['readInteger', '-0', -0],
    ['readInteger', '9007199254740991', 9007199254740991],
    ['readInteger', '-9007199254740991', -9007199254740991],
    ['readInt64', '42', 42n],
    ['readInt64', '9223372036854775807', 9223372036854775807n],
    ['readInt64', '-9223372036854775808', -9223372036854775808n],
    ['readInt64', '9007199254740993', 9007199254740993n],
    ['readNumber', '2500', 2500],
    ['readNumber', '2500.0', 2500],
    ['readNumber', '1e-7', 1e-7],
    ['readNumber', '9007199254740993', 9007199254740992],
    ['readString', '"9223372036854775807"', '9223372036854775807'],
    ['readString', '""', ''],
    ['readBoolean', 'false', false],
    ['readArray', '[1, "a", null]', [1, 'a', null]],
    ['readObject', '{"a": 2.0}', { a: new JsonReal(2) }],
    ['readArrayOf(readString)', '["a", "b"]', ['a', 'b']],
    ['readArrayOf(readString)', '[]', []],
  ])('%s of %s', (reader, text, expected) => {
    // A misspelt reader name gives undefined here, which no row expects, so the row fails instead
    // of passing unnoticed.
    expect(readers[reader]?.(decodeJson(text), '"v"')).toStrictEqual(expected);
  });
});

// TypeError means the wrong kind of value, RangeError an integer of the right kind that does not
// fit. 9223372036854775808 is one past the signed 64-bit maximum, so it is refused and not wrapped
// to a negative.
describe('readers reject every other JSON type, naming the place', () => {
  // [reader, JSON text, error type, message]
  test.each<[string, string, typeof TypeError | typeof RangeError, string]>([
    ['readInteger', '2500.0', TypeError, 'expected an integer, got a real'],
    ['readInteger', '1e2', TypeError, 'expected an integer, got a real'],
    ['readInteger', '2.5', TypeError, 'expected an integer, got a real'],
    ['readInteger', '"2500"', TypeError, 'expected an integer, got a string'],
    ['readInteger', 'true', TypeError, 'expected an integer, got a boolean'],
    ['readInteger', '[1]', TypeError, 'expected an integer, got an array'],
    ['readInteger', '{}', TypeError, 'expected an integer, got an object'],
    ['readInteger', 'null', TypeError, 'expected an integer, got null'],
    ['readInteger', '9007199254740992', RangeError, 'the integer 9007199254740992 is out of'],
    ['readInt64', '2500.0', TypeError, 'expected an integer, got a real'],
    ['readInt64', '"9223372036854775807"', TypeError, 'expected an integer, got a string'],
    ['readInt64', '9223372036854775808', RangeError, 'out of 64 bits'],
    ['readInt64', '-9223372036854775809', RangeError, 'out of 64 bits'],
    ['readInt64', '18446744073709551616', RangeError, 'out of 64 bits'],
    ['readNumber', '"1.5"', TypeError, 'expected a number, got a string'],
    ['readNumber', 'null', TypeError, 'expected a number, got null'],
    ['readString', '7', TypeError, 'expected a string, got an integer'],
    ['readString', '2500.0', TypeError, 'expected a string, got a real'],
    ['readString', 'false', TypeError, 'expected a string, got a boolean'],
    ['readString', '["a"]', TypeError, 'expected a string, got an array'],
    ['readString', '{"a": "b"}', TypeError, 'expected a string, got an object'],
    ['readBoolean', '0', TypeError, 'expected a boolean, got an integer'],
    ['readBoolean', '"true"', TypeError, 'expected a boolean, got a string'],
    ['readArray', '{"0": 1}', TypeError, 'expected an array, got an object'],
    ['readArray', '"[]"', TypeError, 'expected an array, got a string'],
    ['readObject', '[]', TypeError, 'expected an object, got an array'],
    ['readObject', '2.0', TypeError, 'expected an object, got a real'],
    ['readObject', 'null', TypeError, 'expected an object, got null'],
    ['readArrayOf(readString)', '["a", 1]', TypeError, '"v"[1]: expected a string'],
    ['readArrayOf(readString)', '["a", null]', TypeError, '"v"[1]: expected a string, got null'],
  ])('%s of %s', (reader, text, type, message) => {
    const read = () => readers[reader]?.(decodeJson(text), '"v"');
    expect(read).toThrow(type);
    expect(read).toThrow(message);
    // Anchored at the start, so the place must lead the message; it matches both "v" itself and an
    // element's "v"[1].
    expect(read).toThrow(/^"v"/);
  });

  test('values that only JSON.parse or code can make are refused too', () => {
    // 2 ** 60 is whole but past the safe range. decodeJson would have made it a bigint, so only a
    // number from elsewhere reaches this check.
    expect(() => readInteger(2 ** 60, '"v"')).toThrow(RangeError);
    // Refused for being an unsafe number, before any 64-bit limit is looked at: even 2 ** 60,
    // which fits in 64 bits, would fail as a number because it may already be rounded.
    expect(() => readInt64(2 ** 64, '"v"')).toThrow(RangeError);
    expect(() => readObject(new Date(0), '"v"')).toThrow('got a class instance');
    // decodeJson gives small integers as numbers, but code may pass a bigint; within the safe
    // range it converts without loss.
    expect(readInteger(12n, '"v"')).toBe(12);
  });
});

describe('optional', () => {
  // The 2.0 puts this body on the exact path and makes "n" a JsonReal, which the wrong-type test
  // below relies on.
  const body = decodeJson('{"a": "x", "b": null, "n": 2.0, "__proto__": {"p": 1}}') as JsonObject;

  // "constructor" and "toString" exist on Object.prototype. If the lookup went past own keys,
  // readString would be handed a function and throw instead of yielding undefined.
  test.each<[string, unknown]>([
    ['a', 'x'],
    ['b', undefined],
    ['missing', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('"%s" reads %j', (key, expected) => {
    expect(optional(body, key, readString)).toBe(expected);
  });

  test('names the key of a value of the wrong type', () => {
    // The place is the key in quotes, built by optional itself, so callers pass no place of their
    // own.
    expect(() => optional(body, 'n', readInteger)).toThrow('"n": expected an integer, got a real');
  });

  test('reads an own "__proto__" key like any other', () => {
    expect(optional(body, '__proto__', readObject)).toEqual({ p: 1 });
    expect(isJsonObject(body)).toBe(true);
  });
});
