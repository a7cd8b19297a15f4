import { parse, stringify } from 'lossless-json';

import { JsonReal } from './json-real';

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const PLUS = 43;
const LOWER_E = 101;
const UPPER_E = 69;

const isDigit = (code: number) => code >= ZERO && code <= NINE;

/**
 * True when the text holds a number that JSON.parse would blur: an integer past 2^53, or a
 * whole value written with a fraction or an exponent. Strings are skipped, so digits inside
 * them never count. Malformed text is left for the parser to reject.
 */
export function needsExactReading(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i++;
      while (i < length) {
        const inner = text.charCodeAt(i);
        if (inner === BACKSLASH) i += 2;
        else if (inner === QUOTE) break;
        else i++;
      }
      i++;
      continue;
    }
    if (code !== MINUS && !isDigit(code)) {
      i++;
      continue;
    }
    const start = i;
    if (code === MINUS) i++;
    let digits = 0;
    while (i < length && isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
    let real = false;
    if (i < length && text.charCodeAt(i) === DOT) {
      real = true;
      i++;
      while (i < length && isDigit(text.charCodeAt(i))) i++;
    }
    const e = i < length ? text.charCodeAt(i) : 0;
    if (e === LOWER_E || e === UPPER_E) {
      real = true;
      i++;
      const sign = i < length ? text.charCodeAt(i) : 0;
      if (sign === PLUS || sign === MINUS) i++;
      while (i < length && isDigit(text.charCodeAt(i))) i++;
    }
    if (real) {
      if (Number.isInteger(Number(text.slice(start, i)))) return true;
    } else if (digits > 15 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
      return true;
    }
  }
  return false;
}

const INTEGER_LEXEME = /^-?\d+$/;

function exactNumber(lexeme: string): number | bigint | JsonReal {
  const value = Number(lexeme);
  if (INTEGER_LEXEME.test(lexeme)) return Number.isSafeInteger(value) ? value : BigInt(lexeme);
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

/**
 * JSON.parse that keeps what JSON.parse loses: an integer past 2^53 becomes a bigint and a whole
 * value written as a real becomes a JsonReal. Every other number is a plain number, so a plain
 * integral number was written as an integer. Bodies without such numbers take JSON.parse alone.
 */
export function decodeJson(text: string): unknown {
  if (!needsExactReading(text)) return JSON.parse(text);
  return parse(text, null, exactNumber);
}

/** JSON text of a value that may hold bigints and JsonReals. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, null, undefined, [
    {
      test: (item) => item instanceof JsonReal,
      stringify: (item) => (item as JsonReal).jsonText(),
    },
  ]);
  if (text === undefined) throw new TypeError('the value has no JSON form');
  return text;
}
