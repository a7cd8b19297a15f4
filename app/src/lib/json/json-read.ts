import { JsonReal } from './json-real';

export type JsonObject = { readonly [key: string]: unknown };

/** A plain JSON object: not an array, not a JsonReal or any other class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonReal || typeof value === 'bigint') return 'number';
  return typeof value;
}

// What a value is, in the words of a message: an integer field given 2500.0 gets "a real".
function described(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonReal) return 'a real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'object') return isJsonObject(value) ? 'an object' : 'a class instance';
  return `a ${typeof value}`;
}

function mismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${described(value)}`);
}

function outOfRange(where: string, value: number | bigint, range: string): RangeError {
  return new RangeError(`${where}: the integer ${value} is out of ${range}`);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** Written as an integer (no fraction, no exponent). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** Any JSON number, whichever way it was written. */
export function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

/** A JSON integer that a JS number holds exactly. */
export function readInteger(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) {
    // decodeJson never gives such a number; a plain JSON.parse may have rounded it.
    if (!Number.isSafeInteger(value)) throw outOfRange(where, value, 'the exact range');
    return value;
  }
  if (typeof value === 'bigint') {
    if (value < SAFE_MIN || value > SAFE_MAX) throw outOfRange(where, value, 'the exact range');
    return Number(value);
  }
  throw mismatch(where, 'an integer', value);
}

/** A JSON integer within signed 64 bits, read exactly; never wrapped. */
export function readInt64(value: unknown, where: string): bigint {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) throw outOfRange(where, value, 'the exact range');
    return BigInt(value);
  }
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw outOfRange(where, value, '64 bits');
    return value;
  }
  throw mismatch(where, 'an integer', value);
}

/** Any JSON number, as a double. */
export function readNumber(value: unknown, where: string): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw mismatch(where, 'a number', value);
}

export function readString(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  throw mismatch(where, 'a string', value);
}

export function readBoolean(value: unknown, where: string): boolean {
  if (typeof value === 'boolean') return value;
  throw mismatch(where, 'a boolean', value);
}

export function readArray(value: unknown, where: string): readonly unknown[] {
  if (Array.isArray(value)) return value as readonly unknown[];
  throw mismatch(where, 'an array', value);
}

/** An array whose every element `reader` reads; an element's place is named as where[index]. */
export function readArrayOf<T>(
  value: unknown,
  where: string,
  reader: (item: unknown, where: string) => T,
): T[] {
  return readArray(value, where).map((item, index) => reader(item, `${where}[${index}]`));
}

export function readObject(value: unknown, where: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw mismatch(where, 'an object', value);
}

/** The key's value read by `reader`; undefined when the key is absent or null. */
export function optional<T>(
  json: JsonObject,
  key: string,
  reader: (value: unknown, where: string) => T,
): T | undefined {
  // Own keys only: an absent "constructor" must not find Object.prototype's.
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  return reader(value, `"${key}"`);
}
