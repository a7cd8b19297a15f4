/*
 * Pins down the contract between JSON text and decoded values in both directions. The first table
 * checks, for one text at a time, the scan that picks a decoding path and then the decoded value.
 * The second group holds the two paths against each other, so a body reads the same and fails the
 * same whichever one it takes. The last group encodes values and decodes the result again, which
 * shows what survives the trip and what changes form.
 */
import { decodeJson, encodeJson, needsExactReading } from './decode-json';
import { isJsonObject } from './json-read';
import { JsonReal } from './json-real';

const real = (value: number) => new JsonReal(value);

// The value after rounding decides, not the digits as written. "9007199254740993.5" becomes the
// double 9007199254740994, which is whole, so it must come back as a JsonReal; "15E-1" is 1.5 and
// stays a plain number despite its exponent.
describe('decodeJson reads numbers as they were written', () => {
  // [JSON text, decoded value, whether JSON.parse alone would blur it]
  test.each<[string, unknown, boolean]>([
    ['2500', 2500, false],
    ['2500.0', real(2500), true],
    ['-2500.00', real(-2500), true],
    ['0.5', 0.5, false],
    ['-17.25', -17.25, false],
    ['-0', -0, false],
    ['-0.0', real(-0), true],
    ['1e2', real(100), true],
    ['1E+2', real(100), true],
    ['-1e2', real(-100), true],
    ['1.5e1', real(15), true],
    ['1e-7', 1e-7, false],
    ['15E-1', 1.5, false],
    ['1.00000000000000000001', real(1), true],
    ['0.1000000000000000055511151231257827', 0.1, false],
    ['123456789012345.6', 123456789012345.6, false],
    ['9007199254740993.5', real(9007199254740994), true],
    ['1234567890123456', 1234567890123456, false],
    ['9007199254740991', 9007199254740991, false],
    ['-9007199254740991', -9007199254740991, false],
    ['9007199254740992', 9007199254740992n, true],
    ['-9007199254740993', -9007199254740993n, true],
    ['9223372036854775807', 9223372036854775807n, true],
    ['-9223372036854775808', -9223372036854775808n, true],
    ['18446744073709551616', 18446744073709551616n, true],
    [' \n 2500.0 ', real(2500), true],
    ['"9223372036854775807"', '9223372036854775807', false],
    ['"2500.0 and 1e2"', '2500.0 and 1e2', false],
    ['"a \\" 2500.0 \\\\"', 'a " 2500.0 \\', false],
    ['"\\u0032500.0"', '2500.0', false],
    [
      '{"2500.0": 1, "-1e2": "9007199254740993"}',
      { '2500.0': 1, '-1e2': '9007199254740993' },
      false,
    ],
    ['["\\\\", 2500.0]', ['\\', real(2500)], true],
    ['["\\\\\\"", 2500]', ['\\"', 2500], false],
    [
      '{"id": 9223372036854775807, "price": 2500.0, "lat": 33.312345, "n": 7}',
      { id: 9223372036854775807n, price: real(2500), lat: 33.312345, n: 7 },
      true,
    ],
    ['[1, 2, 9007199254740993]', [1, 2, 9007199254740993n], true],
  ])('%s', (text, expected, blurred) => {
    // Checked apart from the value: a scan that says true too often would still decode correctly,
    // only by the exact path, and the next assertion would not notice.
    expect(needsExactReading(text)).toBe(blurred);
    expect(decodeJson(text)).toStrictEqual(expected);
  });
});

describe('both ways of decoding read the same', () => {
  // Wrapped beside a whole real, the text takes the exact-number path; alone, JSON.parse.
  const exactPath = (text: string) => `[${text}, 1.0]`;

  // The repeated "a" must yield 2 on both paths, which on the exact one rests on its duplicate-key
  // handler. No number here may be whole and written as a real, so "3e-2" fits and "3e2" would
  // not.
  test.each([
    '{"a": 1, "b": [true, false, null], "c": {"d": "e"}}',
    '{"a": 1, "a": 2}',
    '{"2": "two", "b": "b", "1": "one"}',
    '"\\u00e9\\ud83d\\ude00 \\n\\t\\/ بغداد"',
    '[]',
    '{}',
    '  [ 1 , -2.5 , 3e-2 ]  ',
    '{"__proto__": {"polluted": true}, "constructor": 1}',
  ])('%s', (text) => {
    // Guards the comparison itself: if the bare text also needed exact reading, decodeJson would
    // not be exercising JSON.parse here.
    expect(needsExactReading(text)).toBe(false);
    const parsed: unknown = JSON.parse(text);
    expect(decodeJson(text)).toStrictEqual(parsed);
    const exact = decodeJson(exactPath(text));
    expect(exact).toStrictEqual([parsed, real(1)]);
    // toStrictEqual ignores key order, so it is compared separately. Keys "2", "b", "1" list as 1,
    // 2, b, because JS puts integer-like keys first.
    expect(Object.keys((exact as unknown[])[0] ?? {})).toEqual(Object.keys(parsed ?? {}));
  });

  // Each text must be malformed both alone and as the last element of an array. The empty text
  // qualifies because it leaves a trailing comma, "[2500.0, ]".
  test.each([
    '',
    ' ',
    '{',
    '{"a": 1,}',
    '[1,]',
    '{"a" 1}',
    "{'a': 1}",
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1.0.0',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    '"a',
    '"\\x"',
    '"\u0001"',
    '[1] 2',
  ])('malformed %j throws a SyntaxError either way', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // The leading 2500.0 makes the scan return true before it reaches the bad text, so the exact
    // parser is the one that must refuse it.
    expect(() => decodeJson(`[2500.0, ${text}]`)).toThrow(SyntaxError);
  });

  test('a "__proto__" key is an own key and changes no prototype', () => {
    // The 2.0 at the end sends the whole text down the exact path; without it JSON.parse would do
    // the work.
    const text = '{"__proto__": {"polluted": true}, "inner": {"__proto__": {"x": 1}}, "p": 2.0}';
    const decoded = decodeJson(text) as Record<string, unknown>;

    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(isJsonObject(decoded)).toBe(true);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'inner', 'p']);
    // A descriptor sees own properties only, while a plain read of the key could fall back to the
    // inherited accessor and return the prototype.
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({
      polluted: true,
    });
    // This lookup climbs the prototype chain, so it would find true if the "__proto__" value had
    // been installed as the prototype.
    expect(decoded['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(decoded['inner'])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

// The decoded column can differ from the input: 3n is written as 3 and returns as a plain number,
// since bigint is kept only past the safe range. 1e21 needs no ".0", because its exponent already
// marks it as a real.
describe('encodeJson', () => {
  // [value, its JSON text, what that text decodes to]
  test.each<[string, unknown, string, unknown]>([
    ['a 64-bit id', 9223372036854775807n, '9223372036854775807', 9223372036854775807n],
    ['the lowest 64-bit id', -(2n ** 63n), '-9223372036854775808', -(2n ** 63n)],
    ['a small bigint', 3n, '3', 3],
    ['a whole real', real(2500), '2500.0', real(2500)],
    ['a negative zero real', real(-0), '-0.0', real(-0)],
    ['a large whole real', real(1e21), '1e+21', real(1e21)],
    ['a plain integer', 2500, '2500', 2500],
    ['a fraction', 33.312345, '33.312345', 33.312345],
    [
      'a record',
      { id: 2n ** 63n - 1n, price: real(2500), name: '9007199254740993', tags: [1, real(2)] },
      '{"id":9223372036854775807,"price":2500.0,"name":"9007199254740993","tags":[1,2.0]}',
      { id: 2n ** 63n - 1n, price: real(2500), name: '9007199254740993', tags: [1, real(2)] },
    ],
  ])('%s', (_name, value, text, decoded) => {
    expect(encodeJson(value)).toBe(text);
    expect(decodeJson(text)).toStrictEqual(decoded);
  });

  test('a value without a JSON form is refused', () => {
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });

  // The real mark is lost this way: 2500 decodes as a plain integer, so a body that must keep
  // 2500.0 has to go through encodeJson.
  test('JSON.stringify writes a JsonReal as its number, not as an object', () => {
    expect(JSON.stringify({ price: real(2500) })).toBe('{"price":2500}');
  });
});
