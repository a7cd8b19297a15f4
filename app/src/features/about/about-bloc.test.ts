/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { HttpClient } from '@/lib/http';
import { localServer, printedLines, reply, type Handler } from '@/test/local-server';

import { AboutBloc } from './about-bloc';

const server = localServer();

/**
 * Built on each call, so the server's address is read while a test runs and not while the file
 * loads.
 */
const bloc = () => new AboutBloc(new HttpClient({ baseUrl: `${server.origin}/api/v1/` }));

describe('AboutBloc.getBranches', () => {
  test('sends GET "branches" and gives the branches in the server order', async () => {
    const body =
      '{"branches":[{"name":"فرع","phones":["+9647500000100","07800000100"]},null,{"phones":[]}]}';
    server.handler = reply(200, body, 'application/json');

    // The null entry keeps its place as undefined, so positions still match the reply. toEqual
    // treats a missing name and an undefined one alike.
    await expect(bloc().getBranches()).resolves.toEqual([
      { name: 'فرع', phones: ['+9647500000100', '07800000100'] },
      undefined,
      { name: undefined, phones: [] },
    ]);
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/v1/branches'],
    ]);
    expect(console.log).toHaveBeenCalledWith('about response = ' + body);
  });

  test('a reply without "branches" gives no list', async () => {
    server.handler = reply(200, '{"data":[]}', 'application/json');
    // Undefined, not an empty list: a caller can tell a reply without the field from one that
    // lists no branches.
    await expect(bloc().getBranches()).resolves.toBeUndefined();
  });

  test.each([
    ['the server message', 422, 'application/json', '{"message":"Try later"}', 'Try later'],
    ['the field errors', 422, 'application/json', '{"errors":{"a":["x","y"]}}', '[x, y]'],
    [
      'the status description for an HTML page',
      500,
      'text/html',
      '<html>Oops</html>',
      expect.stringMatching(/^Http status error \[500\]/),
    ],
  ])('an HTTP failure fails with %s', async (_case, status, type, body, expected) => {
    server.handler = reply(status, body, type);
    // Both handlers go to the same then, so the error thrown for a load that wrongly succeeds is
    // not caught by the second handler and fails the test.
    const failure = await bloc()
      .getBranches()
      .then(
        () => {
          throw new Error('the load did not fail');
        },
        (error: unknown) => error,
      );
    // The failure is the display text itself, a plain string. Field errors are joined in brackets,
    // so x and y become [x, y], and an HTML body gives way to a text about the status.
    expect(failure).toEqual(expected);
  });

  test('an unreachable server fails with the display text, not the RequestError', async () => {
    // The .invalid ending is reserved and never resolves, so the lookup fails without a server.
    // toMatch accepts only strings, so an error object would fail here too.
    const lookup = new HttpClient({ baseUrl: 'http://nuvara-no-such-host.invalid/api/v1/' });
    await expect(new AboutBloc(lookup).getBranches()).rejects.toMatch(
      "Failed host lookup: 'nuvara-no-such-host.invalid'",
    );
  });

  test.each([
    ['"branches" not a list', 'application/json', '{"branches":{"a":1}}'],
    ['a phone of the wrong type', 'application/json', '{"branches":[{"phones":[1]}]}'],
    ['a body that is a list', 'application/json', '[]'],
    ['a body that is not JSON', 'text/plain', 'branches'],
  ])('a reply with %s fails with the reading error itself', async (_case, type, body) => {
    server.handler = reply(200, body, type);
    // These requests succeed and only the reading fails, so the error is not turned into a display
    // text.
    await expect(bloc().getBranches()).rejects.toBeInstanceOf(TypeError);
    // The body is printed before it is read, so the line is there even though the load fails.
    expect(console.log).toHaveBeenCalledWith('about response = ' + body);
  });

  test('a failure that is not the client failure is passed on unchanged', async () => {
    const fault = new Error('not a request failure');
    const failing = { get: () => Promise.reject(fault) };
    // toBe asks for the same object: a wrapped or copied error would not pass.
    await expect(new AboutBloc(failing).getBranches()).rejects.toBe(fault);
  });
});

describe('AboutBloc diagnostic lines', () => {
  const BODY = '{"branches":[{"name":"فرع","phones":["07800000100"]}]}';
  const REFUSED = 'Http status error [500]: the server refused the request';

  // Each row lists the whole output, so an extra line fails as well. A refused status has no
  // "about response" line, because the load fails before there is a body to print.
  test.each<[string, Handler, unknown[][]]>([
    ['branches', reply(200, BODY), [['about response = ' + BODY]]],
    ['a body that does not read', reply(200, '[]'), [['about response = []']]],
    [
      'a refused status',
      reply(500, '<html>Oops</html>', 'text/html'),
      [[`RequestError [response]: ${REFUSED}`]],
    ],
  ])('%s', async (_name, serve, lines) => {
    server.handler = serve;
    // Two of the three loads fail by design; the rejection is dropped because only the printed
    // lines are compared.
    await bloc()
      .getBranches()
      .catch(() => undefined);
    expect(printedLines()).toEqual(lines);
  });
});
