/*
 * Feeds already decoded JSON values to ErrorResponse.fromJson: the first table holds shapes that
 * must throw, the second shapes that must be read, with the message and errors expected. A null
 * message, errors or field counts as absent, while a null body or a null inside a list is refused.
 */
import { ErrorResponse } from './error-response';

describe('ErrorResponse.fromJson', () => {
  test.each<[string, unknown]>([
    ['null body', null],
    ['text body', '<html></html>'],
    ['list body', [{ message: 'm' }]],
    ['number body', 5],
    ['message a number', { message: 5 }],
    ['message a list', { message: ['m'] }],
    ['errors a list', { errors: ['x'] }],
    ['errors a text', { errors: 'x' }],
    ['field a text', { errors: { a: 'x' } }],
    ['field an object', { errors: { a: {} } }],
    ['field with a number', { errors: { a: ['x', 1] } }],
    ['field with a null text', { errors: { a: [null] } }],
  ])('rejects %s with a TypeError', (_name, json) => {
    expect(() => ErrorResponse.fromJson(json)).toThrow(TypeError);
  });

  test.each<[string, unknown, string | undefined, [string, string[] | undefined][] | undefined]>([
    ['an empty object', {}, undefined, undefined],
    ['null entries', { message: null, errors: null }, undefined, undefined],
    ['unknown keys', { message: 'm', code: 7 }, 'm', undefined],
    ['empty errors', { errors: {} }, undefined, []],
    [
      'fields in body order, null as no list',
      { message: 'm', errors: { b: ['z'], a: null, c: [] } },
      'm',
      [
        ['b', ['z']],
        ['a', undefined],
        ['c', []],
      ],
    ],
  ])('reads %s', (_name, json, message, errors) => {
    const body = ErrorResponse.fromJson(json);
    expect(body.message).toBe(message);
    // Spreading the map into pairs makes the comparison cover key order as well. Absent errors
    // stay undefined, distinct from the empty list that {} gives.
    expect(body.errors === undefined ? undefined : [...body.errors]).toEqual(errors);
  });
});
