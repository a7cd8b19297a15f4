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

function mismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${jsonTypeName(value)}`);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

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
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') throw new RangeError(`${where}: integer ${value} is out of range`);
  throw mismatch(where, 'an integer', value);
}

/** A JSON integer within signed 64 bits, read exactly. */
export function readInt64(value: unknown, where: string): bigint {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new RangeError(`${where}: integer ${value} is out of the 64-bit range`);
    }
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
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return reader(value, `"${key}"`);
}
