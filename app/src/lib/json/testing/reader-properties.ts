/**
 * Property checks for JSON readers. A reader joins the checks with one entry in the table of
 * lib/json/readers.property.test.ts that describes the shape of the body it reads:
 *
 *   readerEntry({
 *     name: 'BranchesResponse',
 *     body: object({
 *       branches: arrayOf(
 *         object({ name: 'string', phones: arrayOf('string', { nullItems: true }) }),
 *         { nullItems: true },
 *       ),
 *     }),
 *     read: BranchesResponse.fromJson,
 *     toJson: (response) => response.toJson(), // or an adapter written in the test
 *   })
 *
 * Shapes: 'string', 'integer' (within ±(2^53−1)), 'int64', 'number' (any JSON number, reals
 * included), 'boolean', 'date' (ISO 8601 text: date, or date and time after "T" or a blank,
 * optional fraction of up to six digits, optional "Z" or ±hh:mm), `arrayOf(shape, { nullItems })`,
 * `object({ key: shape })` and `mapOf(shape, { nullValues })` (an object with any keys, read in
 * body order). A key of `object` may be absent or null unless given as `required(shape)`; keys
 * the shape does not name are added with arbitrary values and must be ignored.
 *
 * Every body goes through encodeJson and decodeJson, so big int64 values and whole reals take
 * the exact-number path. Two properties:
 * - a valid body is read back: `toJson(record)` gives each value of the body again (absent as
 *   null or missing, numbers by value, int64 exactly, dates as the same instant, map keys in
 *   order), and `readBack(record, body)`, when given, throws on any other difference;
 * - the same body with any one value changed to a wrong JSON type (for an integer also a whole
 *   real, a numeric string, a value out of range; null or absent where required) is refused:
 *   `read` throws, so no record is ever read in part.
 */
import * as fc from 'fast-check';

import { decodeJson, encodeJson } from '../decode-json';
import { isJsonObject } from '../json-read';
import { JsonReal } from '../json-real';

// Stands for a key left out of an object.
const ABSENT = Symbol('absent');

export type Scalar = 'string' | 'integer' | 'int64' | 'number' | 'boolean' | 'date';

export type Shape =
  | Scalar
  | { readonly kind: 'array'; readonly items: Shape; readonly nullItems: boolean }
  | { readonly kind: 'object'; readonly fields: Readonly<Record<string, Field>> }
  | { readonly kind: 'map'; readonly values: Shape; readonly nullValues: boolean };

export interface Field {
  readonly shape: Shape;
  readonly required: boolean;
}

export function arrayOf(items: Shape, options: { nullItems?: boolean } = {}): Shape {
  return { kind: 'array', items, nullItems: options.nullItems ?? false };
}

export function mapOf(values: Shape, options: { nullValues?: boolean } = {}): Shape {
  return { kind: 'map', values, nullValues: options.nullValues ?? false };
}

/** A key that must be present and not null. */
export function required(shape: Shape): Field {
  return { shape, required: true };
}

export function object(fields: Readonly<Record<string, Shape | Field>>): Shape {
  const normalised = Object.entries(fields).map(([key, field]): [string, Field] => [
    key,
    isField(field) ? field : { shape: field, required: false },
  ]);
  return { kind: 'object', fields: Object.fromEntries(normalised) };
}

function isField(value: Shape | Field): value is Field {
  return typeof value === 'object' && 'shape' in value;
}

export interface ReaderEntry<T> {
  readonly name: string;
  readonly body: Shape;
  readonly read: (json: unknown) => T;
  /** The record written back as JSON; compared with the body field by field. */
  readonly toJson?: (record: T) => unknown;
  /** Throws when the record does not hold what the decoded body says. */
  readonly readBack?: (record: T, body: unknown) => void;
}

/** An entry with its record type erased, so that entries of different readers share a table. */
export interface ReaderCase {
  readonly name: string;
  readonly body: Shape;
  readonly read: (json: unknown) => unknown;
  readonly checkReadBack: (body: unknown) => void;
}

export function readerEntry<T>(entry: ReaderEntry<T>): ReaderCase {
  return {
    name: entry.name,
    body: entry.body,
    read: entry.read,
    checkReadBack: (body) => {
      const record = entry.read(body);
      if (entry.toJson) expectSame(entry.body, entry.toJson(record), body, 'body');
      entry.readBack?.(record, body);
    },
  };
}

/** Valid bodies are read back whole. */
export function assertReadsBack(entry: ReaderCase, parameters?: fc.Parameters<[unknown]>): void {
  fc.assert(
    fc.property(bodyOf(entry.body), (body) => {
      const decoded = decodeJson(encodeJson(body));
      expectDecodedAsWritten(decoded, body, 'body');
      entry.checkReadBack(decoded);
    }),
    { includeErrorInReport: true, ...parameters },
  );
}

/** A body with any one value of a wrong JSON type is refused whole; every place, every wrong. */
export function assertRefusesWrongTypes(
  entry: ReaderCase,
  parameters?: fc.Parameters<[unknown]>,
): void {
  fc.assert(
    fc.property(bodyOf(entry.body), (body) => {
      for (const place of slotsOf(entry.body, body, [], false)) {
        for (const wrong of wrongValuesFor(place)) expectRefused(entry, body, place.path, wrong);
      }
    }),
    { includeErrorInReport: true, ...parameters },
  );
}

function expectRefused(entry: ReaderCase, body: unknown, path: Path, wrong: unknown): void {
  const text = encodeJson(replaceAt(body, path, wrong));
  let read: unknown;
  try {
    read = entry.read(decodeJson(text));
  } catch (error) {
    if (error instanceof Error) return;
    throw new Error(`${entry.name} threw a non-Error ${String(error)} for ${text}`);
  }
  const shown = wrong === ABSENT ? 'absent' : encodeJson(wrong);
  throw new Error(
    `${entry.name} read ${text} (${pathText(path)} = ${shown}) instead of refusing it: ` +
      String(read),
  );
}

// --- generating valid bodies

// Digits, quotes and escapes inside strings must never be taken for numbers.
const trickyText = fc.constantFrom(
  '',
  '2500.0',
  '9223372036854775807',
  '1e2',
  'a "quoted" \\ 1.0',
  '\\',
  '"',
  'بغداد',
  '__proto__',
);

const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), trickyText);

const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

const dateText = fc
  .record({
    year: fc.integer({ min: 1970, max: 2099 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.constantFrom('', '.5', '.123', '.000001', '.123456'),
    separator: fc.constantFrom('T', ' '),
    zone: fc.constantFrom('', 'Z', '+03:00', '-05:30'),
    dateOnly: fc.boolean(),
  })
  .map((d) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const date = `${d.year}-${two(d.month)}-${two(d.day)}`;
    if (d.dateOnly) return date;
    const time = `${two(d.hour)}:${two(d.minute)}:${two(d.second)}${d.fraction}`;
    return `${date}${d.separator}${time}${d.zone}`;
  });

const scalars: Record<Scalar, fc.Arbitrary<unknown>> = {
  string: text,
  integer: fc.oneof(fc.integer(), fc.maxSafeInteger()),
  int64: fc.oneof(fc.integer(), fc.bigInt(INT64), fc.constantFrom(INT64.min, INT64.max)),
  number: fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.integer({ min: -1e9, max: 1e9 }).map((n) => new JsonReal(n)),
  ),
  boolean: fc.boolean(),
  date: dateText,
};

const extraValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(new JsonReal(2500), 2n ** 63n - 1n, 2n ** 70n, '9007199254740993'),
);

const extraKeys = ['extra', 'zz_unknown', '__proto__', 'constructor'];

function nullableOf(arbitrary: fc.Arbitrary<unknown>, nullable: boolean): fc.Arbitrary<unknown> {
  return nullable ? fc.oneof({ weight: 1, arbitrary: fc.constant(null) }, arbitrary) : arbitrary;
}

function bodyOf(shape: Shape): fc.Arbitrary<unknown> {
  if (typeof shape === 'string') return scalars[shape];
  switch (shape.kind) {
    case 'array':
      return fc.array(nullableOf(bodyOf(shape.items), shape.nullItems), { maxLength: 4 });
    case 'map':
      return fc
        .uniqueArray(
          fc.tuple(
            fc.oneof(text, fc.constantFrom('constructor', 'toString', '1', '0')),
            nullableOf(bodyOf(shape.values), shape.nullValues),
          ),
          { maxLength: 4, selector: ([key]) => key },
        )
        .map((entries) => Object.fromEntries(entries));
    case 'object': {
      const fields = Object.entries(shape.fields).map(([key, field]) =>
        fc.tuple(
          fc.constant(key),
          field.required
            ? bodyOf(field.shape)
            : fc.oneof(fc.constant(ABSENT), fc.constant(null), bodyOf(field.shape)),
        ),
      );
      const extras = fc
        .subarray(extraKeys.filter((key) => !hasOwn(shape.fields, key)))
        .chain((keys) => fc.tuple(...keys.map((key) => fc.tuple(fc.constant(key), extraValue))));
      return fc
        .tuple(fc.tuple(...fields), extras)
        .map(([own, extra]) =>
          Object.fromEntries([...own, ...extra].filter(([, value]) => value !== ABSENT)),
        );
    }
  }
}

// --- changing one value

type Path = readonly (string | number)[];

interface Slot {
  readonly path: Path;
  readonly shape: Shape;
  readonly nullable: boolean;
  /** A required key: leaving it out is as wrong as a wrong type. */
  readonly required?: boolean;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

function ownValue(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function slotsOf(shape: Shape, value: unknown, path: Path, nullable: boolean, required = false) {
  const slots: Slot[] = [{ path, shape, nullable, required }];
  if (typeof shape === 'string' || value === null || value === undefined) return slots;
  switch (shape.kind) {
    case 'array':
      (value as unknown[]).forEach((item, index) =>
        slots.push(...slotsOf(shape.items, item, [...path, index], shape.nullItems)),
      );
      break;
    case 'map':
      for (const [key, item] of Object.entries(value as object)) {
        slots.push(...slotsOf(shape.values, item, [...path, key], shape.nullValues));
      }
      slots.push({ path: [...path, 'zz_added'], shape: shape.values, nullable: shape.nullValues });
      break;
    case 'object':
      for (const [key, field] of Object.entries(shape.fields)) {
        const item = ownValue(value, key);
        slots.push(...slotsOf(field.shape, item, [...path, key], !field.required, field.required));
      }
      break;
  }
  return slots;
}

const WRONG_FOR_SCALAR: Record<Scalar, readonly unknown[]> = {
  string: [7, new JsonReal(2500), 2.5, true, [], ['a'], {}, { a: 'b' }],
  integer: [new JsonReal(2500), 2.5, '2500', true, [], [1], {}, 2n ** 53n, -(2n ** 53n), 2n ** 64n],
  int64: [new JsonReal(2500), 1e-7, '9223372036854775807', false, [], {}, 2n ** 63n, 2n ** 64n],
  number: ['2.5', '2500', true, [], [1], {}],
  boolean: [0, 1, 'true', [], {}],
  date: [20210301, new JsonReal(1.6e12), true, [], ['2021-03-01'], {}, 'not a date'],
};

function wrongValuesFor({ shape, nullable, required }: Slot): readonly unknown[] {
  const nulls = [...(nullable ? [] : [null]), ...(required ? [ABSENT] : [])];
  if (typeof shape === 'string') return [...WRONG_FOR_SCALAR[shape], ...nulls];
  switch (shape.kind) {
    case 'array':
      return [{}, { 0: 'a' }, 'a', 1, new JsonReal(1), true, ...nulls];
    case 'map':
    case 'object':
      return [[], [{}], 'a', 1, new JsonReal(1), false, ...nulls];
  }
}

function replaceAt(value: unknown, path: Path, replacement: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  if (Array.isArray(value)) {
    const copy: unknown[] = [...(value as unknown[])];
    if (replacement === ABSENT && rest.length === 0) copy.splice(Number(head), 1);
    else copy[Number(head)] = replaceAt(copy[Number(head)], rest, replacement);
    return copy;
  }
  const entries = Object.entries(value as object).filter(([key]) => key !== String(head));
  const inner = ownValue(value, String(head));
  const changed = replaceAt(inner, rest, replacement);
  return Object.fromEntries(changed === ABSENT ? entries : [...entries, [String(head), changed]]);
}

function pathText(path: Path): string {
  return path.length === 0 ? 'the body' : path.map((key) => `[${JSON.stringify(key)}]`).join('');
}

// --- comparing

function fail(where: string, message: string, actual: unknown, expected: unknown): never {
  const show = (value: unknown) => {
    try {
      return encodeJson(value);
    } catch {
      return String(value);
    }
  };
  throw new Error(`${where}: ${message}; got ${show(actual)}, expected ${show(expected)}`);
}

function asBigInt(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Microseconds since the epoch; a time without a zone is local time. */
function instantOf(value: unknown): bigint | undefined {
  if (value instanceof Date) return BigInt(value.getTime()) * 1000n;
  if (typeof value !== 'string') return undefined;
  const match = ISO.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const micros = BigInt((fraction + '000000').slice(0, 6));
  if (zone === undefined) return BigInt(new Date(...parts).getTime()) * 1000n + micros;
  const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * minutesOf(zone.slice(1));
  return BigInt(Date.UTC(...parts) - offset * 60_000) * 1000n + micros;
}

function minutesOf(hoursAndMinutes: string): number {
  const [hours = '0', minutes = '0'] = hoursAndMinutes.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** The record's JSON form against the decoded body, by the body's shape. */
function expectSame(shape: Shape, actual: unknown, expected: unknown, where: string): void {
  if (expected === undefined || expected === null) {
    if (actual !== undefined && actual !== null) fail(where, 'should be absent', actual, expected);
    return;
  }
  if (typeof shape === 'string') {
    const same = (() => {
      switch (shape) {
        case 'string':
        case 'boolean':
          return actual === expected;
        case 'integer':
        case 'int64':
          return asBigInt(actual) !== undefined && asBigInt(actual) === asBigInt(expected);
        case 'number':
          return asNumber(actual) !== undefined && asNumber(actual) === asNumber(expected);
        case 'date':
          return instantOf(actual) !== undefined && instantOf(actual) === instantOf(expected);
      }
    })();
    if (!same) fail(where, `not the same ${shape}`, actual, expected);
    return;
  }
  switch (shape.kind) {
    case 'array': {
      const items = expected as unknown[];
      if (!Array.isArray(actual) || actual.length !== items.length) {
        fail(where, 'not an array of the same length', actual, expected);
      }
      items.forEach((item, index) =>
        expectSame(shape.items, (actual as unknown[])[index], item, `${where}[${index}]`),
      );
      return;
    }
    case 'map': {
      if (!isJsonObject(actual)) fail(where, 'not an object', actual, expected);
      const keys = Object.keys(expected as object);
      if (Object.keys(actual).join('\u0000') !== keys.join('\u0000')) {
        fail(where, 'not the same keys in the same order', Object.keys(actual), keys);
      }
      for (const key of keys) {
        expectSame(shape.values, actual[key], ownValue(expected, key), `${where}.${key}`);
      }
      return;
    }
    case 'object': {
      if (!isJsonObject(actual)) fail(where, 'not an object', actual, expected);
      for (const [key, field] of Object.entries(shape.fields)) {
        expectSame(field.shape, ownValue(actual, key), ownValue(expected, key), `${where}.${key}`);
      }
    }
  }
}

/** decodeJson gave back what encodeJson was given: the same numbers, written the same way. */
function expectDecodedAsWritten(decoded: unknown, written: unknown, where: string): void {
  if (written instanceof JsonReal) {
    if (!(decoded instanceof JsonReal) || decoded.value !== written.value) {
      fail(where, 'a whole real was not kept as a real', decoded, written);
    }
  } else if (typeof written === 'bigint') {
    if (asBigInt(decoded) !== written) fail(where, 'an integer changed', decoded, written);
  } else if (typeof written === 'number') {
    // A whole double past 2^53 is written as digits or with an exponent, and read as such.
    const kept = Number.isSafeInteger(written)
      ? decoded === written
      : asNumber(decoded) === written;
    if (!kept) fail(where, 'a number changed', decoded, written);
  } else if (Array.isArray(written)) {
    if (!Array.isArray(decoded) || decoded.length !== written.length) {
      fail(where, 'an array changed', decoded, written);
    }
    written.forEach((item, index) =>
      expectDecodedAsWritten((decoded as unknown[])[index], item, `${where}[${index}]`),
    );
  } else if (typeof written === 'object' && written !== null) {
    if (!isJsonObject(decoded)) fail(where, 'an object changed', decoded, written);
    for (const [key, item] of Object.entries(written)) {
      expectDecodedAsWritten(ownValue(decoded, key), item, `${where}.${key}`);
    }
  } else if (decoded !== written) {
    fail(where, 'a value changed', decoded, written);
  }
}
