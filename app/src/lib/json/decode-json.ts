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

// Up to this many significant digits survive a trip through a double, so a number of so few
// digits with a non-zero fraction digit never reads back as whole, and such an integer is safe.
// Only longer numbers need Number() to tell.
const EXACT_DIGITS = 15;

/** Index just past the string whose opening quote is before `from`; the length when unclosed. */
function stringEnd(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

/**
 * True when the text holds a number that JSON.parse would blur: an integer past 2^53, or a
 * whole value written with a fraction or an exponent. Strings are skipped, so digits inside
 * them never count. Malformed text is left for the parser to reject.
 */
export function needsExactReading(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    let code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i + 1);
      continue;
    }
    if (code !== MINUS && (code < ZERO || code > NINE)) {
      i++;
      continue;
    }
    const start = i;
    if (code === MINUS) i++;
    const integerStart = i;
    code = text.charCodeAt(i);
    while (code >= ZERO && code <= NINE) code = text.charCodeAt(++i);
    const integerDigits = i - integerStart;
    if (code !== DOT && code !== LOWER_E && code !== UPPER_E) {
      if (integerDigits > EXACT_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return true;
      }
      continue;
    }
    let fractionDigits = 0;
    let fractional = false;
    if (code === DOT) {
      const fractionStart = ++i;
      for (code = text.charCodeAt(i); code >= ZERO && code <= NINE; code = text.charCodeAt(++i)) {
        if (code !== ZERO) fractional = true;
      }
      fractionDigits = i - fractionStart;
    }
    if (code === LOWER_E || code === UPPER_E) {
      code = text.charCodeAt(++i);
      if (code === PLUS || code === MINUS) code = text.charCodeAt(++i);
      while (code >= ZERO && code <= NINE) code = text.charCodeAt(++i);
    } else if (!fractional) {
      return true;
    } else if (integerDigits + fractionDigits <= EXACT_DIGITS) {
      continue;
    }
    if (Number.isInteger(Number(text.slice(start, i)))) return true;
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
  return parse(text, null, { parseNumber: exactNumber, onDuplicateKey: lastValueWins });
}

// As JSON.parse does, so that a body reads the same whichever way it is decoded.
const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue;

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
