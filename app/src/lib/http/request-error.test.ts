/*
 * Pins the two texts a RequestError yields: its description, built from the underlying error, and
 * its string form, which puts the kind before that description and any trace after it. The second
 * group hands such failures to ErrorHandler.getError, which falls back to the same description
 * when the response holds no JSON object.
 */
import { ErrorHandler } from './error-handler';
import { RequestError, type RequestErrorInit } from './request-error';

describe('RequestError', () => {
  test.each<[string, RequestError, string, string]>([
    [
      'connect time-out',
      RequestError.timeout('connectTimeout', 4000),
      'Connecting timed out [4000ms]',
      'RequestError [connectTimeout]: Connecting timed out [4000ms]',
    ],
    [
      'send time-out',
      RequestError.timeout('sendTimeout', 4000),
      'Sending timeout[4000ms]',
      'RequestError [sendTimeout]: Sending timeout[4000ms]',
    ],
    [
      'receive time-out',
      RequestError.timeout('receiveTimeout', 4000),
      'Receiving data timeout[4000ms]',
      'RequestError [receiveTimeout]: Receiving data timeout[4000ms]',
    ],
    ['no underlying error', new RequestError({ kind: 'cancel' }), '', 'RequestError [cancel]: '],
    [
      'a given trace',
      new RequestError({ kind: 'other', error: 'boom', stack: '    at here' }),
      'boom',
      'RequestError [other]: boom\n    at here',
    ],
    [
      'an error with its cause',
      new RequestError({
        kind: 'other',
        error: new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
        stack: 'trace',
      }),
      'TypeError: fetch failed (Error: connect ECONNREFUSED)',
      'RequestError [other]: TypeError: fetch failed (Error: connect ECONNREFUSED)\ntrace',
    ],
  ])('%s', (_name, error, description, text) => {
    expect(error.description).toBe(description);
    // A string or a missing underlying error brings no trace, so the text then ends with the
    // description; for the bare `cancel` that leaves the space after the colon.
    expect(String(error)).toBe(text);
  });

  test("an underlying error's stack becomes the failure's trace", () => {
    const underlying = new Error('lost');
    const error = new RequestError({ kind: 'other', error: underlying });
    // The trace is the one taken where `underlying` was created, not where the RequestError was
    // built.
    expect(String(error)).toBe(`RequestError [other]: Error: lost\n${underlying.stack}`);
  });
});

describe('ErrorHandler.getError without a usable body', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each<[string, RequestErrorInit, string]>([
    ['no response', { kind: 'other', error: 'offline' }, 'offline'],
    ['no underlying error', { kind: 'cancel' }, ''],
    [
      'a response whose data is text',
      { kind: 'response', error: 'refused', response: { status: 500, headers: {}, data: '{}' } },
      'refused',
    ],
  ])('%s gives the description', (_name, init, expected) => {
    // In the last row `data` is the string '{}', not an object, so no message is looked for in it
    // and 'refused' comes from `error`.
    expect(ErrorHandler.getError(new RequestError(init))).toBe(expected);
  });
});
