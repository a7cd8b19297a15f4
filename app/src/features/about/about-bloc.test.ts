/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '@/lib/http';

import { AboutBloc } from './about-bloc';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: IncomingMessage[];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function reply(status: number, contentType: string, body: string): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

const bloc = () => new AboutBloc(new HttpClient({ baseUrl: `${origin}/api/v1/` }));

describe('AboutBloc.getBranches', () => {
  test('sends GET "branches" and gives the branches in the server order', async () => {
    const body =
      '{"branches":[{"name":"فرع","phones":["+9647500000100","07800000100"]},null,{"phones":[]}]}';
    handler = reply(200, 'application/json', body);

    await expect(bloc().getBranches()).resolves.toEqual([
      { name: 'فرع', phones: ['+9647500000100', '07800000100'] },
      undefined,
      { name: undefined, phones: [] },
    ]);
    expect(seen.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/v1/branches'],
    ]);
    expect(console.log).toHaveBeenCalledWith('about response = ' + body);
  });

  test('a reply without "branches" gives no list', async () => {
    handler = reply(200, 'application/json', '{"data":[]}');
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
    handler = reply(status, type, body);
    const failure = await bloc()
      .getBranches()
      .then(
        () => {
          throw new Error('the load did not fail');
        },
        (error: unknown) => error,
      );
    expect(failure).toEqual(expected);
  });

  test('an unreachable server fails with the display text, not the RequestError', async () => {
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
    handler = reply(200, type, body);
    await expect(bloc().getBranches()).rejects.toBeInstanceOf(TypeError);
    expect(console.log).toHaveBeenCalledWith('about response = ' + body);
  });

  test('a failure that is not the client failure is passed on unchanged', async () => {
    const fault = new Error('not a request failure');
    const failing = { get: () => Promise.reject(fault) };
    await expect(new AboutBloc(failing).getBranches()).rejects.toBe(fault);
  });
});
