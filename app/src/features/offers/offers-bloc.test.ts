/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '@/lib/http';

import { OffersBloc } from './offers-bloc';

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

const BASE = 'https://nuvara.example/storage/';
const bloc = () => new OffersBloc(new HttpClient({ baseUrl: `${origin}/api/v1/` }), BASE);

describe('OffersBloc.getOffers', () => {
  test('sends one GET "offers" and gives the offers in the server order', async () => {
    const body =
      '{"offers":[{"id":2,"title":"B","price":2500.5,"image":"offers/b.png"},{"id":1,"price":0}]}';
    handler = reply(200, 'application/json', body);

    const offers = await bloc().getOffers();
    expect(offers?.map((offer) => [offer.id, offer.title, offer.price, offer.imageUrl])).toEqual([
      [2n, 'B', 2500.5, BASE + 'offers/b.png'],
      [1n, undefined, 0, BASE],
    ]);
    expect(seen.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/v1/offers'],
    ]);
    expect(console.log).toHaveBeenNthCalledWith(1, 'getting offers');
    expect(console.log).toHaveBeenNthCalledWith(2, 'offer response ' + body);
  });

  test('a reply without "offers" gives no list', async () => {
    handler = reply(200, 'application/json', '{"data":[]}');
    await expect(bloc().getOffers()).resolves.toBeUndefined();
  });

  test.each([
    [
      'the server message',
      503,
      'application/json',
      '{"message":"Offers are resting"}',
      'Offers are resting',
    ],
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
      .getOffers()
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
    await expect(new OffersBloc(lookup).getOffers()).rejects.toMatch(
      "Failed host lookup: 'nuvara-no-such-host.invalid'",
    );
  });

  test.each([
    ['an "id" that is a string', '{"offers":[{"id":"1"}]}'],
    ['a null entry', '{"offers":[null]}'],
    ['a body that is a list', '[]'],
  ])('a reply with %s fails with the reading error itself', async (_case, body) => {
    handler = reply(200, 'application/json', body);
    await expect(bloc().getOffers()).rejects.toBeInstanceOf(TypeError);
  });
});
