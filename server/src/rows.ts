// node:sqlite hands back loosely typed rows; these read one column with its expected type.
import type { SQLOutputValue } from 'node:sqlite';

export type Row = Record<string, SQLOutputValue>;

export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`column ${column} is not text`);
  return value;
}

export function textOrNull(row: Row, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : text(row, column);
}

export function number(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`column ${column} is not a number`);
  return value;
}

/** An integer column read exactly, from a statement that reads big integers. */
export function integer(row: Row, column: string): bigint {
  const value = row[column];
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new TypeError(`column ${column} is not an integer`);
}

/** What JSON.stringify writes as the text it holds, unquoted. */
export interface RawJson {
  readonly rawJSON: string;
}

// JSON.rawJSON (Node 21 and later), which the standard library types do not name yet.
const json = JSON as unknown as JSON & { rawJSON(text: string): RawJson };

/**
 * An id for a JSON answer, exact to 64 bits: a number while a double holds it, past that its
 * digits as they stand. Statements that read ids read big integers (setReadBigInts): an id past
 * 2^53 is refused otherwise.
 */
export function jsonId(row: Row, column: string): number | RawJson {
  const value = integer(row, column);
  const near = Number(value);
  return Number.isSafeInteger(near) ? near : json.rawJSON(value.toString());
}

/** A column holding a JSON array of texts made by json_group_array. */
export function textList(row: Row, column: string): string[] {
  const parsed: unknown = JSON.parse(text(row, column));
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new TypeError(`column ${column} is not a list of texts`);
  }
  return parsed;
}
